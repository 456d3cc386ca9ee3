// Store and merchant applications and what an approval adds.
import type { Area } from '../core/area.js'
import { actions } from './actions.js'
import { seed } from './seed.js'
import { tools } from './tools.js'

export const applications = { name: 'applications', actions: [actions], seed, tools: tools } satisfies Area
