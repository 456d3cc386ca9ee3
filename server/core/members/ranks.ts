// A member's rank (level and agency) and how long the member earns commission: the centre shows
// them, the membership extends the commission, the sandbox tools read and set it.
import { stmt } from '../db/statements.js'
import type { Db } from '../db/types.js'

export interface RankRow {
  level_id: number
  level_name: string
  agent_status: number
  agent_name: string
  agent_area: string
  commission_until: number | null
}

export function rankOf(db: Db, memberId: number): RankRow | null {
  return (
    (stmt(
      db,
      `SELECT r.level_id, COALESCE(l.name, '') AS level_name, r.agent_status, r.agent_name, r.agent_area, r.commission_until
         FROM member_ranks r LEFT JOIN member_levels l ON l.id = r.level_id WHERE r.member_id = ?`,
    ).get(memberId) as RankRow | undefined) ?? null
  )
}

export function commissionUntil(db: Db, memberId: number): number | null {
  return (
    (stmt(db, 'SELECT commission_until FROM member_ranks WHERE member_id = ?').get(memberId) as { commission_until: number | null } | undefined)
      ?.commission_until ?? null
  )
}

export function setCommissionUntil(db: Db, memberId: number, untilS: number | null): void {
  stmt(
    db,
    `INSERT INTO member_ranks (member_id, commission_until) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET commission_until = excluded.commission_until`,
  ).run(memberId, untilS)
}
