// Buying: addresses, the cart, orders priced from the catalogue, payment, and the orders themselves.
import type { Area } from '../core/area.js'
import { actions } from './actions.js'
import { actions as orderActions } from './orders.js'
import { tools } from './tools.js'
import { payMedia } from './media.js'

export const buying = { name: 'buying', actions: [actions, orderActions], tools: tools, media: payMedia } satisfies Area
