// The demo sign-in printed when the sandbox starts.
import type { StartupNote } from '../core/notes.js'
import { UNBOUND_USERNAME } from './seed.js'
import { firstUnboundSession } from '../core/members/store.js'

/**
 * Builds the startup text line by line: the demo member's sign-in comes first whatever the
 * settings, while the token link and the SMS address need `sandboxTools`, and the link also needs
 * a session found for the unbound member.
 */
export const demoSignIn: StartupNote = ({ db, settings, url }) => {
  const lines = [`Demo member: ${settings.demoMobile} / login password ${settings.demoPassword} / payment password ${settings.demoPayPassword}`]
  const token = firstUnboundSession(db, UNBOUND_USERNAME)
  if (!settings.sandboxTools) return lines.join('\n')
  if (token) lines.push(`Member without a number (opens the binding screen): ${url}#/pages/index/index?access_token=${token}`)
  lines.push(`SMS codes: ${url}sandbox/sms/<mobile>`)
  return lines.join('\n')
}
