// Delivery addresses: the checks of the add/edit form.
import { Refusal } from '../core/refusal.js'
import { isChain, regionName } from '../core/regions.js'
import type { AddressRow } from '../core/addresses.js'

/** The add/edit form as the server keeps it: the record's fields, the default mark as a flag. */
export type AddressForm = Omit<AddressRow, 'id' | 'member_id' | 'is_default' | 'created_at'> & { is_default: boolean }

const str = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const id = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,9}$/.test(v.trim()) ? Number(v) : 0
  return Number.isSafeInteger(n) ? n : 0
}

/** Reads the form as the screens send it; the region names are the tree's, not the client's. */
export function readForm(f: Record<string, unknown>): AddressForm {
  const user_name = str(f.user_name)
  if (user_name === '') throw new Refusal('请输入收货人姓名')
  if ([...user_name].length > 10) throw new Refusal('收货人姓名最多10个字')
  const telephone = str(f.telephone)
  if (!/^1[3-9]\d{9}$/.test(telephone)) throw new Refusal('请输入正确的手机号')
  const pid = id(f.pid)
  const cid = id(f.cid)
  const aid = id(f.aid)
  if (!isChain(pid, cid, aid)) throw new Refusal('请选择所在地区')
  const address = str(f.address)
  if (address === '') throw new Refusal('请输入详细地址')
  if ([...address].length > 100) throw new Refusal('详细地址最多100个字')
  const d = f.is_default
  return {
    user_name,
    telephone,
    pid,
    cid,
    aid,
    province: regionName(pid, 0)!,
    city: regionName(cid, 1)!,
    area: regionName(aid, 2)!,
    address,
    is_default: d === true || d === 1 || d === '1' || d === 'true',
  }
}
