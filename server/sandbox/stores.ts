// Store orders as a payable of the sandbox cashier; the stores need no tools of their own.
import { registerPayable } from '../payables.js'
import { STORE_PAYABLE, storePayable } from '../stores/payments.js'
import type { SandboxTool } from './index.js'

registerPayable(STORE_PAYABLE, storePayable)

export const tools: SandboxTool[] = []
