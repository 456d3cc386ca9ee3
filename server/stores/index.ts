// Partner stores: their places and rates, store orders and goods, and the store account.
import type { Area } from '../core/area.js'
import { actions } from './actions.js'
import { actions as accountActions } from './account-actions.js'
import { seed } from './seed.js'
import { tools } from './tools.js'
import { tools as accountTools } from './account-tools.js'
import { storeMedia } from './media.js'

export const stores = { name: 'stores', actions: [actions, accountActions], seed, tools: [...tools, ...accountTools], media: storeMedia } satisfies Area
