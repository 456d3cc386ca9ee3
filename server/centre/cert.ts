// Identity checks: a submitted check waits for a verdict, given through the review queue (kind
// `cert`, each check named by the member's number) or, after the configured wait, by the
// sandbox itself.
import { tx } from '../core/db/money.js'
import type { Db } from '../core/db/types.js'
import type { Settings } from '../core/settings.js'
import { decideCert, dueCerts } from './store.js'

export const CERT_REFUSED_REASON = '信息审核未通过'

/** Verifies a waiting check; false when nothing of the member waits. Must run inside `tx`. */
export function approveCert(db: Db, memberId: number, nowS: number): boolean {
  return decideCert(db, memberId, 1, '', nowS)
}

/** Refuses a waiting check; the member may then submit again. Must run inside `tx`. */
export function rejectCert(db: Db, memberId: number, reason: string, nowS: number): boolean {
  return decideCert(db, memberId, -2, reason || CERT_REFUSED_REASON, nowS)
}

/** Approves every check that has waited the configured time (none when the wait is 0). */
export function settleDueCerts(db: Db, settings: Settings, nowS: number): void {
  if (settings.certReviewS <= 0) return
  const due = dueCerts(db, nowS - settings.certReviewS)
  if (due.length === 0) return
  tx(db, () => {
    for (const id of due) approveCert(db, id, nowS)
  })
}
