// Every handler of the built areas checked against its action's contract, by type only: a field
// renamed or retyped on one side fails the type-check here, naming the action. Patterns carrying
// values ("collect/:id") have no contract entry and are not checked.
import type { ActionName, Wire } from '../contract/index.js'
import type { Answer } from './core/refusal.js'
import type { uploads } from './core/actions/basics.js'
import type { areas } from './areas.js'
import type { Implemented } from './core/actions/implement.js'

type Intersect<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never
/** Every action table of the area list (and the core's own), as one record type. */
type Tables = typeof uploads & Intersect<Exclude<(typeof areas)[number]['actions'][number], Implemented>>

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
