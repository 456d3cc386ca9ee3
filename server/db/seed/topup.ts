// The demo member holds points to try the top-up deduction with.
import type { Db } from '../types.js'
import type { Settings } from '../../settings.js'
import { Kind, post } from '../money.js'
import { memberByMobile } from '../../account/members.js'
import { demoSettings } from './account.js'

export const DEMO_POINTS_CENTS = 200_00

export function seed(db: Db, _settings: Settings): void {
  const demo = memberByMobile(db, demoSettings().mobile)
  if (!demo) return
  // Seeds run inside one transaction already.
  post(db, demo.id, Kind.points, DEMO_POINTS_CENTS, '体验积分', 'seed:topup', Math.floor(Date.now() / 1000))
}
