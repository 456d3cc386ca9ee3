// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ActionTable } from './core/actions/types.js'
import { signed, testApp } from './testing.js'

// An action that fails inside, to see that a failure is logged whatever the setting.
const failing: ActionTable = {
  test_explode: {
    // The throw happens inside the handler, so the request reaches the app's failure path and not
    // a refusal.
    handler: () => {
      throw new Error('boom')
    },
  },
}

/**
 * Runs one app with its log captured in memory, sends three requests (one that succeeds, one that
 * throws, one to an unknown path), and returns the log lines parsed from JSON. The extra action
 * table is what makes /api/test_explode exist.
 */
async function linesOf(logRequests: boolean): Promise<{ msg: string; level: number }[]> {
  const lines: string[] = []
  const app = await testApp({ logger: true, logStream: { write: (l) => void lines.push(l) }, settings: { logRequests }, extraActions: [failing] })
  try {
    const ok = await app.inject({ method: 'POST', url: '/api/index_goods/1', payload: signed({ is_index: 1, good_type_index: 0 }) })
    expect(ok.json().code).toBe(0)
    await app.inject({ method: 'POST', url: '/api/test_explode', payload: signed({}) })
    await app.inject({ method: 'GET', url: '/nowhere-at-all' })
  } finally {
    await app.close()
  }
  return lines.map((l) => JSON.parse(l) as { msg: string; level: number })
}

describe('request logging', () => {
  it('is off by default, while failures are still logged as errors', async () => {
    const lines = await linesOf(false)
    expect(lines.filter((l) => l.msg === 'incoming request' || l.msg === 'request completed')).toEqual([])
    // Level 50 is the logger's error level, so the failure must be logged at least that high even
    // with request logging off.
    expect(lines.some((l) => l.msg === 'action failed' && l.level >= 50)).toBe(true)
  })

  it('logs every request when turned on', async () => {
    const lines = await linesOf(true)
    // Three, because the unknown path is logged as a request too.
    expect(lines.filter((l) => l.msg === 'incoming request')).toHaveLength(3)
    expect(lines.filter((l) => l.msg === 'request completed')).toHaveLength(3)
    expect(lines.some((l) => l.msg === 'action failed' && l.level >= 50)).toBe(true)
  })
})
