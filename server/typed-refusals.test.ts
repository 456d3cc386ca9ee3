// @vitest-environment node
// What a member reads when a value they typed is refused: the screens show `msg` as it comes, so it
// is said in the member's words, never as a field's name or "参数错误".
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from './core/members/passwords.js'
import { addMember, callAction, ledgerMismatches, testApp } from './testing.js'
import type { Addressed } from '../contract/index.js'

/**
 * Sends one badly typed value per table row to an action and checks the refusal's code and exact
 * wording. The setup builds a single app, whose members, tokens and product id are kept in the
 * variables below and shared by the rows. A row pairs an action with a function that makes its
 * fields, and the test body picks whose token goes with them. After the last row the ledger is
 * compared with the balances.
 */
let app: FastifyInstance
let token = ''
let ownerToken = ''
let receiver = ''
/**
 * Still 0 while the table of rows is being built, because beforeAll runs later. The rows therefore
 * wrap their fields in functions, which read this and receiver only when the row runs.
 */
let phoneTile = 0

beforeAll(async () => {
  app = await testApp({ seeds: [] })
  const m = addMember(app.db, { mobile: '13900001111' })
  // Rows that send a pay password send this same one, so a wrong password cannot be the cause of
  // their refusal.
  app.db.prepare('UPDATE members SET pay_hash = ? WHERE id = ?').run(hashPassword('135790'), m.id)
  token = m.token
  receiver = '13900002222'
  addMember(app.db, { mobile: receiver })
  // A store owner with one goods item, for the owner's own forms.
  const owner = addMember(app.db, { mobile: '13900003333' })
  ownerToken = owner.token
  app.db
    .prepare(
      `INSERT INTO merchants (id, title, mobile, address, store_type, city, latitude, longitude, rangli_rate, merch_rate_bp, owner_id, created_at)
       VALUES (11, '测试小馆', '021-1', '上海市某路1号', 1, '上海市', 31.23, 121.47, 10, 2000, ?, 0)`,
    )
    .run(owner.id)
  // Goods 1 sits in store 11, whose owner_id is the owner above. The rebate row's good_id 1 is
  // thus the caller's own item, leaving the rate as the bad value.
  app.db.prepare("INSERT INTO store_goods (id, store_id, title, price_cents, give_rate_bp) VALUES (1, 11, '红烧肉', 6800, 1000)").run()
  // With no type 1 product, get() gives undefined and reading id throws, so the setup fails
  // instead of the top-up row.
  phoneTile = (app.db.prepare('SELECT id FROM topup_products WHERE type = 1 ORDER BY sort, id LIMIT 1').get() as { id: number }).id
})
afterAll(async () => {
  expect(ledgerMismatches(app.db)).toEqual([])
  await app.close()
})

const long = (n: number, c = '字') => c.repeat(n)

describe('refusals of typed values', () => {
  it.each<[string, Addressed, () => Record<string, unknown>, number, string]>([
    // screen: what was typed → what the member reads
    ['store application: a 101-character name', 'merch_apply', () => ({ merch_name: long(101) }), 500, '门店名称须为2-30个字'],
    ['merchant entry: a 101-character name', 'business_apply', () => ({ username: 'shop01', merch_name: long(101) }), 500, '商家名称须为2-30个字'],
    ['merchant entry: a 41-character login', 'business_apply', () => ({ username: long(41, 'a') }), 500, '管理账号须为4-20位字母或数字'],
    ['store search: 41 characters', 'merch_list', () => ({ page: 1, keyword: long(41) }), 500, '门店关键词最多40个字'],
    ['goods search: 51 characters', 'index_goods/1', () => ({ keyword: long(51) }), 500, '商品关键词最多50个字'],
    ['token search: 51 characters', 'token_list', () => ({ page: 1, search_key: long(51) }), 500, '通证关键词最多50个字'],
    ['transfer: three decimals', 'sub_transfer', () => ({ mobile: receiver, num: '1.234', type: 1, pass: '135790' }), 500, '请输入正确的转账数量'],
    [
      'point conversion: three decimals',
      'sub_plate',
      () => ({ mobile: 'me@x.cn', num: '1.234', pass: '135790', plate_id: 1 }),
      500,
      '请输入合法有效的转化数量',
    ],
    ['coin sale: no amount', 'sub_trade_order', () => ({ coin_type: 1, order_type: 2, money: '', type: 1, pass: '135790' }), 500, '请输入正确的交易数量'],
    ['holding interest: three decimals', 'sure_accrual', () => ({ id: 1, type: 1, num: '1.234', pass: '135790' }), 500, '请输入正确的投入数量'],
    ['exchange: letters', 'sub_exchange', () => ({ type: 1, money: 'abc', pass: '135790' }), 500, '请输入正确的兑换数量'],
    ['cloud points exchange: zero', 'sub_yunfen', () => ({ money: '0', pass: '135790' }), 500, '请输入正确的兑换数量'],
    ['red packet: a fraction', 'crowdfunding/join', () => ({ join_money: '1.5', pass: '135790', qishu: 1 }), 500, '请输入正确的购买数量'],
    ['donation: three decimals', 'sub_junkuan', () => ({ id: 1, money: '0.001', pass: '135790' }), 500, '请输入正确的捐赠金额'],
    ['phone top-up: a 33-digit number', 'service/add_order', () => ({ type: 1, money_id: phoneTile, account: long(33, '1') }), 500, '请输入正确的手机号'],
    ['rebate setting: a long rate', 'merch_set_rate', () => ({ good_id: 1, rate: '12345678901' }), 500, '让利比例为0到100，最多两位小数'],
  ])('%s', async (_what, action, fields, code, msg) => {
    // The merch_set_rate row alone matches this prefix and goes out as the store owner;
    // merch_apply and merch_list keep the plain member's token.
    const res = await callAction<{ code: number; msg: string }>(app, action.startsWith('merch_set') ? ownerToken : token, action, fields())
    expect(res).toMatchObject({ code, msg })
    // One Latin letter or underscore is enough to fail, which catches a leaked field name such as
    // merch_name. Digits pass, as in 2-30.
    expect(res.msg).not.toMatch(/[A-Za-z_]|参数错误/)
  })
})
