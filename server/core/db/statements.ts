// Prepared statements kept per database and SQL text, so that a request reuses the compiled
// statement instead of parsing and planning the same SQL again. Statements are used only
// through run/get/all here, never switched to raw or pluck mode, so one shared copy is safe.
import type BetterSqlite3 from 'better-sqlite3'
import type { Db } from './types.js'

type Statement = BetterSqlite3.Statement<unknown[], unknown>

// SQL assembled from fixed fragments has few variants; the bound keeps any unforeseen growth
// (e.g. "IN (?, ?, …)" lists of many lengths) from holding memory without limit.
export const MAX_CACHED = 500

const caches = new WeakMap<Db, Map<string, Statement>>()

/** The prepared statement for `sql` on `db`, compiled once and then reused. */
export function stmt(db: Db, sql: string): Statement {
  let cache = caches.get(db)
  if (!cache) {
    cache = new Map()
    caches.set(db, cache)
  }
  const hit = cache.get(sql)
  if (hit) return hit
  const made = db.prepare(sql)
  // Oldest first out: a Map keeps insertion order.
  if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value!)
  cache.set(sql, made)
  return made
}

/** How many statements are cached for `db` (tests). */
export function cachedCount(db: Db): number {
  return caches.get(db)?.size ?? 0
}

/**
 * A LIMIT count to write into the SQL text. SQLite re-prepares a statement on every run when its
 * LIMIT is a bound parameter (the value may change the plan), which undoes the cache above; so
 * fixed page sizes go in as text. Only whole numbers are accepted.
 */
export function limitText(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`limitText(): not a whole number: ${n}`)
  return String(n)
}
