// The token market: tokens and their closes, postings, deals, holdings.
import type { Area } from '../core/area.js'
import { actions } from './actions.js'
import { seed } from './seed.js'
import { marketMedia } from './media.js'

export const market = { name: 'market', actions: [actions], seed, media: marketMedia } satisfies Area
