/*
 * Drives the red-packet pages in a mounted app against a scripted server, checking the rendered
 * text, the screen's state and the requests sent. Page tests script the answers before opening the
 * page, because opening it already sends requests. They then act by clicks, direct screen calls or
 * advanced time, and settle before reading results. Where only later requests matter, a test first
 * notes how many were sent and looks past that count. Every test ends by unmounting, so the next
 * one mounts its own app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountAll, type Harness } from '../../../tests/harness'
import { held, ok, refuse } from '../../../tests/scripted-server'
import { hhmmss } from './roundTime'

afterEach(unmountAll)

const TIERS = [
  { id: 11, name: '新人红包', sec_title: '100购物券/个' },
  { id: 12, name: '幸运红包' },
]
/**
 * The overrides are spread last and so win over the defaults. The default of 600,000 ms is ten
 * minutes, longer than any test here advances the clock, so only rounds with their own time_remain
 * can run out.
 */
const round = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  title: `第${id}期`,
  status: 1,
  btn_text: '立即抢购',
  time_remain: 600_000,
  start_time: '10:00',
  end_time: '10:30',
  rate: 40,
  max_money: '5',
  buy_tips: '单价100.00购物券，剩余60个',
  ...o,
})

/**
 * Opens the page with both tiers, the given rounds and, unless pay is 0, a payment password
 * already set.
 */
async function tab(rounds: unknown[], o: { pay?: number } = {}): Promise<Harness> {
  const h = await mountApp({ token: 't' })
  h.scripted.on('crowdfunding/index', ok<'crowdfunding/index'>({ ship_list: TIERS }))
  h.scripted.on('crowdfunding/item_list', ok({ list_data: rounds }))
  h.scripted.on('index', ok({ swiper: [] }))
  h.scripted.on('get_password', ok({ pay_password: o.pay ?? 1 }))
  await h.open('/pages/zengzhi/index')
  return h
}

const buttons = (h: Harness) =>
  Array.from(h.el().querySelectorAll('.round-btn')).map((b) => [(b.textContent ?? '').trim(), b.className.includes('red') ? 'red' : 'grey'])

describe('red-packet rounds', () => {
  // A running countdown replaces the button text except in status 1, which keeps its own.
  // 3,723,000 ms is 3723 s, or 1 h 2 min 3 s, hence "01:02:03"; with 0 or -5 left, btn_text shows
  // again.
  it.each([
    ['open, still counting', { status: 1, time_remain: 5000 }, '立即抢购', 'red', true],
    ['red, counting', { status: 2, btn_text: '已抢完', time_remain: 3_723_000 }, '01:02:03', 'red', false],
    ['red, nothing to count', { status: 2, btn_text: '已抢完', time_remain: 0 }, '已抢完', 'red', false],
    ['grey, counting', { status: 3, btn_text: '即将开始', time_remain: 59_000 }, '00:00:59', 'grey', false],
    ['grey, ended', { status: 4, btn_text: '已成功', time_remain: -5 }, '已成功', 'grey', false],
  ])('%s: the button and its tap', async (_n, o, text, colour, opens) => {
    const h = await tab([round(7, o)])
    expect(buttons(h)).toEqual([[text, colour]])
    await h.click('.round-btn')
    expect(h.state().show).toBe(opens)
    // The tap copies the round's figures whatever its state.
    expect([h.state().join_money, h.state().buy_tips]).toEqual(['5', '单价100.00购物券，剩余60个'])
    // The round's id is taken over only when the popup opens; otherwise qishu keeps its initial 0.
    expect(h.state().qishu).toBe(opens ? 7 : 0)
  })

  it('counts hours past a day and ticks every second', async () => {
    // The last value is 100 hours plus 61 seconds, so the hours take three digits and the rest
    // reads 01:01.
    expect([hhmmss(30 * 3600), hhmmss(0), hhmmss(100 * 3600 + 61)]).toEqual(['30:00:00', '00:00:00', '100:01:01'])
    const h = await tab([round(1, { status: 3, time_remain: 30 * 3600_000 })])
    expect(buttons(h)).toEqual([['30:00:00', 'grey']])
    await h.advance(1000)
    expect(buttons(h)).toEqual([['29:59:59', 'grey']])
  })

  it('countdowns ending together reload page 1 of the tier once', async () => {
    // Two rounds end at 2000 ms and the third at 9000, so advancing 2100 ms passes the shared end
    // only.
    const h = await tab([round(1, { status: 3, time_remain: 2000 }), round(2, { status: 2, time_remain: 2000 }), round(3, { status: 3, time_remain: 9000 })])
    h.screen().itemList() // page 2 asked by the reach-bottom
    await h.settle()
    // Taken after the page 2 request, so the slice below holds just what the countdowns caused: a
    // single request, back on page 1.
    const before = h.scripted.sent('crowdfunding/item_list').length
    await h.advance(2100)
    const after = h.scripted.sent('crowdfunding/item_list').slice(before)
    expect(after.map((r) => r.fields)).toEqual([{ page: 1, ship_id: 11 }])
  })

  it('a tier change drops the answer of the tier before', async () => {
    const h = await tab([round(1)])
    const slow = held()
    // One-time answers are used in order: the pull-down gets the held one, the tier tap the
    // second. Swapping these two lines would leave the new tier waiting instead.
    h.scripted.once('crowdfunding/item_list', slow.reply)
    h.scripted.once('crowdfunding/item_list', ok({ list_data: [round(9, { title: '幸运轮' })] }))
    await h.pullDown()
    await h.tap('幸运红包')
    expect(h.scripted.last('crowdfunding/item_list')!.fields).toEqual({ page: 1, ship_id: 12 })
    // The old tier's rows arrive after the new tier's are in place, and must not replace them.
    slow.release(ok({ list_data: [round(2, { title: '旧轮' })] }))
    await h.settle()
    expect(h.state().list_data.map((r: { title: string }) => r.title)).toEqual(['幸运轮'])
  })

  it('without tiers shows the empty text and asks for no rounds', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('crowdfunding/index', ok({ ship_list: [] }))
    h.scripted.on('index', ok({ swiper: [] }))
    h.scripted.on('get_password', ok({ pay_password: 1 }))
    await h.open('/pages/zengzhi/index')
    expect(h.text()).toContain('暂无众筹内容')
    // No item_list answer is scripted here, since the page must not ask for one.
    expect(h.scripted.sent('crowdfunding/item_list')).toHaveLength(0)
  })
})

describe('joining a round', () => {
  it('without a password set, 购买 opens the prompt over the join popup', async () => {
    const h = await tab([round(7)], { pay: 0 })
    await h.click('.round-btn')
    await h.tap('购买')
    // The join popup stays open beneath the prompt, and the password entry (shows) does not open.
    expect([h.state().show, h.state().show_pass, h.state().shows]).toEqual([true, true, false])
  })

  it('the sixth digit sends the amount as typed, busy until answered; success closes and reloads page 1', async () => {
    const h = await tab([round(7)])
    await h.click('.round-btn')
    await h.type('.join-input', '3')
    await h.tap('购买')
    expect([h.state().show, h.state().shows]).toEqual([false, true])
    // Holding the answer keeps the first join pending, so the second payOrder call meets a busy
    // screen and must send nothing.
    const answer = held()
    h.scripted.once('crowdfunding/join', answer.reply)
    h.screen().payOrder('123456')
    h.screen().payOrder('123456')
    await h.settle()
    // The typed "3" goes out as a string in place of the round's own "5", and qishu is the id of
    // the tapped round.
    expect(h.scripted.sent('crowdfunding/join').map((r) => r.fields)).toEqual([{ join_money: '3', pass: '123456', qishu: 7 }])
    expect(h.toast()).toMatchObject({ text: '处理中', icon: 'loading', visible: true })
    const lists = h.scripted.sent('crowdfunding/item_list').length
    answer.release(ok({}))
    await h.settle()
    expect([h.state().shows, h.toast().visible]).toEqual([false, false])
    expect(
      h.scripted
        .sent('crowdfunding/item_list')
        .slice(lists)
        .map((r) => r.fields.page),
    ).toEqual([1])
  })

  it('a refused join keeps the password popup and says nothing itself', async () => {
    const h = await tab([round(7)])
    await h.click('.round-btn')
    await h.tap('购买')
    // The refusal's message is a marker text: finding it among the toasts would mean the page had
    // shown it itself.
    h.scripted.on('crowdfunding/join', refuse(1, '不显示'))
    h.screen().payOrder('000000')
    await h.settle()
    expect(h.state().shows).toBe(true)
    expect(h.toasts()).not.toContain('不显示')
  })
})

describe('red-packet record', () => {
  const rec = (o: Record<string, unknown>) => ({
    title: '新人红包',
    sec_title: '购买3个',
    opera_txt: '支付购物券',
    money: '300.00',
    status_text: '进行中',
    order_status: 0,
    get_status: 0,
    ...o,
  })

  it('lists by tab; an empty amount leaves only the label; 去领取 only with get_status 1', async () => {
    const h = await mountApp({ token: 't' })
    // The answer depends on the tab asked for: type 0 gets two records, any other type an empty
    // list, which brings up the empty text after the tap on 失败.
    h.scripted.on('crowdfunding/log', (req) => ok(req.fields.type === 0 ? [rec({}), rec({ money: '', get_status: 1 })] : []))
    await h.open('/pages/zengzhi/order')
    const cards = Array.from(h.el().querySelectorAll('.card-money')).map((c) => (c.textContent ?? '').trim())
    expect(cards).toEqual(['支付购物券：300.00', '支付购物券：'])
    expect(h.el().querySelectorAll('.claim')).toHaveLength(1)
    expect(h.el().querySelector('.card-status')!.className).toContain('running')
    await h.tap('失败')
    expect(h.scripted.last('crowdfunding/log')!.fields).toEqual({ page: 1, type: 2 })
    expect(h.text()).toContain('没有红包记录，请去红包页立即参与')
    await h.tap('参与红包')
    expect(h.path()).toBe('/pages/zengzhi/index')
  })
})
