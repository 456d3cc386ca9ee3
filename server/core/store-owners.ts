// Whether a member owns a partner store: the centre offers a store's tools to its owner and the
// store application to everyone else. The stores area registers the lookup (in its tools.ts).
import type { Db } from './db/types.js'

type OwnsStore = (db: Db, memberId: number) => boolean

let lookup: OwnsStore | null = null

export function registerStoreOwners(fn: OwnsStore): void {
  if (lookup) throw new Error('the store owners are registered twice')
  lookup = fn
}

export function ownsStore(db: Db, memberId: number): boolean {
  if (!lookup) throw new Error('no store owners are registered')
  return lookup(db, memberId)
}
