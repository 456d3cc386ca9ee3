// @vitest-environment node
// Pages of goods are kept between requests: every change to the catalogue shows on the next ask.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signed, testApp } from '../testing.js'

let app: FastifyInstance
// One app and its database serve all the cases, and no update is undone, so each case takes its
// own `before` page.
beforeAll(async () => {
  app = await testApp()
})
afterAll(async () => {
  await app.close()
})

interface Card {
  id: number
  title: string
  price: string
  sales_num: number
  image: string
}
async function homePage(host = '127.0.0.1:8080'): Promise<Card[]> {
  const res = await app.inject({ method: 'POST', url: '/api/index_goods/1', payload: signed({ is_index: 1, good_type_index: 0 }), headers: { host } })
  return (res.json() as { data: { data: Card[] } }).data.data
}

describe('kept pages of goods', () => {
  // The price case stores 1234500 cents; `priceMarkup` puts the whole part, 12345, in its own tag,
  // so the check looks for that alone.
  it.each([
    ['a new title', 'UPDATE goods SET title = ? WHERE id = ?', (c: Card) => c.title === '改过的名字', '改过的名字'],
    ['a new price', 'UPDATE goods SET price_cents = ? WHERE id = ?', (c: Card) => c.price.includes('12345'), 1234500],
    ['a new sales count', 'UPDATE goods SET sales_num = ? WHERE id = ?', (c: Card) => c.sales_num === 777, 777],
  ])('show %s on the next ask', async (_name, sql, shows, value) => {
    const before = await homePage()
    const first = before[0]!
    expect(await homePage()).toEqual(before)
    // Written straight to the database: the kept page is dropped only because `changeMark` moves
    // with the write.
    app.db.prepare(sql).run(value, first.id)
    const after = await homePage()
    // Found by id, as a new value may move the card within the page.
    expect(shows(after.find((c) => c.id === first.id)!)).toBe(true)
  })

  it('leave out goods taken off sale, and answer pictures on the address asked at', async () => {
    const before = await homePage()
    const gone = before[1]!
    app.db.prepare('UPDATE goods SET on_sale = 0 WHERE id = ?').run(gone.id)
    expect((await homePage()).map((c) => c.id)).not.toContain(gone.id)
    // Nothing is written since the last ask, so only `baseUrl` in the page key keeps the first
    // host's pictures out.
    const other = await homePage('10.0.0.2:9000')
    expect(other[0]!.image.startsWith('http://10.0.0.2:9000/')).toBe(true)
  })
})
