// The seed modules, run once each in this order (see runSeeds). An area adds its own
// `seed/<area>.ts` exporting `seed(db, settings)` and lists it here under a stable name.
import type { Db } from '../types.js'
import type { Settings } from '../../settings.js'
import { seed as accountSeed } from './account.js'
import { seed as mallSeed } from './mall.js'
import { seed as marketSeed } from './market.js'
import { seed as coinsSeed } from './coins.js'
import { seed as centreSeed } from './centre.js'
import { seed as topupSeed } from './topup.js'
import { seed as storesSeed } from './stores.js'
import { seed as redpacketSeed } from './redpacket.js'
import { seed as walletSeed } from './wallet.js'
import { seed as teamSeed } from './team.js'
import { seed as ownersSeed } from './owners.js'
import { seed as applicationsSeed } from './applications.js'
import { seed as linksSeed } from './links.js'

export interface SeedModule {
  /** Recorded in `seed_runs`; never rename one that has shipped, or it runs again. */
  name: string
  seed(db: Db, settings: Settings): void
}

export const seeds: readonly SeedModule[] = [
  // e.g. { name: 'account', seed: accountSeed },
  { name: 'account', seed: accountSeed },
  { name: 'mall', seed: mallSeed },
  { name: 'market', seed: marketSeed },
  { name: 'coins', seed: coinsSeed },
  { name: 'centre', seed: (db, settings) => centreSeed(db, settings) },
  { name: 'topup', seed: topupSeed },
  { name: 'stores', seed: storesSeed },
  { name: 'redpacket', seed: redpacketSeed },
  { name: 'wallet', seed: walletSeed },
  { name: 'team', seed: teamSeed },
  { name: 'owners', seed: ownersSeed },
  { name: 'applications', seed: applicationsSeed },
  { name: 'links', seed: linksSeed },
]
