/*
 * Mounts the app and drives its business screens against scripted replies, from joining a project
 * to the category, project and record lists. Replies are registered by route name before the
 * screen that asks for them opens, because opening already sends requests. A case then taps or
 * types as a user would, and compares the last request's fields, the page stack or the rendered
 * text. The expected requests pin the contract with the server, while the text checks pin what the
 * user reads.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, press, unmountAll, type Harness } from '../../../tests/harness'
import { ok, refuse } from '../../../tests/scripted-server'
import { planText } from './plan'

afterEach(unmountAll)

/**
 * Shared project, spread into variants where a case needs other values. It has no status, which
 * projectEnded reads as 0, so it counts as open. Its plan_text holds both entities and a literal
 * tag, so the plan case can tell decoding apart from rendering markup.
 */
const PROJECT = {
  id: 7,
  business_logo: '',
  title: '新店认筹',
  percent: 30,
  percent_text: '30%',
  money_text: '30.00',
  remain_money_text: '70.00',
  end_time_text: '截止时间：2024-05-02 10:00',
  bonus_text: '年化8%',
  swiper: [],
  detail: '<p>图文<b>详情</b></p>',
  plan_text: '一、概况\n    装修      40%\n&quot;透明&quot; &amp; <b>公开</b>',
}

/**
 * Opens the project list first so the join screen has a page beneath it; the cases check the
 * return to that list. The records reply is scripted up front because a successful join lands
 * there. Passing pay as 0 makes the server report that no payment password is set.
 */
async function joinScreen(info: Record<string, unknown> = ok({ info: PROJECT, tips: '<p>规则</p>', available_num: '60.00' }), pay = 1): Promise<Harness> {
  const h = await mountApp({ token: 't' })
  h.scripted.on('get_password', ok({ pay_password: pay, coin_num: '120.00' }))
  h.scripted.on('business_crowdfund_info', info)
  h.scripted.on('business_crowdfund_log', ok({ list_data: [] }))
  await h.open('/pages/business/crowdfund')
  await h.open('/pages/business/crowdfund_join?id=7')
  return h
}

describe('joining a project', () => {
  it('shows the balance and limit, sends the amount as typed with the six digits and lands on the records', async () => {
    const h = await joinScreen()
    expect(h.text()).toContain('120.00')
    expect(h.text()).toContain('最大可参与数量：60.00')
    // 999 is above the limit of 60.00 on purpose: the screen passes the typed amount on unclamped
    // and leaves the decision to the server.
    await h.type('.input', '999')
    h.scripted.on('business_crowdfund_join', ok({}))
    await h.tap('支付')
    await press(h, '123456')
    expect(h.scripted.last('business_crowdfund_join')!.fields).toEqual({ id: '7', money: '999', pay_password: '123456' })
    // The records sit directly on the list, so the join form is gone from the stack and going back
    // cannot return to it.
    expect(h.stackPaths().slice(-2)).toEqual(['/pages/business/crowdfund', '/pages/business/crowdfund_log'])
  })

  it('sends an empty amount as the empty text, and a refusal keeps the screen', async () => {
    const h = await joinScreen()
    h.scripted.on('business_crowdfund_join', refuse(500, '请输入正确的积分数量'))
    await h.tap('支付')
    await press(h, '123456')
    expect(h.scripted.last('business_crowdfund_join')!.fields).toMatchObject({ money: '' })
    expect(h.toast().text).toBe('请输入正确的积分数量')
    expect(h.path()).toBe('/pages/business/crowdfund_join')
  })

  it('two quick taps on "支付" open the popup once; without a password the set-password prompt opens', async () => {
    const h = await joinScreen()
    await h.tap('支付')
    expect(h.state().shows).toBe(true)
    // Closing the popup by hand makes the next tap observable, since shows would otherwise stay
    // true whether or not the tap counted. The tap at 500 ms is ignored; the one at 1100 ms after
    // the first opens the popup again.
    h.state().shows = false
    await h.advance(500)
    await h.tap('支付')
    expect(h.state().shows).toBe(false)
    await h.advance(600)
    await h.tap('支付')
    expect(h.state().shows).toBe(true)

    // Passing undefined keeps the default project reply, so only the missing password differs from
    // the first half.
    const none = await joinScreen(undefined, 0)
    await none.tap('支付')
    expect(none.state()).toMatchObject({ show_pass: true, shows: false })
  })

  it('an ended project shows its message without cancel and goes back', async () => {
    const h = await joinScreen(refuse(1, '该项目认筹已结束', { info: PROJECT }))
    expect(h.dialog()).toMatchObject({ visible: true, text: '该项目认筹已结束', showCancel: false })
    await h.answerDialog(true)
    expect(h.path()).toBe('/pages/business/crowdfund')
  })
})

describe('lists', () => {
  it('a merchant category from page 3 loads page 1 of that category', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on(
      'business_detail',
      ok({
        logo: '',
        title: '优选',
        description: '',
        category_list: [
          { id: 1, title: '手机' },
          { id: 2, title: '电脑' },
        ],
        mobile: '',
        address: '',
        open_time: '',
        license: '',
      }),
    )
    // The id encodes the request as page × 10 + category: page 3 without a category gives 30, page
    // 1 of category 2 gives 12. The final list of just 12 therefore proves that the old pages were
    // replaced, not appended to.
    h.scripted.on('business_good_list', (req) =>
      ok({
        data: [
          {
            id: Number(req.fields.page) * 10 + Number(req.fields.business_cate_id),
            title: 'g',
            image: '',
            price: '1',
            award: '',
            merch_title: '',
            sales_num: 0,
          },
        ],
      }),
    )
    await h.open('/pages/business/detail?business_id=3')
    // Opening loads page 1, so two arrivals at the bottom lead to page 3.
    await h.reachBottom()
    await h.reachBottom()
    expect(h.scripted.last('business_good_list')!.fields).toEqual({ business_id: '3', business_cate_id: 0, page: 3, page_size: 10 })
    await h.tap('电脑')
    expect(h.scripted.last('business_good_list')!.fields).toMatchObject({ business_cate_id: 2, page: 1 })
    expect((h.state().goods_list as { id: number }[]).map((g) => g.id)).toEqual([12])
  })

  it('a project and a subscription show the figures the server wrote, each with its own captions', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('business_crowdfund', ok({ list_data: [PROJECT] }))
    await h.open('/pages/business/crowdfund')
    const figures = (root: Element) => Array.from(root.querySelectorAll('.figures span')).map((s) => s.textContent)
    // A project shows three figures and a subscription two, so the two kinds cannot share one set
    // of captions.
    expect(figures(h.el())).toEqual(['完成30%', '已筹30.00', '剩余70.00'])
    expect(h.text()).toContain('截止时间：2024-05-02 10:00')
    h.scripted.on(
      'business_crowdfund_log',
      ok({
        list_data: [
          { id: 1, crowdfund_title: '我的认筹', percent: 100, percent_text: '100%', money_text: '500.00', end_time_text: '已截止', bonus_plan: '分红方案' },
        ],
      }),
    )
    await h.open('/pages/business/crowdfund_log')
    expect(figures(h.el())).toEqual(['完成100%', '共筹集500.00'])
    expect(h.text()).toContain('我的认筹')
    expect(h.text()).toContain('分红方案')
  })

  it('an ended project says so and cannot be joined, from the list or its detail; an open one can', async () => {
    const h = await mountApp({ token: 't' })
    // The ended project comes first and the open one last; the :first-child and :last-child
    // selectors below depend on this order.
    h.scripted.on(
      'business_crowdfund',
      ok({
        list_data: [
          { ...PROJECT, id: 8, title: '旧店认筹', status: 1 },
          { ...PROJECT, status: 0 },
        ],
      }),
    )
    await h.open('/pages/business/crowdfund')
    const items = Array.from(h.el().querySelectorAll('.item'))
    expect(items.map((i) => i.querySelector('.join')!.textContent!.trim())).toEqual(['已结束', '立即参与'])
    expect((items[0]!.querySelector('.join') as HTMLButtonElement).disabled).toBe(true)
    await h.click('.item:first-child .join')
    expect(h.path()).toBe('/pages/business/crowdfund')
    // The refusal still carries the project, which lets the detail screen render it with a
    // disabled button rather than stay empty.
    h.scripted.on('business_crowdfund_info', refuse(1, '该项目认筹已结束', { info: { ...PROJECT, id: 8, status: 1 } }))
    await h.tap('旧店认筹')
    expect(h.path()).toBe('/pages/business/crowdfund_detail')
    expect(h.find('立即参与')).toBeUndefined()
    const foot = h.el().querySelector('.foot button') as HTMLButtonElement
    expect([foot.textContent!.trim(), foot.disabled]).toEqual(['已结束', true])
    await h.click('.foot button')
    expect(h.path()).toBe('/pages/business/crowdfund_detail')
    await h.back()
    await h.click('.item:last-child .join')
    expect(h.url()).toBe('/pages/business/crowdfund_join?id=7')
  })

  it('records switch between running and ended from page 1', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('business_crowdfund_log', ok({ list_data: [] }))
    await h.open('/pages/business/crowdfund_log')
    // Scrolling on before the switch gives the page number a chance to move, so page 1 in the next
    // request shows a reset.
    await h.reachBottom()
    await h.tap('已结束')
    expect(h.scripted.last('business_crowdfund_log')!.fields).toEqual({ page: 1, current: 1 })
    expect(h.text()).toContain('暂无认筹记录')
  })

  it('the business plan keeps its spaces and decodes entities as text, never as markup', async () => {
    expect(planText(PROJECT.plan_text)).toBe('一、概况\n    装修      40%\n"透明" & <b>公开</b>')
    const h = await mountApp({ token: 't' })
    h.scripted.on('business_crowdfund_info', ok({ info: PROJECT }))
    await h.open('/pages/business/crowdfund_detail?id=7')
    await h.tap('计划书')
    const plan = h.el().querySelector('.plan')!
    // The run of spaces must survive, and the tag must appear as characters, so no b element may
    // exist inside the plan.
    expect(plan.textContent).toContain('装修      40%')
    expect(plan.querySelector('b')).toBeNull()
    // The contrast to the plan: the project's detail field is rendered as HTML, so its b element
    // stays real markup.
    expect(h.el().innerHTML).toContain('<b>详情</b>')
  })
})
