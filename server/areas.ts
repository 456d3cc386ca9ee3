// Every area's action table, merged. An area adds `actions/<area>.ts` exporting
// `const actions = { ... } satisfies ActionTable` and lists it here (and in contract.ts); a
// pattern defined twice stops the start.
import { ActionMatcher } from './core/actions/match.js'
import type { ActionTable } from './core/actions/types.js'
import { actions as core } from './core/actions/basics.js'
import { actions as buying } from './buying/actions.js'
import { actions as orders } from './buying/orders.js'
import { actions as wallet } from './wallet/actions.js'
import { actions as mall } from './mall/actions.js'
import { actions as account } from './account/actions.js'
import { actions as market } from './market/actions.js'
import { actions as coins } from './coins/actions.js'
import { actions as transfers } from './coins/transfers.js'
import { actions as exchanges } from './coins/exchanges.js'
import { actions as centre } from './centre/actions.js'
import { actions as topup } from './topup/actions.js'
import { actions as stores } from './stores/actions.js'
import { actions as redpacket } from './redpacket/actions.js'
import { actions as lottery } from './lottery/actions.js'
import { actions as team } from './team/actions.js'
import { actions as owners } from './owners/actions.js'
import { actions as storeAccount } from './stores/account-actions.js'
import { actions as applications } from './applications/actions.js'

export const areaTables: readonly ActionTable[] = [
  core,
  buying,
  orders,
  wallet,
  mall,
  account,
  market,
  coins,
  transfers,
  exchanges,
  centre,
  topup,
  stores,
  redpacket,
  lottery,
  team,
  owners,
  storeAccount,
  applications,
]

/** The matcher over all areas, plus any extra tables (tests register their own). */
export function buildMatcher(extra: readonly ActionTable[] = []): ActionMatcher {
  return new ActionMatcher(...areaTables, ...extra)
}
