// The team: its two levels, sales, membership orders and benefits, posters.
import type { Area } from '../core/area.js'
import { actions } from './actions.js'
import { seed } from './seed.js'
import { tools } from './tools.js'

export const team = { name: 'team', actions: [actions], seed, tools: tools } satisfies Area
