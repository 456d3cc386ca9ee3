// Owners: equity and its projects.
import type { Area } from '../core/area.js'
import { actions } from './actions.js'
import { seed } from './seed.js'
import { tools } from './tools.js'

/**
 * `satisfies` checks the object against Area while keeping its own narrower type.
 */
export const owners = { name: 'owners', actions: [actions], seed, tools: tools } satisfies Area
