// The records the sandbox tools answer, as the console reads them (server/README.md's table).

export interface MemberFound {
  mobile: string
  username: string
  created_at: number
}

export interface Lockout {
  wrong: number
  max: number
  locked: boolean
}

/**
 * callTool casts the parsed JSON to the type its caller names without checking the fields, so an
 * answer that spells or types a field differently still compiles and only shows at run time.
 */
export interface MemberView {
  mobile: string
  username: string
  created_at: number
  withdraw_status: number
  /**
   * Null is a legal value here. timeText writes null as a dash, whereas a plain multiplication by
   * 1000 would turn it into 0 and show the epoch.
   */
  commission_expires_at: number | null
  /**
   * cents is a number fit for arithmetic; amount is text. kind is an open string, and balanceName
   * falls back to the code itself when it has no label for it.
   */
  balances: { kind: string; cents: number; amount: string }[]
  ledger: { id: number; kind: string; delta: string; after: string; reason: string; ref: string; created_at: number }[]
  sessions: { created_at: number; last_used_at: number | null; ends_at: number; alive: boolean }[]
  lockouts: { sign_in: Lockout; pay_password: Lockout; sms_codes: Lockout }
}

export interface SmsRow {
  id: number
  mobile: string
  purpose: number
  code: string
  created_at: number
  expires_at: number
  used_at: number | null
}

/**
 * Only id is known on an item, and it may be text or a number, so compare ids in one form. The
 * other fields are unknown and must be narrowed before use, as isPicture does.
 */
export type ReviewQueue = Record<string, ({ id: string | number } & Record<string, unknown>)[]>

export interface IntentView {
  intent: string
  payable: string
  provider: string
  amount: string
  status: string
  title: string
  mobile: string | null
  created_at: number
}

export interface Clock {
  now: number
  offset_s: number
}

export interface RoundView {
  id: number
  tier: string
  start_at: number
  end_at: number
  sold: number
  total: number
  buyers: number
}

export interface ProjectView {
  id: number
  title: string
  raised: string
  target: string
  end_at: number
}

export interface SaleView {
  id: number
  mobile: string | null
  kind: string
  amount: string
  type: number
  deal_status: number
  /** Where it stands (审核中, 交易中, 待付款). */
  state: string
  created_at: number
  next: { to: string; label: string }[]
}

export interface HoldingView {
  id: number
  mobile: string | null
  kind: string
  amount: string
  days: number
  due_at: number
  due: boolean
}

export interface TopupView {
  order_sn: string
  mobile: string | null
  type: number
  account: string
  company: string
  face: string
  pay_time: number | null
}

export interface PaidOrderView {
  order_sn: string
  mobile: string | null
  merchant: string
  pay: string
  pay_time: number | null
}

export interface Lottery {
  next_award_id: number | null
  awards: { id: number; name: string; kind: string; weight: number }[]
}

export interface ActionRow {
  pattern: string
  method: string
  auth: string
}
