// An area's handlers, built from its contract: `implement(contract.wallet, { withdraw: { handler } })`
// takes one handler for each action the contract declares, no more and no fewer, each typed by
// its action: `ctx.fields` as the contract's form reads them (a fault refuses with the form's own
// message before the handler runs), `ctx.member` as its `auth` demands, and the answer as its
// `data` shape goes over the wire. An action addressed by a path pattern is listed under its
// pattern without the query ("collect/:id", "app_update"), its handler reading `ctx.params` and
// `ctx.query` by the pattern's names; how it goes (GET, UPLOAD, a signed POST) is the contract's.
import { readForm, type FormShape, type Parsed } from '../../../contract/fields.js'
import type { ActionSpec, AreaContract, ParamNames, Sent } from '../../../contract/shape.js'
import type { MemberRow } from '../db/types.js'
import { refuseFault, type Answer } from '../refusal.js'
import type { ActionContext, ActionDef, ActionTable } from './types.js'

type KeysOf<T> = T extends unknown ? keyof T : never

/** The fields a handler reads: a form's values, or (fields declared as a type) only the names declared. */
export type FieldsOf<S extends ActionSpec> = S['fields'] extends FormShape ? Parsed<S['fields']> : { readonly [K in KeysOf<S['fields']>]?: unknown }

type PathOf<S> = S extends { readonly path: infer P extends string } ? P : ''
/** The pattern without its query: what the matcher lists the action under. */
type Route<P extends string> = P extends `${infer R}?${string}` ? R : P
/** The keys of a pattern's query: "app_update?version=:version" → "version". */
type QueryKeys<Q> = Q extends `${infer A}&${infer B}` ? QueryKeys<A> | QueryKeys<B> : Q extends `${infer K}=${string}` ? K : never
type QueryOf<P extends string> = P extends `${string}?${infer Q}` ? QueryKeys<Q> : never

/** The context of one action's handler. */
export type Ctx<S extends ActionSpec> = Omit<ActionContext, 'fields' | 'member' | 'params' | 'query'> & {
  readonly fields: FieldsOf<S>
  readonly member: S extends { auth: 'member' | 'bound' } ? MemberRow : MemberRow | null
  /** The path's `:name` segments as addressed (decoded): every name the pattern has, none other. */
  readonly params: { readonly [N in ParamNames<Route<PathOf<S>>>]: string }
  /** The query values the pattern names; absent when the request left one out. */
  readonly query: { readonly [K in QueryOf<PathOf<S>>]?: string }
}

/** What a handler of the action returns: its `data` as sent, or an `answer(...)` carrying it. */
export type Answered<S extends ActionSpec> = Sent<S['data']> | Answer<Sent<S['data']>>

/** One action's implementation: its handler and the server's own choices (code, repeats, keeping). */
export type Handler<S extends ActionSpec> = Omit<ActionDef, 'auth' | 'method' | 'handler'> & {
  handler(ctx: Ctx<S>): Answered<S> | Promise<Answered<S>>
}

/** Every action's implementation, for an area whose handlers are written in more than one file (`satisfies Partial<Handlers<…>>` in each). */
export type Handlers<C extends AreaContract> = { readonly [A in keyof C]: Handler<C[A]> }

declare const implemented: unique symbol
/** A table built by `implement`: the only kind an area hands the app (`Area.actions`). */
export type Implemented = ActionTable & { readonly [implemented]: true }

const routeOf = (path: string): string => path.split('?')[0]!

const isForm = (f: unknown): f is FormShape => typeof f === 'object' && f !== null && (f as { k?: unknown }).k === 'form'

export function implement<C extends AreaContract>(contract: C, handlers: NoInfer<Handlers<C>>): Implemented {
  const table: Record<string, ActionDef> = {}
  for (const [name, spec] of Object.entries(contract)) {
    const impl = (handlers as unknown as Record<string, ActionDef | undefined>)[name]
    if (!impl) throw new Error(`action "${name}" has no handler`)
    const shape = spec.fields
    const run = impl.handler
    const def: ActionDef = {
      ...impl,
      auth: spec.auth ?? 'none',
      method: spec.method,
      // The handler sees the form's values in place of what was sent; everything else is the request's own.
      handler: isForm(shape) ? (ctx) => run(Object.create(ctx, { fields: { value: readForm(shape, ctx.fields, refuseFault) } }) as ActionContext) : run,
    }
    table[spec.path === undefined ? name : routeOf(spec.path)] = def
  }
  for (const name of Object.keys(handlers))
    if (!Object.prototype.hasOwnProperty.call(contract, name)) throw new Error(`handler "${name}" has no action in the contract`)
  return table as Implemented
}
