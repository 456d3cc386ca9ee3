// Every handler of the built areas checked against its action's contract, by type only: a field
// renamed or retyped on one side fails the type-check here, naming the action. Patterns carrying
// values ("collect/:id") have no contract entry and are not checked.
import type { ActionName, Wire } from '../contract/index.js'
import type { Answer } from './core/refusal.js'
import type { actions as core } from './core/actions/basics.js'
import type { actions as account } from './account/actions.js'
import type { actions as mall } from './mall/actions.js'
import type { actions as buying } from './buying/actions.js'
import type { actions as orders } from './buying/orders.js'
import type { actions as wallet } from './wallet/actions.js'
import type { actions as market } from './market/actions.js'
import type { actions as centre } from './centre/actions.js'
import type { actions as team } from './team/actions.js'
import type { actions as topup } from './topup/actions.js'
import type { actions as stores } from './stores/actions.js'
import type { actions as coins } from './coins/actions.js'
import type { actions as transfers } from './coins/transfers.js'
import type { actions as exchanges } from './coins/exchanges.js'
import type { actions as owners } from './owners/actions.js'
import type { actions as storeAccount } from './stores/account-actions.js'
import type { actions as applications } from './applications/actions.js'

import type { actions as redpacket } from './redpacket/actions.js'
import type { actions as lottery } from './lottery/actions.js'

type Tables = typeof core &
  typeof account &
  typeof mall &
  typeof buying &
  typeof orders &
  typeof wallet &
  typeof market &
  typeof centre &
  typeof topup &
  typeof stores &
  typeof coins &
  typeof transfers &
  typeof exchanges &
  typeof redpacket &
  typeof lottery &
  typeof team &
  typeof owners &
  typeof storeAccount &
  typeof applications

/** The pattern as the contract names the action ("/pre_order" → "pre_order"). */
type Bare<P> = P extends `/${infer R}` ? Bare<R> : P

/** The `data` a handler answers: what it returns, or the `data` of the `answer(...)` it returns. */
type Answered<H> = H extends { handler(...args: never[]): infer R } ? (Awaited<R> extends Answer<infer D> ? D : Awaited<R>) : never

type Checked = { [P in keyof Tables as Bare<P> extends ActionName ? Bare<P> : never]: Answered<Tables[P]> }

/** The answer of each action whose handler and contract disagree. */
type Conforms = { [A in keyof Checked]: A extends ActionName ? ([Checked[A]] extends [Wire<A>] ? true : { answers: Checked[A]; contract: Wire<A> }) : never }
type Disagreeing = { [A in keyof Conforms]: Conforms[A] extends true ? never : A }[keyof Conforms]

/** Fails the type-check naming the actions that disagree (`{ disagree: "pre_order" }`). */
export const handlersMatchTheirContract: [Disagreeing] extends [never] ? true : { disagree: Disagreeing } = true
