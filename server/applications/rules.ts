// The rules a store or merchant application must meet before it waits for review. Pure: the
// caller reads the fields and checks pictures and regions against the database.
import { Refusal } from '../core/refusal.js'
import { hundredths } from '../../contract/fields.js'

export type Kind = 'store' | 'business'

/** Application states as the screens read them: 0 none yet, 1 waiting, 2 approved, 3 refused. */
export const STATUS_TEXT = { 1: '您的申请正在审核中，请耐心等待', 2: '审核通过' } as const
export const DEFAULT_REFUSAL = '资料审核未通过，请修改后重新提交'

/** The picture fields of both forms, each one picture except the background list. */
export const SINGLE_PICTURES = ['logo', 'license', 'id_card_front', 'id_card_back'] as const
export type SinglePicture = (typeof SINGLE_PICTURES)[number]
export const MAX_BACKGROUND = 10

export const NAME_MIN = 2
export const NAME_MAX = 30
export const DESCRIPTION_MAX = 100

/** A name of 2 to 30 characters (surrounding spaces do not count). */
export function checkName(value: string, label: string): string {
  const n = [...value].length
  if (n < NAME_MIN || n > NAME_MAX) throw new Refusal(`${label}须为${NAME_MIN}-${NAME_MAX}个字`)
  return value
}

/** A percentage 0 to 100 with at most two decimals, as typed → basis points (12.5 → 1250). */
export function percentBp(value: string, label: string): number {
  const bp = hundredths(value, 3) ?? NaN
  if (!(bp >= 0 && bp <= 10_000)) throw new Refusal(`${label}须为0-100之间的数，最多两位小数`)
  return bp
}

export function checkMobile(value: string): string {
  if (!/^1\d{10}$/.test(value)) throw new Refusal('联系电话须为11位手机号')
  return value
}

/** The characters of a unified social credit code, in the order that gives their values. */
const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** Whether an 18-character unified social credit code carries its right check character. */
export function isCreditCode(code: string): boolean {
  if (code.length !== 18) return false
  let sum = 0
  for (let i = 0; i < 17; i++) {
    const v = CREDIT_CHARS.indexOf(code[i]!)
    if (v < 0) return false
    sum += v * CREDIT_WEIGHTS[i]!
  }
  const check = (31 - (sum % 31)) % 31
  return code[17] === CREDIT_CHARS[check]
}

export function checkCreditCode(value: string): string {
  const code = value.toUpperCase()
  if (!isCreditCode(code)) throw new Refusal('营业执照统一信用代码不正确')
  return code
}

/** Inside mainland China's bounding box, so a store's place is one the directory can show. */
export function checkPlace(latitude: number, longitude: number): void {
  if (!(latitude >= 3.8 && latitude <= 53.6 && longitude >= 73.5 && longitude <= 135.1)) throw new Refusal('请选择中国境内的位置')
}

export function checkUsername(value: string): string {
  if (!/^[A-Za-z0-9]{4,20}$/.test(value)) throw new Refusal('管理账号须为4-20位字母或数字')
  return value
}

/** Empty means the member's login password; otherwise 6 to 20 characters without spaces. */
export function checkPwd(value: string): string {
  const n = [...value].length
  if (value !== '' && (n < 6 || n > 20 || /\s/.test(value))) throw new Refusal('管理密码须为6-20位字符')
  return value
}

export function checkDescription(value: string): string {
  if ([...value].length > DESCRIPTION_MAX) throw new Refusal(`商家简介不能超过${DESCRIPTION_MAX}字`)
  return value
}

/** Whether a member in this state may send the form: never while it waits or once approved. */
export function checkMaySend(status: number): void {
  if (status === 1) throw new Refusal(STATUS_TEXT[1])
  if (status === 2) throw new Refusal('您的申请已通过审核')
}

/** The day a merchant opens, as its page shows it. */
export function openDayText(nowS: number): string {
  // The platform keeps China time.
  return new Date((nowS + 8 * 3600) * 1000).toISOString().slice(0, 10)
}
