// The catalogue: goods, lists, comments, favourites, search, the home and its links, content pages.
import type { Area } from '../core/area.js'
import { actions } from './actions.js'
import { seed } from './seed.js'
import { mallMedia } from './media.js'
import { tools } from './tools.js'

export const mall = { name: 'mall', actions: [actions], seed, tools, media: mallMedia } satisfies Area
