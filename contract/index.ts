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
import type { AreaContract, Filled, FormShape, Infer, ParamsOf, Sending, Sent } from './shape'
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

/** An action's path pattern; never for an action addressed by its name alone. */
export type PatternOf<A extends ActionName> = Contract[A] extends { readonly path: infer P extends string } ? P : never
/** How the action goes: 'GET', 'UPLOAD', or a signed 'POST'. */
export type MethodOf<A extends ActionName> = Contract[A] extends { readonly method: infer M extends string } ? M : 'POST'

/** The actions addressed by a path pattern, and the others, addressed by their name. */
export type PathAction = { [A in ActionName]: PatternOf<A> extends never ? never : A }[ActionName]
export type NamedAction = Exclude<ActionName, PathAction>

/** The actions of one method. */
export type ActionsBy<M extends string> = { [A in ActionName]: MethodOf<A> extends M ? A : never }[ActionName]

/** Every path pattern, and the action a pattern belongs to. */
export type Pattern = { [A in PathAction]: PatternOf<A> }[PathAction]
export type ActionAt<P extends Pattern> = { [A in PathAction]: PatternOf<A> extends P ? A : never }[PathAction]
/** The values an action's path asks for. */
export type Params<A extends PathAction> = ParamsOf<PatternOf<A>>

/**
 * The address an action goes to before any query, as a server matches it: the name, or the
 * pattern with each parameter any text ("collect/:id" → `collect/${string}`).
 */
export type AddressOf<A extends ActionName> = A extends PathAction ? Filled<PatternOf<A> extends `${infer P}?${string}` ? P : PatternOf<A>> : A
/** An action's address as a request names it before any query, with the leading slash some requests carry. */
export type Addressed = AddressOf<ActionName> | `/${AddressOf<ActionName>}`
