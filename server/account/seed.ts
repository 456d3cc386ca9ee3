// Two members to try the app with: the demo member (bound number, both passwords, from the
// settings) and a member without a number, who lands on the binding screen.
import type { Db } from '../core/db/types.js'
import { demoFrom, type DemoSignIn, type Settings } from '../core/settings.js'
import { createMember, newSession } from '../core/members/members.js'

export type DemoSettings = DemoSignIn

/** The demo sign-in as the environment names it (tests read it to sign in as the seed did). */
export function demoSettings(): DemoSettings {
  return demoFrom()
}

export const UNBOUND_USERNAME = '未绑定会员'

export function seed(db: Db, settings: Settings): void {
  const d = { mobile: settings.demoMobile, password: settings.demoPassword, payPassword: settings.demoPayPassword }
  const now = Math.floor(Date.now() / 1000)
  createMember(db, { mobile: d.mobile, loginPassword: d.password, payPassword: d.payPassword, username: '体验会员' }, now, settings.welcomeCents)
  const unbound = createMember(db, { mobile: null, username: UNBOUND_USERNAME }, now, settings.welcomeCents)
  // Without a number there is no way to sign in, so this member's session is printed at start.
  newSession(db, unbound.id, now)
}
