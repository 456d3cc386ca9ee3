// Store orders as a payable of the sandbox cashier, the store owners and the store withdrawals
// waiting for review as the centre asks for them; the stores need no tools of their own.
import { registerPayable } from '../core/payables.js'
import { registerStoreOwners } from '../core/store-owners.js'
import { registerWaitingWithdrawals } from '../core/withdrawals.js'
import { waitingStoreWithdrawalCount } from './account.js'
import { storeOfOwner } from './store.js'
import { STORE_PAYABLE, storePayable } from './payments.js'
import type { SandboxTool } from '../core/sandbox/types.js'

registerPayable(STORE_PAYABLE, storePayable)
registerStoreOwners((db, memberId) => storeOfOwner(db, memberId) !== undefined)
registerWaitingWithdrawals('store_withdraw', waitingStoreWithdrawalCount)

export const tools: SandboxTool[] = []
