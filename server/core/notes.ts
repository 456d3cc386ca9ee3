// Lines printed under the address when the server starts (e.g. an area's demo sign-in): a
// function returns its line, or null to print nothing. An area gives its own in its entry in
// server/areas.ts.
import type { Db } from './db/types.js'
import type { Settings } from './settings.js'

export type StartupNote = (ctx: { db: Db; settings: Settings; url: string }) => string | null
