// Every area's action table, merged. An area adds `actions/<area>.ts` exporting
// `const actions = { ... } satisfies ActionTable` and lists it here (and in contract.ts); a
// pattern defined twice stops the start.
import { ActionMatcher } from './match.js'
import type { ActionTable } from './types.js'
import { actions as core } from './core.js'
import { actions as buying } from './buying.js'
import { actions as orders } from './orders.js'
import { actions as wallet } from './wallet.js'
import { actions as mall } from './mall.js'
import { actions as account } from './account.js'
import { actions as market } from './market.js'
import { actions as coins } from './coins.js'
import { actions as transfers } from './transfers.js'
import { actions as exchanges } from './exchanges.js'
import { actions as centre } from './centre.js'
import { actions as topup } from './topup.js'
import { actions as stores } from './stores.js'
import { actions as redpacket } from './redpacket.js'
import { actions as lottery } from './lottery.js'
import { actions as team } from './team.js'
import { actions as owners } from './owners.js'
import { actions as storeAccount } from './store_account.js'
import { actions as applications } from './applications.js'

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
