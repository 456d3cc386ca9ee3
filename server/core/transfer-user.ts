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
/** A member action's context: the lookup serves signed-in members only. */
type Handler = (ctx: MemberContext) => TransferUser

const extra = new Map<number, Handler>()

export function registerTransferUser(type: number, handler: Handler): void {
  if (extra.has(type)) throw new Error(`get_transfer_user type ${type} is registered twice`)
  extra.set(type, handler)
}

export const transferUserFor = (type: number): Handler | undefined => extra.get(type)
