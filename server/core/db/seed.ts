// A seed module: rows an area puts in a new database, run once each (see runSeeds). The list is
// server/areas.ts, in its order; an area gives its `seed.ts` in its entry there.
import type { Db } from './types.js'
import type { Settings } from '../settings.js'

export interface SeedModule {
  /** Recorded in `seed_runs`; never rename one that has shipped, or it runs again. */
  name: string
  seed(db: Db, settings: Settings): void
}
