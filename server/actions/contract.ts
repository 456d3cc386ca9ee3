// Every handler of the built areas checked against its action's contract, by type only: a field
// renamed or retyped on one side fails the type-check here, naming the action. A handler is found
// by its pattern: the action's name, or its path pattern without the query ("collect/:id").
import type { ActionName, HandlerPattern, Wire } from '../../contract/index.js'
import type { Answer } from '../refusal.js'
import type { actions as core } from './core.js'
import type { actions as account } from './account.js'
import type { actions as mall } from './mall.js'
import type { actions as buying } from './buying.js'
import type { actions as orders } from './orders.js'
import type { actions as wallet } from './wallet.js'
import type { actions as market } from './market.js'
import type { actions as centre } from './centre.js'
import type { actions as team } from './team.js'
import type { actions as topup } from './topup.js'
import type { actions as stores } from './stores.js'
import type { actions as coins } from './coins.js'
import type { actions as transfers } from './transfers.js'
import type { actions as exchanges } from './exchanges.js'
import type { actions as owners } from './owners.js'
import type { actions as storeAccount } from './store_account.js'
import type { actions as applications } from './applications.js'

import type { actions as redpacket } from './redpacket.js'
import type { actions as lottery } from './lottery.js'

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

/** The action listed under each handler pattern. */
type ByPattern = { [A in ActionName as HandlerPattern<A>]: A }

/** The `data` a handler answers: what it returns, or the `data` of the `answer(...)` it returns. */
type Answered<H> = H extends { handler(...args: never[]): infer R } ? (Awaited<R> extends Answer<infer D> ? D : Awaited<R>) : never

type Checked = { [P in keyof Tables as Bare<P> extends keyof ByPattern ? ByPattern[Bare<P>] : never]: Answered<Tables[P]> }

/** The answer of each action whose handler and contract disagree. */
type Conforms = { [A in keyof Checked]: A extends ActionName ? ([Checked[A]] extends [Wire<A>] ? true : { answers: Checked[A]; contract: Wire<A> }) : never }
type Disagreeing = { [A in keyof Conforms]: Conforms[A] extends true ? never : A }[keyof Conforms]

/** Fails the type-check naming the actions that disagree (`{ disagree: "pre_order" }`). */
export const handlersMatchTheirContract: [Disagreeing] extends [never] ? true : { disagree: Disagreeing } = true
