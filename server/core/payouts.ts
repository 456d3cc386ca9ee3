// Payout accounts: the member's saved bank card, WeChat and Alipay accounts (one of each), how a
// withdrawal offers them, and what a QR account must hold before anything is paid to it. The
// centre saves them; the wallet and a store's takings pay out to them.
import type { Db } from './db/types.js'
import { stmt } from './db/statements.js'
import { absolute } from './format.js'
import { numberTail } from './masks.js'

export interface PayoutRow {
  member_id: number
  type: number
  user_name: string
  bank_no: string
  bank_name: string
  bank_site: string
  updated_at: number
}

export function payoutOf(db: Db, memberId: number, type: number): PayoutRow | null {
  return (stmt(db, 'SELECT * FROM payout_accounts WHERE member_id = ? AND type = ?').get(memberId, type) as PayoutRow | undefined) ?? null
}

export function savePayout(db: Db, row: Omit<PayoutRow, 'updated_at'>, nowS: number): void {
  stmt(
    db,
    `INSERT INTO payout_accounts (member_id, type, user_name, bank_no, bank_name, bank_site, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, type) DO UPDATE SET user_name = excluded.user_name, bank_no = excluded.bank_no,
       bank_name = excluded.bank_name, bank_site = excluded.bank_site, updated_at = excluded.updated_at`,
  ).run(row.member_id, row.type, row.user_name, row.bank_no, row.bank_name, row.bank_site, nowS)
}

/** The order payout accounts are offered in: bank card, WeChat, Alipay. */
export const ACCOUNT_ORDER = [3, 1, 2] as const

/** What a QR payout account (WeChat 1, Alipay 2) must hold before anything is paid to it; null when complete. */
export function qrAccountGap(a: { type: number; bank_no: string; bank_name: string }): string | null {
  if (a.type !== 1 && a.type !== 2) return null
  const name = a.type === 1 ? '微信' : '支付宝'
  if (a.bank_no.trim() === '') return `该${name}收款方式未填写账号，请先完善`
  if (a.bank_name === '') return `该${name}收款方式未上传收款码，请先完善`
  return null
}

export function accountName(type: number, bankNo: string): string {
  if (type === 3) return `银行卡（尾号${numberTail(bankNo)}）`
  return type === 1 ? '微信' : '支付宝'
}

/** The icon of a payout account kind (the wallet draws them). */
export const payoutIconPath = (type: number): string => `/media/payout-${type}.svg`

export interface PayoutChoice {
  img: string
  name: string
  /** The account's kind, sent back as `type`. */
  state: number
}

/** The member's saved payout accounts: bank card, WeChat, Alipay. */
export function payoutChoices(db: Db, baseUrl: string, memberId: number): PayoutChoice[] {
  return ACCOUNT_ORDER.flatMap((type) => {
    const a = payoutOf(db, memberId, type)
    return a ? [{ img: absolute(baseUrl, payoutIconPath(type)), name: accountName(type, a.bank_no), state: type }] : []
  })
}
