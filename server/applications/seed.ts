// Seeds the approved store applications behind the stores that the stores seed gave their owners
// (the demo member's among them), so each owner's "门店申请" shows it approved.
import { insertApproved, type StoredForm } from './store.js'
import type { Db } from '../core/db/types.js'

interface OwnedStore {
  id: number
  owner_id: number
  title: string
  logo: string
  mobile: string
  address: string
  store_type: number
  latitude: number
  longitude: number
  merch_rate_bp: number
  license: string
  created_at: number
}

export function seed(db: Db): void {
  const owned = db
    .prepare(
      `SELECT id, owner_id, title, logo, mobile, address, store_type, latitude, longitude, merch_rate_bp, license, created_at
         FROM merchants WHERE owner_id IS NOT NULL AND store_type IS NOT NULL ORDER BY id`,
    )
    .all() as OwnedStore[]
  for (const s of owned) {
    const form: StoredForm = {
      merch_name: s.title,
      merch_type_id: s.store_type,
      address: s.address,
      latitude: s.latitude,
      longitude: s.longitude,
      logo: s.logo,
      background: s.logo ? [s.logo] : [],
      name: '',
      mobile: s.mobile,
      license_no: '',
      license: s.license,
      id_card_front: '',
      id_card_back: '',
      pid: 0,
      cid: 0,
      aid: 0,
      merch_coin_rate: (s.merch_rate_bp / 100).toString(),
    }
    insertApproved(db, 'store', s.owner_id, JSON.stringify(form), s.id, s.created_at)
  }
}
