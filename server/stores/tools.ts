// Store orders as a payable of the sandbox cashier; the stores need no tools of their own.
import { registerPayable } from '../core/payables.js'
import { STORE_PAYABLE, storePayable } from './payments.js'
import type { SandboxTool } from '../core/sandbox/types.js'

registerPayable(STORE_PAYABLE, storePayable)

export const tools: SandboxTool[] = []
