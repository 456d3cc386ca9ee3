// The lottery: prizes, draws, won prizes and their orders (written by buying through the core).
import type { Area } from '../core/area.js'
import { actions } from './actions.js'
import { lotteryMedia } from './media.js'
import { tools } from './tools.js'

export const lottery = { name: 'lottery', actions: [actions], tools, media: lotteryMedia } satisfies Area
