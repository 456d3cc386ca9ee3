// Every built area's contract, merged into one map: action → { fields, data }. An area adds
// `contract/<area>.ts` and spreads it here; the type-check refuses an action named twice.
import { core } from './core'
import { account } from './account'
import { mall } from './mall'
import { buying } from './buying'
import { orders } from './orders'
import { wallet } from './wallet'
import { market } from './market'
import { coins } from './coins'
import { centre } from './centre'
import { team } from './team'
import { topup } from './topup'
import { stores } from './stores'
import { redpacket } from './redpacket'
import { lottery } from './lottery'
import type { AreaContract, FormShape, Infer, Sending, Sent } from './shape'
import { owners } from './owners'
import { applications } from './applications'
import { storeAccount } from './store_account'

export const contract = {
  ...core,
  ...account,
  ...mall,
  ...buying,
  ...orders,
  ...wallet,
  ...market,
  ...centre,
  ...topup,
  ...stores,
  ...coins,
  ...redpacket,
  ...lottery,
  ...team,
  ...owners,
  ...storeAccount,
  ...applications,
} satisfies AreaContract

export type Contract = typeof contract
export type ActionName = keyof Contract
/** The `data` an action answers, as both sides type it. */
export type Data<A extends ActionName> = Infer<Contract[A]['data']>
/** The `data` an action's handler returns, as it goes over the wire (before the client reads it). */
export type Wire<A extends ActionName> = Sent<Contract[A]['data']>
/** The fields an action's screen sends. */
export type FieldsSent<A extends ActionName> = Contract[A]['fields'] extends FormShape ? Sending<Contract[A]['fields']> : Contract[A]['fields']
/** The actions that spend: a lost answer is asked again with the same bytes, and each answer is kept with its work. */
export type SpendingAction = { [A in ActionName]: Contract[A] extends { spends: true } ? A : never }[ActionName]
