// The wallet: bills read from the ledger, recharges, withdrawals, collection details.
import type { Area } from '../core/area.js'
import { actions } from './actions.js'
import { seed } from './seed.js'
import { tools } from './tools.js'
import { walletMedia } from './media.js'

export const wallet = { name: 'wallet', actions: [actions], seed, tools: tools, media: walletMedia } satisfies Area
