// A merchant as its page shows it: the mall seeds the merchants, an approved merchant application
// adds one, the owners' pages show them.
import type { Db } from './db/types.js'
import { stmt } from './db/statements.js'

export interface MerchantRow {
  id: number
  title: string
  logo: string
  description: string
  mobile: string
  address: string
  open_time: string
  license: string
}

export function merchantById(db: Db, id: number): MerchantRow | undefined {
  return stmt(db, 'SELECT id, title, logo, description, mobile, address, open_time, license FROM merchants WHERE id = ?').get(id) as MerchantRow | undefined
}
