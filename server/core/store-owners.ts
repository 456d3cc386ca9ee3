// Whether a member owns a partner store: the centre offers a store's tools to its owner and the
// store application to everyone else. The stores area registers the lookup (in its tools.ts).
import { provided } from './provided.js'
import type { Db } from './db/types.js'

type OwnsStore = (db: Db, memberId: number) => boolean

const lookup = provided<OwnsStore>('the store owners')
export const registerStoreOwners = lookup.provide

export function ownsStore(db: Db, memberId: number): boolean {
  return lookup.get()(db, memberId)
}
