// Top-ups: amounts and orders through payment, settlement and expiry.
import type { Area } from '../core/area.js'
import { actions } from './actions.js'
import { seed } from './seed.js'
import { tools } from './tools.js'

export const topup = { name: 'topup', actions: [actions], seed, tools: tools } satisfies Area
