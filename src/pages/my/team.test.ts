/*
 * Covers the team screens, the invitation poster, the membership card and the membership payment.
 * Each group scripts the server's answers, opens its screen and checks the text shown, the fields
 * sent and the calls made to the platform, such as downloads, album saves and payments. The
 * payment tests share payScreen and follow one order number from creation to payment or
 * cancellation. Results for the platform are queued before the tap that uses them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, press, unmountAll, type Harness } from '../../../tests/harness'
import { held, ok, refuse } from '../../../tests/scripted-server'

afterEach(unmountAll)

/**
 * The plain case, with no agency; a test spreads its own fields over it.
 */
const OVERVIEW = {
  avatar: '/a.png',
  username: '体验会员',
  parent: '李欣怡 186****0037',
  agent_name: '',
  agent_area: '',
  down_all: 54,
  down_yesterday: 3,
  down_direct: 14,
  down_indirect: 40,
  self_performance: '0.00',
  team_performance: '25181.34',
}

/**
 * Level 0 goes with an empty title, which is the case without a badge. The number is padded to two
 * digits, so row(1) ends in 01.
 */
const row = (n: number, level = 0) => ({
  avatar: '',
  username: '成员' + n,
  extension_level_id: level,
  extension_title: level ? '金卡会员' : '',
  performance_team: '12.34',
  mobile: '186****00' + String(n).padStart(2, '0'),
  create_time: '2026-12-24',
})

describe('team overview', () => {
  it.each([
    ['without agency', {}, null],
    ['with agency', { agent_name: '区县代理', agent_area: '浙江省杭州市西湖区' }, '区县代理:浙江省杭州市西湖区'],
  ])('head %s; the tiles with units; the two levels open their lists', async (_n, extra, agency) => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('team_info', ok<'team_info'>({ msg: { ...OVERVIEW, ...extra } }))
    h.scripted.on('get_team', ok<'get_team'>([]))
    await h.open('/pages/my/team/team')
    expect(h.text()).toContain('推荐人：李欣怡 186****0037')
    // The agency adds a second line under the name; without it just the one for 推荐人 remains.
    expect(h.el().querySelectorAll('.who .line')).toHaveLength(agency ? 2 : 1)
    if (agency) expect(h.text()).toContain(agency)
    const tiles = Array.from(h.el().querySelectorAll('.tile')).map((t) => t.textContent?.trim())
    // The four head counts carry 人, while the two performance figures are shown as sent, without a
    // unit.
    expect(tiles).toEqual(['54人分销总人数', '3人昨日新增', '14人一级分销', '40人二级分销', '0.00个人业绩', '25181.34团队业绩'])
    // The total is not a link: the path must stay the same, while 二级分销 below opens its list.
    await h.tap('分销总人数')
    expect(h.path()).toBe('/pages/my/team/team')
    await h.tap('二级分销')
    expect(h.url()).toBe('/pages/my/team?type=2')
  })
})

describe('team lists', () => {
  // Type 3 shares its title with type 2 but must still reach the server as 3, so the title and the
  // request are checked apart.
  it.each([
    ['1', '一级团队'],
    ['2', '二级团队'],
    ['3', '二级团队'],
  ])('type %s is titled %s and asked as sent', async (type, title) => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('get_team', ok<'get_team'>([row(1, 2), row(2, 0)]))
    await h.open('/pages/my/team?type=' + type)
    expect(h.top().title).toBe(title)
    expect(h.scripted.last('get_team')!.fields).toEqual({ page: 1, type })
    const rows = h.el().querySelectorAll('.row')
    expect(rows[0]!.querySelector('.badge')?.textContent).toBe('金卡会员')
    expect(rows[1]!.querySelector('.badge')).toBeNull()
    expect(rows[0]!.querySelector('.red')?.textContent).toBe('12.34')
  })

  it('appends pages; a pull-down shows only page 1 again', async () => {
    const h = await mountApp({ token: 't' })
    // Pages 1 and 2 hold 15 rows each and page 3 is empty, so two scrolls ask up to page 3 and
    // leave 30 rows.
    h.scripted.on('get_team', (req) => ok<'get_team'>(Number(req.fields.page) <= 2 ? Array.from({ length: 15 }, (_, i) => row(i)) : []))
    await h.open('/pages/my/team?type=1')
    await h.reachBottom()
    await h.reachBottom()
    expect(h.scripted.last('get_team')!.fields).toEqual({ page: 3, type: '1' })
    expect(h.state().msg).toHaveLength(30)
    await h.pullDown()
    expect(h.scripted.last('get_team')!.fields).toEqual({ page: 1, type: '1' })
    // Fifteen and not 45: the pull-down replaces the rows already held instead of adding to them.
    expect(h.state().msg).toHaveLength(15)
  })
})

describe('invitation', () => {
  // Opens the invitation with its answer already in; the address can be changed to try one that
  // must be turned down.
  async function invite(url = 'https://shop.example.com/uploads/p.png'): Promise<Harness> {
    const h = await mountApp({ token: 't' })
    h.scripted.on('invite', ok<'invite'>({ invite_url: url, invite_code: 'ABC', username: '林小满' }))
    await h.open('/pages/my/invite')
    return h
  }

  it('shows the name and code on the poster and saves the fetched poster to the album as a named PNG', async () => {
    const h = await invite()
    expect(h.el().querySelector('.poster-name')!.textContent).toBe('林小满 邀请您加入')
    expect(h.el().querySelector('.poster-code')!.textContent).toBe('邀请码：ABC')
    await h.tap('保存海报')
    // The poster is fetched first and the local copy is what goes on to the album.
    expect(h.platform.callsOf('download')).toEqual([['https://shop.example.com/uploads/p.png']])
    // No canvas here: the picture is saved as it came, under the poster's name.
    expect(h.platform.callsOf('saveImageToAlbum')).toEqual([['local://download/p.png', '邀请海报-ABC.png']])
    expect(h.toast()).toMatchObject({ text: '保存成功', icon: 'success' })
  })

  // The third column names the step that fails. null means nothing is made to fail: the address
  // itself is refused, so no download may start.
  it.each([
    ['the fetch fails', 'https://shop.example.com/p.png', 'download', '获取海报信息失败'],
    ['the address is not http(s)', 'javascript:alert(1)', null, '获取海报信息失败'],
    ['the album refuses', 'https://shop.example.com/p.png', 'album', null],
  ] as const)('%s', async (_n, url, failing, toast) => {
    const h = await invite(url)
    if (failing === 'download') h.platform.downloads.push(new Error('offline'))
    if (failing === 'album') h.platform.albumSaves.push(new Error('denied'))
    await h.tap('保存海报')
    if (failing === null) expect(h.platform.callsOf('download')).toEqual([])
    if (toast) expect(h.toast()).toMatchObject({ text: toast, icon: 'error' })
    else expect(h.toasts()).not.toContain('保存成功')
    // The album is reached when the fetch worked and not before, so a failed fetch must leave it
    // untouched.
    if (failing !== 'album') expect(h.platform.callsOf('saveImageToAlbum')).toEqual([])
  })

  it('before the answer there is no poster to fetch', async () => {
    const h = await mountApp({ token: 't' })
    // The answer is never released, so the tap finds the screen without a poster address and gets
    // the same message as a failed fetch.
    const answer = held()
    h.scripted.once('invite', answer.reply)
    await h.open('/pages/my/invite')
    await h.tap('保存海报')
    expect(h.toast().text).toBe('获取海报信息失败')
  })
})

// The last column is wording that belongs to the other card: 会员· must be missing from the offer
// and /年 from the running membership.
describe('membership', () => {
  it.each([
    [0, ['￥', '998.00', '/年', '开通后享受更多会员权益', '立即开通'], '会员·'],
    [1, ['会员·', '尊享会员权益', '有效期至：2027-12-25', '立即续费'], '/年'],
  ])('status %s shows its card and the benefits; the button opens the payment', async (status, shown, hidden) => {
    const h = await mountApp({ token: 't' })
    h.scripted.on(
      'vip_info',
      ok<'vip_info'>({
        commission_status: status,
        price: '998.00',
        commission_time: '2027-12-25',
        commission_list: [{ index: 1, index_text: '购物返券', content: '每笔返2%' }],
      }),
    )
    await h.open('/pages/my/commission/index')
    for (const t of shown) expect(h.text()).toContain(t)
    expect(h.text()).not.toContain(hidden)
    expect(h.text()).toContain('会员权益1')
    expect(h.text()).toContain('• 每笔返2%')
    await h.tap(status ? '立即续费' : '立即开通')
    expect(h.url()).toBe('/pages/my/commission/pay')
  })
})

/**
 * Each type is its position plus one, which the tests below use to work out the expected pay_type.
 */
const WAYS = [
  { type: 1, icon: 'balance-o', title: '购物券', money: '余额：1000.00' },
  { type: 2, icon: '/w.png', title: '微信支付', money: '' },
  { type: 3, icon: '/a.png', title: '支付宝', money: '' },
]

/**
 * Opens the payment above the home screen. Fields in info replace the defaults, for example to
 * take the deduction away.
 */
async function payScreen(info: object = {}): Promise<Harness> {
  const h = await mountApp({ token: 't' })
  h.scripted.on(
    'vip_pay_info',
    ok<'vip_pay_info'>({ pay_list: WAYS, money: '998.00', origin_money: '998.00', coin_remain: '100.00', coin_deduct: '100.00', ...info }),
  )
  // Orders are numbered V1, V2 and so on, so a test can tell a reused order from a new one.
  let n = 0
  h.scripted.on('vip_add_order', () => ok<'vip_add_order'>({ order_sn: 'V' + ++n }))
  h.scripted.on('vip_cancel_order', ok({}))
  await h.open('/pages/index/index')
  await h.open('/pages/my/commission/pay')
  return h
}

describe('membership payment', () => {
  // 998.00 less the 100.00 deduction gives 898.00. Vouchers, the first way to pay, ask for the
  // password after the order is made and before it is paid.
  it('the deduction lowers the amount; vouchers with the password pay and land on "我的"', async () => {
    const h = await payScreen()
    expect(h.el().querySelector('.pay-ways i.van-icon-balance-o')).not.toBeNull()
    await h.tap('积分抵扣')
    expect(h.text()).toContain('￥898.00')
    // need_pay 0 means the vouchers covered it, so the success dialog follows without a handover
    // to a payment app.
    h.scripted.on('vip_pay_order', ok<'vip_pay_order'>({ need_pay: 0, wx: '', ali: '' }))
    await h.tap('支付')
    expect(h.scripted.last('vip_add_order')!.fields).toEqual({ use_jifen: true })
    expect(h.state().show_password).toBe(true)
    await press(h, '123456')
    expect(h.scripted.last('vip_pay_order')!.fields).toEqual({ password: '123456', pay_type: 1, order_sn: 'V1' })
    expect(h.dialog()).toMatchObject({ visible: true, title: '', text: '支付成功' })
    await h.answerDialog(true)
    expect(h.path()).toBe('/pages/my/index')
  })

  it.each([
    ['WeChat Pay paid', 1, true, ['wxpay', 'WX'], null],
    ['Alipay paid', 2, true, ['alipay', 'AL'], null],
    ['Alipay failed', 2, false, ['alipay', 'AL'], '支付失败'],
  ] as const)('%s', async (_n, index, paid, handed, toast) => {
    const h = await payScreen()
    // Queues the outcome the platform will report for the next payment.
    h.platform.payments.push(paid)
    h.scripted.on('vip_pay_order', ok<'vip_pay_order'>({ need_pay: 1, wx: 'WX', ali: 'AL' }))
    await h.tap(WAYS[index]!.title)
    await h.tap('支付')
    // These ways need no password, so it goes out empty; the first index, 1, becomes pay_type 2.
    expect(h.scripted.last('vip_pay_order')!.fields).toEqual({ password: '', pay_type: index + 1, order_sn: 'V1' })
    // Both handover strings are in the answer, and the one matching the chosen way must be passed
    // on.
    expect(h.platform.callsOf('pay')).toEqual([handed])
    if (!toast) {
      expect(h.dialog()).toMatchObject({ visible: true, text: '支付成功' })
      expect(h.scripted.sent('vip_cancel_order')).toHaveLength(0)
      return
    }
    expect(h.toast()).toMatchObject({ text: toast, icon: 'error' })
    expect(h.scripted.last('vip_cancel_order')!.fields).toEqual({ order_sn: 'V1' })
    // One request from opening and one after the failure, which brings the amounts up to date once
    // the order is cancelled.
    expect(h.scripted.sent('vip_pay_info')).toHaveLength(2)
    expect(h.state().order_sn).toBe('')
  })

  it('closing the password popup cancels the order and turns the deduction off', async () => {
    const h = await payScreen()
    await h.tap('积分抵扣')
    await h.tap('支付')
    await h.click('.gate-pass .van-popup__close-icon')
    expect(h.scripted.last('vip_cancel_order')!.fields).toEqual({ order_sn: 'V1' })
    // The deduction was on before the popup opened, so the amount has to go back from 898.00 to
    // the full 998.00.
    expect(h.state()).toMatchObject({ order_sn: '', use_jifen: false, money: '998.00', show_password: false })
  })

  it('flipping the deduction with an order open cancels it; the next order carries the new mark', async () => {
    const h = await payScreen()
    // Refuses the first payment only. The order stays open after it, which is the state the
    // deduction is then flipped in.
    h.scripted.once('vip_pay_order', refuse(500, '系统繁忙'))
    await h.tap('微信支付')
    await h.tap('支付')
    expect(h.state().order_sn).toBe('V1')
    await h.tap('积分抵扣')
    expect(h.scripted.last('vip_cancel_order')!.fields).toEqual({ order_sn: 'V1' })
    expect(h.state()).toMatchObject({ order_sn: '', use_jifen: true, money: '898.00' })
    h.scripted.on('vip_pay_order', ok<'vip_pay_order'>({ need_pay: 1, wx: 'WX', ali: '' }))
    h.platform.payments.push(true)
    await h.tap('支付')
    expect(h.scripted.last('vip_add_order')!.fields).toEqual({ use_jifen: true })
    // V2 shows that a new order was made and that the cancelled V1 was not paid.
    expect(h.scripted.last('vip_pay_order')!.fields.order_sn).toBe('V2')
  })

  it('a double tap on "支付" makes one order and one payment; without a deduction there is no row', async () => {
    const h = await payScreen({ coin_deduct: '0.00' })
    expect(h.text()).not.toContain('积分抵扣')
    // Holds the order's creation open, so the second call arrives before there is an order number.
    const answer = held()
    h.scripted.once('vip_add_order', answer.reply)
    h.scripted.on('vip_pay_order', ok<'vip_pay_order'>({ need_pay: 1, wx: 'WX', ali: '' }))
    // The payment never settles, so the third call arrives while the first is still being paid.
    h.platform.payments.push('never')
    await h.tap('微信支付')
    await h.tap('支付')
    // Calls the screen's method directly, so the guard is tested in the method itself and not
    // through the state of the button.
    h.screen().createOrder()
    await h.settle()
    answer.release(ok<'vip_add_order'>({ order_sn: 'V9' }))
    await h.settle()
    h.screen().createOrder()
    await h.settle()
    expect(h.scripted.sent('vip_add_order')).toHaveLength(1)
    expect(h.scripted.sent('vip_pay_order')).toHaveLength(1)
  })
})
