// The one list of areas. Each area is a folder, server/<area>/, whose `index.ts` names its
// action tables, seed, sandbox tools, pictures and start-up lines; everything the app builds from
// areas (the dispatch table, the tools, the seeds, the pictures, the notes) is built from this
// list. Seeds run in its order (an area seeded later may use rows of one seeded before it), and a
// pattern defined twice stops the start. Adding an area: one folder, one contract file, one line.
import { ActionMatcher } from './core/actions/match.js'
import type { ActionTable } from './core/actions/types.js'
import { actions as basics } from './core/actions/basics.js'
import type { Area } from './core/area.js'
import type { SeedModule } from './core/db/seed.js'
import { coreMedia, type MediaItem } from './core/media/index.js'
import type { StartupNote } from './core/notes.js'
import { consoleLink } from './core/sandbox/console.js'
import { coreTools } from './core/sandbox/tools.js'
import type { SandboxTool } from './core/sandbox/types.js'
import { account } from './account/index.js'
import { mall } from './mall/index.js'
import { market } from './market/index.js'
import { coins } from './coins/index.js'
import { centre } from './centre/index.js'
import { topup } from './topup/index.js'
import { stores } from './stores/index.js'
import { redpacket } from './redpacket/index.js'
import { wallet } from './wallet/index.js'
import { team } from './team/index.js'
import { owners } from './owners/index.js'
import { applications } from './applications/index.js'
import { buying } from './buying/index.js'
import { lottery } from './lottery/index.js'

export const areas = [
  account,
  mall,
  market,
  coins,
  centre,
  topup,
  stores,
  redpacket,
  wallet,
  team,
  owners,
  applications,
  buying,
  lottery,
] as const satisfies readonly Area[]

const list: readonly Area[] = areas

/** Every action table: the core's own (launch check, name and logo, upload), then each area's. */
export const actionTables: readonly ActionTable[] = [basics, ...list.flatMap((a) => a.actions)]

export const seeds: readonly SeedModule[] = list.flatMap((a) => (a.seed ? [{ name: a.name, seed: a.seed }] : []))

export const sandboxTools: readonly SandboxTool[] = [...coreTools, ...list.flatMap((a) => a.tools ?? [])]

export const media: Readonly<Record<string, MediaItem>> = Object.assign({}, coreMedia, ...list.map((a) => a.media ?? {}))

export const startupNotes: readonly StartupNote[] = [consoleLink, ...list.flatMap((a) => a.notes ?? [])]

/** The matcher over all areas, plus any extra tables (tests register their own). */
export function buildMatcher(extra: readonly ActionTable[] = []): ActionMatcher {
  return new ActionMatcher(...actionTables, ...extra)
}
