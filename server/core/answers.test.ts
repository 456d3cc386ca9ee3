// @vitest-environment node
// Kept answers of read actions: given again only for the same member, address and fields, and
// never past a write; what goes over the wire is what the handler's answer would be.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { ActionTable } from './actions/types.js'
import { OTHERS_EVERY_MS } from './answers.js'
import { Refusal } from './refusal.js'
import { addMember, signed, testApp, TEST_NOW_MS } from '../testing.js'

/**
 * Counts the runs of the `kept_*` handlers, which is how the tests tell a kept answer from a fresh
 * one. `rename_first` does not add to it.
 */
let runs = 0
const table: ActionTable = {
  'kept_list/:page': {
    cache: 'until-write',
    // Echoes every input the answer depends on, so an answer kept for one request and given to a
    // different one shows up in the body.
    handler: (ctx) => {
      runs++
      const row = ctx.db.prepare('SELECT title FROM goods ORDER BY id LIMIT 1').get() as { title: string }
      return { page: ctx.params.page, fields: ctx.fields, member: ctx.member?.id ?? null, title: row.title, query: ctx.query, base: ctx.baseUrl }
    },
  },
  kept_refusal: {
    cache: 'until-write',
    handler: () => {
      runs++
      throw new Refusal(1, '暂无数据')
    },
  },
  kept_writer: {
    cache: 'until-write',
    // Marked for keeping although each run writes; the returned count tells which run produced the
    // answer.
    handler: (ctx) => {
      runs++
      ctx.db.prepare('UPDATE goods SET sales_num = sales_num + 1 WHERE id = (SELECT MIN(id) FROM goods)').run()
      return { runs }
    },
  },
  rename_first: {
    // Changes the row with the lowest id, the same one whose title `kept_list` reads.
    handler: (ctx) => {
      ctx.db.prepare('UPDATE goods SET title = ? WHERE id = (SELECT MIN(id) FROM goods)').run(String(ctx.fields.title))
      return {}
    },
  },
}

/**
 * The app reads this through a closure, so a test moves the business clock by assigning to it.
 */
let now = TEST_NOW_MS
let app: FastifyInstance
beforeEach(async () => {
  runs = 0
  now = TEST_NOW_MS
  app = await testApp({ extraActions: [table], now: () => now })
})
afterEach(async () => {
  await app.close()
})

/**
 * Sends one signed POST through Fastify's `inject`, without a network port. The host header
 * decides the base address that `kept_list` echoes. Refusals must pass the status check too, since
 * their code travels in the body and not as the HTTP status.
 */
async function ask(url: string, fields: Record<string, unknown> = {}, o: { token?: string; host?: string } = {}) {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: signed(fields, o.token !== undefined ? { token: o.token } : {}),
    headers: { host: o.host ?? '127.0.0.1:8080' },
  })
  expect(res.statusCode).toBe(200)
  return res
}

describe('kept answers', () => {
  it('answers the same request again with the same bytes and headers, without running the handler', async () => {
    const first = await ask('/api/kept_list/1', { tab: 2 })
    const again = await ask('/api/kept_list/1', { tab: 2 })
    expect(runs).toBe(1)
    expect(again.body).toBe(first.body)
    // The bytes are the answer's own JSON, as Fastify writes an object.
    expect(first.body).toBe(
      JSON.stringify({
        code: 0,
        msg: '操作成功',
        data: { page: '1', fields: { tab: 2 }, member: null, title: first.json().data.title, query: {}, base: 'http://127.0.0.1:8080' },
      }),
    )
    const plain = await ask('/api/rename_first', { title: 'x' })
    // `rename_first` is not a kept action, so its headers show what an ordinary answer carries.
    // The length must be counted in bytes: each Chinese character of the message takes three in
    // UTF-8, and a count of characters would cut the body short.
    expect(again.headers['content-type']).toBe(plain.headers['content-type'])
    expect(Number(again.headers['content-length'])).toBe(Buffer.byteLength(again.body))
  })

  // Each row changes one thing against the first request: page 1, `tab` 2, no member, the default
  // host. The number 2 and the text '2' must stay apart because the handler echoes the value with
  // its type.
  it.each<[string, string, Record<string, unknown>, 'member' | 'nobody', string?]>([
    ['another page', '/api/kept_list/2', { tab: 2 }, 'nobody'],
    ['another field value', '/api/kept_list/1', { tab: 3 }, 'nobody'],
    ['the same value as text', '/api/kept_list/1', { tab: '2' }, 'nobody'],
    ['another query', '/api/kept_list/1?x=1', { tab: 2 }, 'nobody'],
    ['a member', '/api/kept_list/1', { tab: 2 }, 'member'],
    ['another address of the server', '/api/kept_list/1', { tab: 2 }, 'nobody', '192.168.1.5:8080'],
  ])('runs again for %s', async (_name, url, fields, who, host) => {
    const first = await ask('/api/kept_list/1', { tab: 2 })
    const token = who === 'member' ? addMember(app.db).token : undefined
    // Reset after the first request, so the 1 expected below belongs to the second request alone.
    runs = 0
    const other = await ask(url, fields, { ...(token !== undefined ? { token } : {}), ...(host ? { host } : {}) })
    expect(runs).toBe(1)
    expect(other.body).not.toBe(first.body)
  })

  it('keeps one answer per member: one member never gets another one’s', async () => {
    const a = addMember(app.db)
    const b = addMember(app.db)
    await ask('/api/kept_list/1', {}, { token: a.token })
    expect((await ask('/api/kept_list/1', {}, { token: b.token })).json().data.member).toBe(b.id)
    expect((await ask('/api/kept_list/1', {}, { token: a.token })).json().data.member).toBe(a.id)
    // Three requests but two runs: the last one gets a's kept answer, which b's request in between
    // did not displace.
    expect(runs).toBe(2)
  })

  it('shows a write by any action on the next ask', async () => {
    await ask('/api/kept_list/1')
    await ask('/api/rename_first', { title: '新名字' })
    const after = await ask('/api/kept_list/1')
    expect(after.json().data.title).toBe('新名字')
    // Both runs are of `kept_list`, before and after the rename; a kept answer going out past the
    // write would leave the count at 1 and the old title in place.
    expect(runs).toBe(2)
  })

  it('keeps neither a refusal nor the answer of a run that wrote', async () => {
    for (let i = 0; i < 2; i++) expect((await ask('/api/kept_refusal')).json().code).toBe(1)
    expect(runs).toBe(2)
    await ask('/api/kept_writer')
    // The two refusals bring the count to 2 and the writer's first run to 3, so 4 proves that its
    // second request ran the handler again. A kept answer would still say 3.
    expect((await ask('/api/kept_writer')).json().data.runs).toBe(4)
  })

  it('asks a member on the home to set a payment password until one is set', async () => {
    const { id, token } = addMember(app.db)
    const showPass = async (t?: string) => (await ask('/api/index', {}, t !== undefined ? { token: t } : {})).json().data.show_pass as boolean
    expect(await showPass()).toBe(false)
    expect(await showPass(token)).toBe(true)
    // Asked a second time with nothing written in between, so a kept answer has to say the same as
    // a fresh one.
    expect(await showPass(token)).toBe(true)
    // Written straight to the database and not through an action; the next request must notice it
    // all the same.
    app.db.prepare("UPDATE members SET pay_hash = 'set' WHERE id = ?").run(id)
    expect(await showPass(token)).toBe(false)
  })

  it('records a member’s search even when the same search was just answered to someone else', async () => {
    const { token } = addMember(app.db)
    await ask('/api/index_goods/1', { keyword: '手机' })
    // Recording the search is a side effect of the handler. If the member were given the answer
    // just made for nobody, the handler would not run and the history would stay empty.
    await ask('/api/index_goods/1', { keyword: '手机' }, { token })
    const history = (await ask('/api/search_history', {}, { token })).json().data as string[]
    expect(history).toContain('手机')
  })
})

describe('commits by another connection', () => {
  let dir: string
  beforeEach(() => {
    // A second connection can only reach a database that lives in a file, so this group needs a
    // directory of its own.
    dir = mkdtempSync(join(tmpdir(), 'qivaro-answers-'))
  })
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true })
  })

  it('are seen once they are looked for, and this server’s own writes at once', async () => {
    // Replaces the app from the outer `beforeEach` with one on disk. Assigning it to the same
    // variable lets `ask` use it and the outer `afterEach` close it.
    await app.close()
    app = await testApp({ memory: false, dataDir: dir, extraActions: [table], now: () => now })
    const title = async () => (await ask('/api/kept_list/1')).json().data.title as string
    const before = await title()
    // better-sqlite3 gives the path of the open database as `name`; its last segment, joined to
    // the directory, opens the same file a second time.
    const other = new Database(join(dir, (app.db as unknown as { name: string }).name.split('/').pop()!))
    try {
      other.prepare('UPDATE goods SET title = ? WHERE id = (SELECT MIN(id) FROM goods)').run('别处改的')
    } finally {
      // Closed even when the update throws, so the file is not still held open when the directory
      // is removed.
      other.close()
    }
    // Within the look-out interval the kept answer may still go out; after it, never.
    now += OTHERS_EVERY_MS
    expect(await title()).toBe('别处改的')
    expect(before).not.toBe('别处改的')
    // The clock is not moved after this write, so the new title must show without waiting for the
    // look-out interval.
    await ask('/api/rename_first', { title: '本处改的' })
    expect(await title()).toBe('本处改的')
  })
})
