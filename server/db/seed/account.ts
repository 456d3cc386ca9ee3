// Two members to try the app with: the demo member (bound number, both passwords, from the
// settings) and a member without a number, who lands on the binding screen.
import type { Db } from '../types.js'
import type { Settings } from '../../settings.js'
import { createMember, newSession } from '../../account/members.js'
import { isLoginPassword, isMobile, isPayPassword } from '../../account/passwords.js'

export interface DemoSettings {
  mobile: string
  password: string
  payPassword: string
}

/** The demo sign-in from QIVARO_DEMO_*; development defaults when unset. */
export function demoSettings(env: Record<string, string | undefined> = process.env): DemoSettings {
  const d = {
    mobile: (env.QIVARO_DEMO_MOBILE ?? '').trim() || '13800138000',
    password: env.QIVARO_DEMO_PASSWORD || 'qivaro123',
    payPassword: (env.QIVARO_DEMO_PAY_PASSWORD ?? '').trim() || '123456',
  }
  if (!isMobile(d.mobile)) throw new Error('QIVARO_DEMO_MOBILE must be an 11-digit mobile number')
  if (!isLoginPassword(d.password)) throw new Error('QIVARO_DEMO_PASSWORD must have 6 to 20 characters')
  if (!isPayPassword(d.payPassword)) throw new Error('QIVARO_DEMO_PAY_PASSWORD must be 6 digits')
  return d
}

export const UNBOUND_USERNAME = '未绑定会员'

export function seed(db: Db, _settings: Settings): void {
  const d = demoSettings()
  const now = Math.floor(Date.now() / 1000)
  createMember(db, { mobile: d.mobile, loginPassword: d.password, payPassword: d.payPassword, username: '体验会员' }, now)
  const unbound = createMember(db, { mobile: null, username: UNBOUND_USERNAME }, now)
  // Without a number there is no way to sign in, so this member's session is printed at start.
  newSession(db, unbound.id, now)
}
