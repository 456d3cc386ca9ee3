// The demo member holds points (QIVARO_DEMO_POINTS) to try the top-up deduction with.
import type { Db } from '../core/db/types.js'
import type { Settings } from '../core/settings.js'
import { Kind, post } from '../core/db/money.js'
import { memberByMobile } from '../core/members/members.js'

export function seed(db: Db, settings: Settings): void {
  const demo = memberByMobile(db, settings.demoMobile)
  if (!demo || settings.demoPointsCents <= 0) return
  // Seeds run inside one transaction already.
  post(db, demo.id, Kind.points, settings.demoPointsCents, '体验积分', 'seed:topup', Math.floor(Date.now() / 1000))
}
