// Lines printed under the address when the server starts (e.g. an area's demo sign-in).
// An area adds a function here; it returns its line, or null to print nothing.
import type { Db } from './db/types.js'
import type { Settings } from './settings.js'
import { demoSignIn } from '../account/notes.js'
import { consoleLink } from './sandbox/console.js'

export type StartupNote = (ctx: { db: Db; settings: Settings; url: string }) => string | null

export const startupNotes: readonly StartupNote[] = [
  // e.g. demoSignIn,
  consoleLink,
  demoSignIn,
]
