// @vitest-environment node
// The seeded content agrees with itself and with the app's own words: what a link promises is
// what it opens, notices dated by the seeding day name no season or holiday, a goods title names
// no single option of a choice it offers, and the merchant entry is called as the app calls it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from './testing.js'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

const rows = <T>(sql: string) => app.db.prepare(sql).all() as T[]

describe('seeded content', () => {
  it.each([
    [
      'a common-list link (every ordinary goods item) promises no points goods',
      () => rows<{ description: string }>('SELECT description FROM home_links WHERE link_type = 7').filter((l) => /积分/.test(l.description)),
    ],
    [
      'goods named 积分兑换 cost points only, as the notice of the points area promises',
      () => rows<{ title: string }>("SELECT title FROM goods WHERE title LIKE '积分兑换%' AND (price_cents > 0 OR other_price_cents = 0)"),
    ],
    [
      'notices, dated from the seeding day, name no season or fixed holiday',
      () =>
        rows<{ title: string; content: string }>('SELECT title, content FROM notices').filter((n) =>
          /[春夏秋冬]季|五一|国庆|春节|中秋|元旦|圣诞/.test(n.title + n.content),
        ),
    ],
    [
      'a goods title names no single option of a choice that offers others',
      () =>
        rows<{ title: string; value: string; others: number }>(
          `SELECT g.title, v.attr_name AS value, (SELECT COUNT(*) FROM spec_values o WHERE o.group_id = v.group_id) - 1 AS others
             FROM goods g JOIN spec_groups s ON s.goods_id = g.id JOIN spec_values v ON v.group_id = s.id`,
        ).filter((r) => r.others > 0 && r.title.includes(r.value)),
    ],
    [
      'the merchant entry is "商家入住" wherever it is named',
      () =>
        [
          ...rows<{ t: string }>('SELECT description AS t FROM home_links'),
          ...rows<{ t: string }>("SELECT title || ' ' || content AS t FROM notices"),
          ...rows<{ t: string }>("SELECT title || ' ' || detail AS t FROM contents"),
        ].filter((r) => r.t.includes('入驻')),
    ],
  ])('%s', (_rule, offenders) => {
    expect(offenders()).toEqual([])
  })
})
