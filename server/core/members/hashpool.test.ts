/*
 * Runs real scrypt hashes through the worker pool and checks the keys, the order they finish in
 * and recovery after a failure. Expected keys come from `scryptSync` on the test's own thread, so
 * a pool answer is right only if it matches byte for byte. The tests share one module-wide pool,
 * so each sets the size it needs first and the default returns at the end.
 */
import { randomBytes, scryptSync, type ScryptOptions } from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
import { defaultHashThreads, scryptOnPool, setHashThreads } from './hashpool.js'
import { hashPassword, hashPasswordAsync, verifyPassword, verifyPasswordAsync } from './passwords.js'

// Cheap parameters where only the pool's hand-over is under test.
const CHEAP = { N: 1024, r: 8, p: 1 }

afterAll(() => setHashThreads(defaultHashThreads()))

describe('password hashes on the hash threads', () => {
  it('answers each waiting hash with its own key when more wait than there are threads', async () => {
    setHashThreads(2)
    // Salts differ and lengths run from 16 to 24 bytes, so a key handed to the wrong caller cannot
    // match.
    const jobs = Array.from({ length: 9 }, (_, k) => ({ password: `guess-${k}`, salt: randomBytes(16), len: 16 + k }))
    const keys = await Promise.all(jobs.map((j, k) => scryptOnPool(k % 2 ? 'open' : 'member', j.password, j.salt, j.len, CHEAP)))
    keys.forEach((key, k) => {
      const j = jobs[k]!
      expect(key.equals(scryptSync(j.password, j.salt, j.len, CHEAP))).toBe(true)
    })
  })

  it('refuses a hash it cannot make and goes on with the next ones', async () => {
    setHashThreads(1)
    const salt = randomBytes(16)
    // scrypt needs N to be a power of two; 1000 makes it throw inside the worker, which posts the
    // message back, and the promise rejects.
    await expect(scryptOnPool('member', 'x', salt, 32, { N: 1000, r: 8, p: 1 })).rejects.toThrow()
    const key = await scryptOnPool('member', 'x', salt, 32, CHEAP)
    expect(key.equals(scryptSync('x', salt, 32, CHEAP))).toBe(true)
  })

  it('keeps sign-ins to a third of the threads and lets members pass them', async () => {
    // Three threads: one for the open lane. A costly sign-in holds it; the next sign-in waits
    // for it, while a member's check takes a thread of its own at once.
    setHashThreads(3)
    const done: string[] = []
    const run = (name: string, lane: 'open' | 'member', options: ScryptOptions) =>
      scryptOnPool(lane, name, randomBytes(16), 32, options).then(() => void done.push(name))
    // Order matters: the costly hash must be queued first to fill the open share, floor(3 / 3) =
    // 1. Its N is 32 times the cheap one, so it should outlast the payment even if that has to
    // start a thread.
    await Promise.all([
      run('costly sign-in', 'open', { N: 32768, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }),
      run('next sign-in', 'open', CHEAP),
      run('payment', 'member', CHEAP),
    ])
    expect(done).toEqual(['payment', 'costly sign-in', 'next sign-in'])
  })

  it('keeps the stored hashes: the synchronous and the threaded forms verify each other', async () => {
    setHashThreads(3)
    const stored = hashPassword('246813')
    const threaded = await hashPasswordAsync('246813')
    const cases: [string, string, boolean][] = [
      [stored, '246813', true],
      [stored, '246814', false],
      [threaded, '246813', true],
      [threaded, '', false],
    ]
    for (const [hash, guess, right] of cases) {
      expect(await verifyPasswordAsync(guess, hash)).toBe(right)
      expect(verifyPassword(guess, hash)).toBe(right)
    }
    // A malformed stored hash must give false, not a rejection.
    expect(await verifyPasswordAsync('246813', 'not a hash')).toBe(false)
  })
})
