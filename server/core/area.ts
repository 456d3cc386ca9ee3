// What an area hands the app: everything of it lives in its folder, server/<area>/, and its entry
// (`<area>/index.ts`) names the pieces; server/areas.ts lists the entries.
import type { Implemented } from './actions/implement.js'
import type { MediaItem } from './media/index.js'
import type { StartupNote } from './notes.js'
import type { SandboxTool } from './sandbox/types.js'
import type { SeedModule } from './db/seed.js'

export interface Area {
  /** Also the name its seed is recorded under in `seed_runs`: never rename an area that has shipped. */
  readonly name: string
  /** Its action tables, each built by `implement()` from its contract (`actions.ts`, and any the area splits off). */
  readonly actions: readonly Implemented[]
  /** Rows for a new database (`seed.ts`), run once, in the order of the area list. */
  readonly seed?: SeedModule['seed']
  /** Its sandbox tools (`tools.ts`); importing them registers its payables and review kinds. */
  readonly tools?: readonly SandboxTool[]
  /** Its drawn pictures (`media.ts`), served at /media/<name>. */
  readonly media?: Readonly<Record<string, MediaItem>>
  /** Lines printed when the server starts. */
  readonly notes?: readonly StartupNote[]
}
