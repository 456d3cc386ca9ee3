// The lottery: prizes, draws, won prizes and their orders.
import type { Area } from '../core/area.js'
import { actions } from './actions.js'
import { lotteryMedia } from './media.js'

export const lottery = { name: 'lottery', actions: [actions], media: lotteryMedia } satisfies Area
