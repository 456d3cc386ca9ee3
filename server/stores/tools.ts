// Store orders as a payable of the sandbox cashier, the store owners and the store withdrawals
// waiting for review as the centre asks for them, the stores' streets in the gazetteer; the stores
// need no tools of their own.
import { registerPayable } from '../core/payables.js'
import { registerStoreOwners } from '../core/store-owners.js'
import { registerWaitingWithdrawals } from '../core/withdrawals.js'
import { waitingStoreWithdrawalCount } from './account.js'
import { storeOfOwner } from './store.js'
import { registerPlaces } from '../core/places.js'
import { STORES } from './catalogue.js'
import { STORE_PAYABLE, storePayable } from './payments.js'
import type { SandboxTool } from '../core/sandbox/types.js'

registerPayable(STORE_PAYABLE, storePayable)
registerStoreOwners((db, memberId) => storeOfOwner(db, memberId) !== undefined)
registerWaitingWithdrawals('store_withdraw', waitingStoreWithdrawalCount)
registerPlaces(
  STORES.map((s) => {
    const { district, street } = streetOf(s.address)
    return { name: street, address: district, latitude: s.latitude, longitude: s.longitude }
  }),
)

/** A store's street address split into its district ("上海市黄浦区") and street ("云南中路118号"). */
function streetOf(address: string): { district: string; street: string } {
  const m = /^(.+?[市州])(.+?[区县])(.+)$/.exec(address)
  return m ? { district: m[1]! + m[2]!, street: m[3]! } : { district: '', street: address }
}

export const tools: SandboxTool[] = []
