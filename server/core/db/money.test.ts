// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Refusal } from '../refusal.js'
import { addMember, ledgerMatchesBalances, ledgerMismatches } from '../../testing.js'
import { loadMigrations, migrate, open, runSeeds } from './index.js'
import { balance, centsToText, Kind, post, tx } from './money.js'
import type { Db } from './types.js'
import type { Settings } from '../settings.js'

/**
 * Checks that postings, balances and ledger rows agree, that cents are written out correctly, and
 * that migrations and seeds run once. Each test starts from a new in-memory database that has been
 * migrated but not seeded, so tests add the members they need and share no rows. Postings go
 * through `tx`, after which the balances and the ledger are read back to see what was committed or
 * rolled back.
 */
let db: Db
beforeEach(() => {
  db = open(':memory:')
  migrate(db)
})
afterEach(() => db.close())

/**
 * Counts rows of all members and kinds, so an unchanged number shows that a refused posting left
 * nothing behind.
 */
const ledgerCount = () => (db.prepare('SELECT COUNT(*) AS n FROM ledger').get() as { n: number }).n

describe('post', () => {
  it('moves the balance and writes a ledger row with the balance after', () => {
    const m = addMember(db)
    tx(db, () => {
      post(db, m.id, Kind.voucher, 1250, '充值', 'recharge:1', 100)
      post(db, m.id, Kind.voucher, -250, '订单支付', 'order:7', 101)
    })
    expect(balance(db, m.id, Kind.voucher)).toBe(1000)
    expect(db.prepare('SELECT kind, delta_cents, balance_after, reason, ref, created_at FROM ledger ORDER BY id').all()).toEqual([
      { kind: 'voucher', delta_cents: 1250, balance_after: 1250, reason: '充值', ref: 'recharge:1', created_at: 100 },
      { kind: 'voucher', delta_cents: -250, balance_after: 1000, reason: '订单支付', ref: 'order:7', created_at: 101 },
    ])
  })

  it('refuses an overdraft with 余额不足 and rolls back the whole transaction', () => {
    const m = addMember(db)
    tx(db, () => post(db, m.id, Kind.voucher, 500, '充值'))
    const before = ledgerCount()
    let thrown: unknown
    try {
      tx(db, () => {
        post(db, m.id, Kind.points, 300, '赠送积分') // done first, must not survive
        // 500 - 501 is -1, so `post` throws before writing anything for this call; the throw
        // passes through `tx`, which undoes the 300 points as well.
        post(db, m.id, Kind.voucher, -501, '订单支付')
      })
    } catch (e) {
      thrown = e
    }
    expect(thrown).toBeInstanceOf(Refusal)
    expect((thrown as Refusal).code).toBe(500)
    expect((thrown as Refusal).message).toBe('余额不足')
    expect(balance(db, m.id, Kind.voucher)).toBe(500)
    expect(balance(db, m.id, Kind.points)).toBe(0)
    expect(ledgerCount()).toBe(before)
  })

  it('lets a balance reach exactly zero', () => {
    const m = addMember(db)
    tx(db, () => {
      post(db, m.id, Kind.gold, 99, 'in')
      post(db, m.id, Kind.gold, -99, 'out')
    })
    expect(balance(db, m.id, Kind.gold)).toBe(0)
  })

  // Each case trips a different guard in `post`: the open transaction, whole cents, and the base
  // kind before any colon. All three come before the first write, hence the empty ledger.
  it.each([
    ['outside a transaction', (id: number) => post(db, id, Kind.voucher, 1, 'x')],
    ['with fractional cents', (id: number) => tx(db, () => post(db, id, Kind.voucher, 1.5, 'x'))],
    ['with an unknown kind', (id: number) => tx(db, () => post(db, id, 'money' as never, 1, 'x'))],
  ])('is a programming error %s', (_n, act) => {
    const m = addMember(db)
    expect(() => act(m.id)).toThrow(Error)
    expect(ledgerCount()).toBe(0)
  })

  it('keeps one store token kind per token id', () => {
    const m = addMember(db)
    tx(db, () => {
      post(db, m.id, 'token:1', 100, 'in')
      post(db, m.id, 'token:2', 40, 'in')
    })
    // The full kind text is the key of a balance, so the plain `token` balance stays 0 and is not
    // a sum of 100 and 40.
    expect([balance(db, m.id, 'token:1'), balance(db, m.id, 'token:2'), balance(db, m.id, Kind.token)]).toEqual([100, 40, 0])
  })

  it('keeps the ledger summing to the balances over many postings, refused ones included', () => {
    const members = [addMember(db).id, addMember(db).id, addMember(db).id]
    const kinds = [Kind.voucher, Kind.points, Kind.shell]
    // A fixed start makes the 400 steps the same on every run, so a failure can be repeated.
    let seed = 42
    // Stores the next state, then returns it modulo `n`: from 42 the state becomes 1250496027, and
    // `rnd(3)` gives 0.
    const rnd = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n
    let refused = 0
    for (let i = 0; i < 400; i++) {
      const a = members[rnd(3)]!
      const b = members[rnd(3)]!
      const kind = kinds[rnd(3)]!
      const amount = rnd(2000) + 1
      try {
        tx(db, () => {
          if (rnd(3) === 0) post(db, a, kind, amount, '充值')
          else {
            // a transfer: both sides or neither
            post(db, b, kind, amount, '转入')
            // The credit comes first, so a short payer is refused with the other side already
            // written, and only the rollback removes it. When `a` and `b` are the same member, the
            // credit covers the debit and nothing is refused.
            post(db, a, kind, -amount, '转出')
          }
        })
      } catch (e) {
        // Only a refusal is an expected outcome here; any other error must fail the test.
        if (!(e instanceof Refusal)) throw e
        refused++
      }
    }
    // Without at least one refusal, the sums below would say nothing about rollback.
    expect(refused).toBeGreaterThan(0)
    expect(ledgerMismatches(db)).toEqual([])
    expect(ledgerMatchesBalances(db)).toBe(true)
  })
})

// The negative cases matter because the sign is split off first: flooring -5 / 100 directly would
// give -1 instead of 0.
describe('centsToText', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [1250, '12.50'],
    [100000, '1000.00'],
    [-5, '-0.05'],
    [-1999, '-19.99'],
  ])('%i → %s', (cents, text) => {
    expect(centsToText(cents)).toBe(text)
  })
})

describe('migrations and seeds', () => {
  it('applies each migration once and records it', () => {
    // The shared `db` is already migrated and would report nothing applied, so this needs an
    // unmigrated one.
    const fresh = open(':memory:')
    expect(migrate(fresh)).toEqual(loadMigrations().map((m) => m.version))
    expect(migrate(fresh)).toEqual([])
    expect(
      fresh.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('members','sessions','balances','ledger') ORDER BY name").all(),
    ).toHaveLength(4)
    fresh.close()
  })

  it('enforces the core constraints', () => {
    const m = addMember(db, { mobile: '13800000001' })
    expect(() => addMember(db, { mobile: '13800000001' })).toThrow(/UNIQUE/)
    // No member 9999 exists; the reference is enforced because `open` turns `foreign_keys` on.
    expect(() => db.prepare('INSERT INTO sessions (token, member_id, created_at) VALUES (?, ?, 0)').run('ab', 9999)).toThrow(/FOREIGN KEY/)
    // Written directly, bypassing the check in `post`, to show that the table itself rejects a
    // negative balance.
    expect(() => db.prepare("INSERT INTO balances (member_id, kind, cents) VALUES (?, 'voucher', -1)").run(m.id)).toThrow(/CHECK/)
  })

  it('runs each seed once, in its own transaction', () => {
    const calls: string[] = []
    const settings = {} as Settings
    const list = [
      {
        name: 'a',
        seed: (d: Db) => {
          calls.push('a')
          d.prepare("INSERT INTO members (username, invite_code, created_at) VALUES ('x', 'AAA', 0)").run()
        },
      },
      {
        name: 'b',
        seed: () => {
          calls.push('b')
        },
      },
    ]
    expect(runSeeds(db, settings, list)).toEqual(['a', 'b'])
    // `a` and `b` are passed again, but their names are in `seed_runs`, so only `c` is called.
    expect(
      runSeeds(db, settings, [
        ...list,
        {
          name: 'c',
          seed: () => {
            calls.push('c')
          },
        },
      ]),
    ).toEqual(['c'])
    expect(calls).toEqual(['a', 'b', 'c'])
    const failing = [
      {
        name: 'd',
        seed: (d: Db) => {
          d.prepare("INSERT INTO members (username, invite_code, created_at) VALUES ('y', 'BBB', 0)").run()
          throw new Error('boom')
        },
      },
    ]
    expect(() => runSeeds(db, settings, failing)).toThrow('boom')
    expect(db.prepare("SELECT COUNT(*) AS n FROM members WHERE invite_code = 'BBB'").get()).toEqual({ n: 0 })
    // The failed run rolled back before its name was recorded, so `d` is still due and runs now.
    expect(runSeeds(db, settings, [{ name: 'd', seed: () => {} }])).toEqual(['d'])
  })
})
