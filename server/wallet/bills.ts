// The kinds of entry the bills are filtered by, read from the ledger row's `ref` prefix (the part
// before the first ":"). Every area's ledger refs must be named here; a test walks the seeded and
// exercised ledger and fails on a prefix this table does not know.
export const BillKind = { trade: 1, income: 2, transfer: 3, cash: 4 } as const
export type BillKindCode = (typeof BillKind)[keyof typeof BillKind]

const BY_PREFIX: Record<string, BillKindCode> = {
  order: BillKind.trade, // mall orders, their refunds
  trade: BillKind.trade, // token market postings and deals
  exchange: BillKind.trade, // vouchers converted into points
  topup: BillKind.trade, // phone, electricity and fuel-card top-ups
  store_order: BillKind.trade, // paying a partner store
  'coin-sale': BillKind.trade, // gold-coin sales and purchases
  conversion: BillKind.trade, // points converted
  yunfen: BillKind.trade, // points exchanged for cloud points
  holding: BillKind.income, // interest on held coins
  store_tip: BillKind.transfer, // a store owner's tip to a member
  store_cash: BillKind.income, // a store's takings turned into the owner's vouchers
  store_withdraw: BillKind.cash, // a store's takings withdrawn to a payout account
  welcome: BillKind.income, // the new member's vouchers
  claim: BillKind.income, // claimed vouchers
  income: BillKind.income, // points and red-packet income
  seed: BillKind.income, // seeded starting balances
  sandbox: BillKind.income, // the sandbox's grant tool
  transfer: BillKind.transfer, // between members
  recharge: BillKind.cash,
  withdraw: BillKind.cash,
}

export function prefixOf(ref: string): string {
  const i = ref.indexOf(':')
  return i < 0 ? ref : ref.slice(0, i)
}

/** The kind of a ledger row by its ref; null for a prefix nobody named. */
export function billKindOf(ref: string): BillKindCode | null {
  const p = prefixOf(ref)
  return Object.prototype.hasOwnProperty.call(BY_PREFIX, p) ? BY_PREFIX[p]! : null
}

/** The ref prefixes of one kind, for the bills' filter. */
export function prefixesOf(kind: BillKindCode): string[] {
  return Object.keys(BY_PREFIX).filter((p) => BY_PREFIX[p] === kind)
}
