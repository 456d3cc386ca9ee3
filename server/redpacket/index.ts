// Red packets: tiers, rounds, purchases, charity activities and donations.
import type { Area } from '../core/area.js'
import { actions } from './actions.js'
import { seed } from './seed.js'
import { tools } from './tools.js'

export const redpacket = { name: 'redpacket', actions: [actions], seed, tools: tools } satisfies Area
