// The personal centre: levels and agencies, identity checks, payout accounts, help, platform figures.
import type { Area } from '../core/area.js'
import { actions } from './actions.js'
import { seed as seedRows } from './seed.js'
import { tools } from './tools.js'
import { centreMedia } from './media.js'

export const centre = { name: 'centre', actions: [actions], seed: (db, settings) => seedRows(db, settings), tools: tools, media: centreMedia } satisfies Area
