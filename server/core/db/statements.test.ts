// @vitest-environment node
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { cachedCount, limitText, MAX_CACHED, stmt } from './statements.js'

// Checks that prepared statements are shared per database and SQL text, that the cache stays
// bounded, and that page sizes become LIMIT text only when they are whole numbers.
describe('stmt', () => {
  it('gives the same statement for the same SQL on the same database, and its own on another', () => {
    const a = new Database(':memory:')
    const b = new Database(':memory:')
    const s = stmt(a, 'SELECT 1 AS one')
    expect(stmt(a, 'SELECT 1 AS one')).toBe(s)
    expect(stmt(b, 'SELECT 1 AS one')).not.toBe(s)
    expect(s.get()).toEqual({ one: 1 })
    a.close()
    b.close()
  })

  it('answers with the current rows each time it is reused', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE t (v INTEGER)')
    // Calls `stmt` anew each time, so the second count runs the cached statement and must still
    // see the inserted row.
    const count = () => (stmt(db, 'SELECT COUNT(*) AS n FROM t').get() as { n: number }).n
    expect(count()).toBe(0)
    stmt(db, 'INSERT INTO t (v) VALUES (?)').run(1)
    expect(count()).toBe(1)
    db.close()
  })

  it('keeps at most MAX_CACHED statements per database', () => {
    const db = new Database(':memory:')
    // Every text differs, so each call adds an entry: with 500 allowed, the 520 statements push
    // out the first 20.
    for (let i = 0; i < MAX_CACHED + 20; i++) stmt(db, `SELECT ${i} AS n`)
    expect(cachedCount(db)).toBe(MAX_CACHED)
    expect(stmt(db, `SELECT ${MAX_CACHED + 19} AS n`).get()).toEqual({ n: MAX_CACHED + 19 })
    db.close()
  })
})

describe('limitText', () => {
  it('writes whole numbers and refuses anything else', () => {
    expect(limitText(10)).toBe('10')
    expect(limitText(0)).toBe('0')
    // 2 ** 60 is whole but beyond the safe integer range, so it is refused too.
    for (const bad of [-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60]) expect(() => limitText(bad)).toThrow()
  })
})
