// The sandbox platform server as `npm start` runs it, serving the benchmark's own build
// (so that a build of the shared dist/ folder by someone else cannot change it mid-run).
// Tells the benchmark its address over IPC.
import { buildApp } from '../server/app.js'
import { startupNotes } from '../server/areas.js'
import { loadSettings } from '../server/core/settings.js'
import type { Db } from '../server/core/db/types.js'
import { createMember, newSession } from '../server/core/members/members.js'
import { hashPassword } from '../server/core/members/passwords.js'
import { Kind, post, tx } from '../server/core/db/money.js'

/** The payment password of the bench's own members. */
const PAYER_PASSWORD = '246813'
const PAYER_VOUCHERS_CENTS = 100_000_000

interface Payers {
  tokens: string[]
  password: string
  storeId: number
  goodsId: number
}

/**
 * The load figures that pay or read as many members need members of their own: `wanted`
 * members with a payment password, vouchers enough for every payment of a run and an open
 * session each, plus a store to pay and a goods to read. One hash serves them all (the check
 * costs the same whatever the salt).
 */
function addPayers(db: Db, wanted: number, nowS: number): Payers {
  const payHash = hashPassword(PAYER_PASSWORD)
  const store = db.prepare('SELECT id FROM merchants WHERE store_type IS NOT NULL ORDER BY id LIMIT 1').get() as { id: number } | undefined
  const goods = db.prepare('SELECT id FROM goods WHERE on_sale = 1 ORDER BY id LIMIT 1').get() as { id: number } | undefined
  if (!store || !goods) throw new Error('the seed has no store or no goods')
  const tokens = tx(db, () =>
    Array.from({ length: wanted }, (_, k) => {
      const m = createMember(db, { mobile: `199${String(k).padStart(8, '0')}`, payHash, username: `压测会员${k + 1}` }, nowS, 0)
      post(db, m.id, Kind.voucher, PAYER_VOUCHERS_CENTS, '压测备款', 'bench', nowS)
      return newSession(db, m.id, nowS)
    }),
  )
  return { tokens, password: PAYER_PASSWORD, storeId: store.id, goodsId: goods.id }
}

/**
 * The long-list figure pages through the home's first goods tab far past what the seed holds,
 * so the bench's own database gets copies of the seeded goods of that tab (every column but the
 * id; each copy's picture address made distinct so the browser loads and decodes it as its own),
 * ranked below the seeded ones so that the first pages stay as seeded. Returns how many it added.
 */
function addHomeGoods(db: Db, wanted: number): { added: number; total: number } {
  const tab = 'is_recommend = 1 AND level_id = 0 AND on_sale = 1'
  const count = () => (db.prepare(`SELECT COUNT(*) AS n FROM goods WHERE ${tab}`).get() as { n: number }).n
  const have = count()
  if (have === 0 || have >= wanted) return { added: 0, total: have }
  const columns = (db.prepare('PRAGMA table_info(goods)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id')
  const templates = db.prepare(`SELECT ${columns.join(', ')} FROM goods WHERE ${tab} ORDER BY id`).all() as Record<string, unknown>[]
  const lowest = (db.prepare('SELECT MIN(sort_num) AS s FROM goods').get() as { s: number }).s
  const insert = db.prepare(`INSERT INTO goods (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`)
  let added = 0
  db.transaction(() => {
    for (let k = 0; have + added < wanted; k++) {
      const t = templates[k % templates.length]!
      const copy = Math.floor(k / templates.length) + 1
      insert.run({
        ...t,
        title: `${t.title} · ${copy}`,
        image: `${t.image}${String(t.image).includes('?') ? '&' : '?'}copy=${k + 1}`,
        sort_num: lowest - 1 - copy,
      })
      added++
    }
  })()
  return { added, total: count() }
}

/**
 * The application figures open the store application as a member who has sent none: one more
 * member with an open session, nothing else.
 */
function addFreshMember(db: Db, nowS: number): { token: string } {
  const m = createMember(db, { mobile: '19900009999', username: '压测新会员' }, nowS, 0)
  return { token: newSession(db, m.id, nowS) }
}

async function main(): Promise<void> {
  const distDir = process.env.QIVARO_BENCH_DIST
  if (!distDir) throw new Error('QIVARO_BENCH_DIST is not set')
  const settings = loadSettings()
  // Request logging stays on as `npm start` has it; QIVARO_BENCH_LOG=0 shows what it costs.
  const app = await buildApp({ settings, logger: process.env.QIVARO_BENCH_LOG !== '0', distDir })
  let homeGoods: { added: number; total: number } | { error: string } = { added: 0, total: 0 }
  const wanted = Number(process.env.QIVARO_BENCH_HOME_GOODS ?? 0)
  if (wanted > 0) {
    try {
      homeGoods = addHomeGoods(app.db, wanted)
    } catch (err) {
      homeGoods = { error: String((err as Error)?.message ?? err) }
    }
  }
  let payers: Payers | { error: string } | undefined
  const payerCount = Number(process.env.QIVARO_BENCH_PAYERS ?? 0)
  if (payerCount > 0) {
    try {
      payers = addPayers(app.db, payerCount, Math.floor(Date.now() / 1000))
    } catch (err) {
      payers = { error: String((err as Error)?.message ?? err) }
    }
  }
  let fresh: { token: string } | { error: string } | undefined
  if (process.env.QIVARO_BENCH_FRESH === '1') {
    try {
      fresh = addFreshMember(app.db, Math.floor(Date.now() / 1000))
    } catch (err) {
      fresh = { error: String((err as Error)?.message ?? err) }
    }
  }
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGTERM', stop)
  process.once('SIGINT', stop)
  // The benchmark going away must not leave the server behind.
  process.once('disconnect', stop)
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const url = `http://127.0.0.1:${port}/`
  const notes = startupNotes.map((note) => note({ db: app.db, settings, url })).filter((n): n is string => !!n)
  process.send?.({ url, notes, homeGoods, payers, fresh })
}

main().catch((err: unknown) => {
  console.error('bench sandbox failed:', err)
  process.exit(1)
})
