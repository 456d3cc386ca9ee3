// `get_transfer_user` serves every screen that names a receiver by mobile, branching on `type`:
// the coins area answers the transfer kinds; another area adds its own `type` (a store owner's tip
// receiver) with `registerTransferUser`.
import type { MemberContext } from './actions/types.js'

/** The fee rate of a transfer kind; the receiver's number and name when a number was asked ('' otherwise). */
export interface TransferUser {
  rate?: number
  mobile: string
  nickname: string
}
/** The lookup's own context: a signed-in member and the number as sent (the branch reads it after its own checks). */
type Handler = (ctx: Omit<MemberContext, 'fields'> & { readonly fields: { readonly mobile: unknown } }) => TransferUser

const extra = new Map<number, Handler>()

export function registerTransferUser(type: number, handler: Handler): void {
  if (extra.has(type)) throw new Error(`get_transfer_user type ${type} is registered twice`)
  extra.set(type, handler)
}

export const transferUserFor = (type: number): Handler | undefined => extra.get(type)
