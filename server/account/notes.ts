// The demo sign-in printed when the sandbox starts.
import type { StartupNote } from '../notes.js'
import { UNBOUND_USERNAME } from '../db/seed/account.js'
import { stmt } from '../db/statements.js'

export const demoSignIn: StartupNote = ({ db, settings, url }) => {
  const lines = [`Demo member: ${settings.demoMobile} / login password ${settings.demoPassword} / payment password ${settings.demoPayPassword}`]
  const row = stmt(db, 'SELECT s.token FROM sessions s JOIN members m ON m.id = s.member_id WHERE m.mobile IS NULL AND m.username = ? ORDER BY s.created_at LIMIT 1')
    .get(UNBOUND_USERNAME) as { token: string } | undefined
  if (!settings.sandboxTools) return lines.join('\n')
  if (row) lines.push(`Member without a number (opens the binding screen): ${url}#/pages/index/index?access_token=${row.token}`)
  lines.push(`SMS codes: ${url}sandbox/sms/<mobile>`)
  return lines.join('\n')
}
