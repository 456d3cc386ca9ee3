// Coins: sales, interest holdings, transfers, exchanges and point conversions.
import type { Area } from '../core/area.js'
import { actions } from './actions.js'
import { seed } from './seed.js'
import { tools } from './tools.js'
import { coinMedia } from './media.js'

export const coins = { name: 'coins', actions: [actions], seed, tools: tools, media: coinMedia } satisfies Area
