// The three top-up forms differ only by this table: texts, rows, checks and the hand-off route.
import { asciiDigits } from '@/core/utils/text'

export type TopupType = 1 | 2 | 3

export interface TopupKind {
  type: TopupType
  title: string
  /** The banner's label with its icon; the phone form has none. */
  banner: { label: string; icon: 'power' | 'fuel' } | null
  /** The account row's label; the phone form shows the input alone, tagged "默认号码". */
  accountLabel: string
  placeholder: string
  company: { label: string; title: string } | null
  region: boolean
  /** Toast when the account is empty (not checked on the phone form). */
  noAccount: string
}

export const KINDS: Record<TopupType, TopupKind> = {
  1: { type: 1, title: '话费充值', banner: null, accountLabel: '', placeholder: '请输入充值手机号', company: null, region: false, noAccount: '' },
  2: {
    type: 2,
    title: '电费充值',
    banner: { label: '电费', icon: 'power' },
    accountLabel: '户号',
    placeholder: '请输入户号',
    company: { label: '电力公司', title: '选择电力公司' },
    region: true,
    noAccount: '您还未输入户号',
  },
  3: {
    type: 3,
    title: '加油卡充值',
    banner: { label: '加油卡', icon: 'fuel' },
    accountLabel: '卡号',
    placeholder: '请输入卡号',
    company: { label: '加油公司', title: '选择加油公司' },
    region: false,
    noAccount: '您还未输入卡号',
  },
}

export const LOG_TITLES: Record<TopupType, string> = { 1: '话费充值记录', 2: '电费充值记录', 3: '油卡充值记录' }

/** Route values are inserted as they are; the amount in its plain number form (50.00 → 50). */
export function handOffRoute(kind: TopupKind, f: { account: string; moneyId?: unknown; money?: number; company?: string; pca?: string }): string {
  const base = `/pages/charge/pay?type=${kind.type}&account=${f.account}`
  if (kind.type === 1) return `${base}&money_id=${String(f.moneyId ?? '')}`
  const rest = `${base}&money=${String(f.money)}&company=${f.company ?? ''}`
  return kind.type === 2 ? `${rest}&pca=${f.pca ?? ''}` : rest
}

/** Keeps digits only (full-width ones as ASCII), so nothing typed or pasted can add a field to the hand-off route. */
export function digitsOnly(value: string): string {
  return asciiDigits(value).replace(/\D+/g, '')
}

export function topupType(value: unknown): TopupType {
  const n = Number(value)
  return n === 2 || n === 3 ? n : 1
}
