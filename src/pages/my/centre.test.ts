/*
 * Exercises the account screens of a mounted app: the centre page, settings, nickname, identity,
 * payout accounts, price data and help. The tests script the server's answers, act as a member
 * would, then read back text, state, path, toasts and the requests sent. A reply set with on()
 * stands until it is replaced, while once() takes precedence for a single request, so a test can
 * slip one refusal in between normal answers. Replies must be set before the step that fetches
 * them. Delays pass through h.advance(), which lets a test check the last millisecond before a
 * screen closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountAll, type Harness } from '../../../tests/harness'
import { held, ok, refuse } from '../../../tests/scripted-server'

afterEach(unmountAll)

/**
 * Builds a whole user_info answer, with overrides for the parts the tests vary. The defaults use
 * ??, so an explicit 0 for show_vip is kept and not turned into 1. Order entries number their tabs
 * from 1: the counts [0, 5, 120] become 单0 to 单2 with tab=1 to tab=3.
 */
function centre(o: { show_vip?: number; commission_status?: number; nums?: number[]; handle?: object[] } = {}) {
  return ok({
    user_info: {
      avatar: '/a.png',
      username: '林小满',
      cert_status: 1,
      commission_status: o.commission_status ?? 0,
      extension_level_id: 2,
      extension_level: '金卡会员',
      agent_status: 1,
    },
    agent_name: '区县代理',
    agent_area: '西湖区',
    commission_time: '2027-01-01',
    show_vip: o.show_vip ?? 1,
    tel: '400',
    wallet_li: [
      { money: '1000.00', title: '购物券' },
      { money: '12.50', title: '积分' },
    ],
    order_li: (o.nums ?? [0, 5, 120]).map((num, i) => ({ name: `单${i}`, img: '', num, url: `/pages/my/order?tab=${i + 1}` })),
    handle_li: o.handle ?? [
      { name: '我的钱包', img: '', url: '/pages/my/wallet', type: 1 },
      { name: '客服热线', img: '', url: '4008001234', type: 11 },
    ],
  })
}

/**
 * Starts on the index page and scripts user_info before opening the centre, so the first load
 * already gets the wanted answer. That load counts as one request in the tests that count
 * refetches.
 */
async function my(script = centre()): Promise<Harness> {
  const h = await mountApp({ token: 'tok', route: '/pages/index/index' })
  h.scripted.on('user_info', script)
  await h.open('/pages/my/index')
  return h
}

describe('我的', () => {
  // show_vip decides whether the membership strip and the invitation appear at all;
  // commission_status then chooses between the offer to join and the expiry date. With show_vip 0
  // neither wording may show, even for a member.
  it.each([
    [1, 0, ['开通会员·', '查看权益', '邀请好友'], ['有效期至']],
    [1, 1, ['会员·', '有效期至：2027-01-01', '邀请好友'], ['开通会员', '查看权益']],
    [0, 0, [], ['开通会员', '会员·', '邀请好友']],
    [0, 1, [], ['有效期至', '邀请好友']],
  ])('show_vip %i × commission_status %i', async (show_vip, commission_status, shown, hidden) => {
    const h = await my(centre({ show_vip, commission_status }))
    const text = h.text()
    expect(text).toContain('林小满')
    expect(text).toContain('等级：金卡会员')
    expect(text).toContain('区县代理')
    for (const s of shown) expect(text).toContain(s)
    for (const s of hidden) expect(text).not.toContain(s)
    // The second badge follows commission_status alone: the row with show_vip 0 and
    // commission_status 1 still expects two.
    expect(h.el().querySelectorAll('.badge')).toHaveLength(commission_status ? 2 : 1)
  })

  it('badges: none at 0, the count at 5, "99+" at 120', async () => {
    const h = await my()
    // A cell without a count element maps to null, which tells a missing badge apart from one that
    // reads "0".
    const badges = Array.from(h.el().querySelectorAll('.order-cell')).map((c) => c.querySelector('.count')?.textContent ?? null)
    expect(badges).toEqual([null, '5', '99+'])
  })

  it('a type 11 service dials its number; any other opens its route; refetches on every show; refusal toasts', async () => {
    const h = await my()
    await h.tap('客服热线')
    // For this service the url field holds a phone number, so it must reach the dialler and leave
    // the path unchanged.
    expect(h.platform.callsOf('dial')).toEqual([['4008001234']])
    expect(h.path()).toBe('/pages/my/index')
    await h.tap('我的钱包')
    expect(h.path()).toBe('/pages/my/wallet')
    // Returning to the page shows it again and triggers the second fetch, which is now refused.
    // The toast is the general text, not the server's 'x', and the data loaded earlier stays on
    // screen.
    h.scripted.on('user_info', refuse(1, 'x'))
    await h.back()
    expect(h.scripted.sent('user_info')).toHaveLength(2)
    expect(h.toast().text).toBe('请求失败')
    expect(h.text()).toContain('林小满')
  })

  // The token in the address is taken over only together with from=2 and when well formed. In the
  // first row %2B%2F decodes to "+/", which is the form stored. In the other two rows 'tok' stays
  // and the address is left as it was; a null raw stands for an address without from=2.
  it.each([
    ['a well-formed token', 'A'.repeat(32) + '%2B%2F', 'A'.repeat(32) + '+/', '/pages/my/index'],
    ['a malformed token', '%3Cscript%3E', 'tok', '/pages/my/index?from=2&token=%3Cscript%3E'],
    ['no from=2', null, 'tok', '/pages/my/index?token=' + 'B'.repeat(32)],
  ])('from=2 with %s', async (_what, raw, kept, address) => {
    const h = await mountApp({ token: 'tok', route: '/pages/index/index' })
    h.scripted.on('user_info', centre())
    await h.open(raw === null ? '/pages/my/index?token=' + 'B'.repeat(32) : '/pages/my/index?from=2&token=' + raw)
    // The store holds the token as JSON text, so it has to be parsed before comparing.
    expect(JSON.parse(h.platform.store.get('token')!)).toBe(kept)
    // The request must carry the same token as the store, so the takeover has to happen before the
    // page loads its data.
    expect(h.scripted.last('user_info')!.body.token).toBe(kept)
    // A stored token leaves the address with its from=2.
    expect(h.url()).toBe(address)
  })

  it('avatar: uploads under "image", then modify_avatar; success reloads, a refusal shows its text without the icon', async () => {
    const h = await my()
    h.scripted.on('upimage', ok({ url: 'http://s/uploads/a.png' }))
    h.scripted.once('modify_avatar', ok({}, '修改成功'))
    // The picture picker takes its result from this queue, so the picture has to be queued before
    // the avatar is clicked.
    h.platform.images.push([h.platform.addPicture('local://me.png')])
    await h.click('.avatar')
    expect(h.scripted.last('upimage')!.upload!.fieldName).toBe('image')
    expect(h.scripted.last('modify_avatar')!.fields).toEqual({ avatar: 'http://s/uploads/a.png' })
    expect(h.toast()).toMatchObject({ text: '修改成功', icon: 'success' })
    // Two requests are the first load and the reload after success. The refusal further down
    // leaves the count at two, since nothing changed on the server.
    expect(h.scripted.sent('user_info')).toHaveLength(2)

    h.scripted.once('modify_avatar', refuse(1, '头像地址无效'))
    h.platform.images.push([h.platform.addPicture('local://me2.png')])
    await h.click('.avatar')
    expect(h.toast()).toMatchObject({ text: '头像地址无效', icon: 'none' })
    expect(h.scripted.sent('user_info')).toHaveLength(2)

    h.scripted.on('upimage', refuse(1, '只能上传图片'))
    h.platform.images.push([h.platform.addPicture('local://me3.png')])
    await h.click('.avatar')
    // The two calls are those of the earlier attempts: a refused upload yields no address, so
    // modify_avatar must not be sent a third time.
    expect(h.scripted.sent('modify_avatar')).toHaveLength(2)
  })
})

describe('settings', () => {
  // The three rows cover three reactions to a tap: opening a page directly, opening it depending
  // on the cert_info answer, and showing the deletion popup.
  const LIST = [
    { name: '修改昵称', url: '/pages/my/nickname', type: 1 },
    { name: '实名认证', url: '/pages/my/card_auth/card_auth', type: 4 },
    { name: '注销账号', url: '', type: 12 },
  ]

  async function set(): Promise<Harness> {
    const h = await mountApp({ token: 'tok' })
    h.scripted.on('set_list', ok(LIST))
    await h.open('/pages/my/set')
    return h
  }

  // A null cert_status means the row needs no cert_info answer. Of the tested states only 1,
  // already certified, stays on the settings page and shows the popup; 0 and -1 both open the
  // form.
  it.each([
    ['修改昵称', null, '/pages/my/nickname', false],
    ['实名认证', 0, '/pages/my/card_auth/card_auth', false],
    ['实名认证', -1, '/pages/my/card_auth/card_auth', false],
    ['实名认证', 1, '/pages/my/set', true],
  ])('jump %s (cert_status %s)', async (name, cert, path, popup) => {
    const h = await set()
    if (cert !== null) h.scripted.on('cert_info', ok({ cert_status: cert, name: '', id_card: '' }))
    await h.tap(name)
    expect(h.path()).toBe(path)
    // After a jump, state() reads the newly opened screen, which need not have a show_cert field;
    // the fallback makes that count as no popup.
    expect(h.state().show_cert ?? false).toBe(popup)
    if (popup) expect(document.body.textContent).toContain('已实名认证成功')
  })

  it('deletion: a refusal shows msg and keeps token and popup; code 0 removes the token and restarts on sign-in', async () => {
    const h = await set()
    await h.tap('注销账号')
    expect(h.state().show_del).toBe(true)
    h.scripted.once('destroy_user', refuse(1, '您有未完成的订单，暂不能注销'))
    h.screen<{ destroy(): void }>().destroy()
    await h.settle()
    expect(h.toast().text).toBe('您有未完成的订单，暂不能注销')
    // A refused deletion must leave the member signed in with the popup open, so that the second
    // destroy() below can run from the same state.
    expect(h.platform.store.has('token')).toBe(true)
    expect(h.state().show_del).toBe(true)
    h.scripted.once('destroy_user', ok({}, '注销成功'))
    h.screen<{ destroy(): void }>().destroy()
    await h.settle()
    expect(h.platform.store.has('token')).toBe(false)
    // A single entry in the stack means the settings page is gone, so there is no way back into
    // the account.
    expect(h.stackPaths()).toEqual(['/pages/login/index'])
  })

  it('sign-out asks with a cancel button and sends nothing', async () => {
    const h = await set()
    await h.tap('退出登录')
    expect(h.dialog()).toMatchObject({ visible: true, text: '确定退出账号？', showCancel: true })
    await h.answerDialog(false)
    expect(h.path()).toBe('/pages/my/set')
    // The count is taken just before the second attempt, so the check at the end sees only what
    // signing out itself sends. Only POST requests are compared.
    const before = h.scripted.requests.length
    await h.tap('退出登录')
    await h.answerDialog(true)
    expect(h.platform.store.has('token')).toBe(false)
    expect(h.stackPaths()).toEqual(['/pages/login/index'])
    expect(h.scripted.requests.slice(before).filter((r) => r.method === 'POST')).toEqual([])
  })
})

describe('nickname', () => {
  it('asks without cancel, sends as typed, "修改成功" and back after 1000 ms; the back dies with the screen', async () => {
    const h = await mountApp({ token: 'tok' })
    await h.open('/pages/my/nickname')
    await h.type('input[name="nickname"]', '')
    await h.tap('确认修改')
    expect(h.dialog()).toMatchObject({ text: '确定修改昵称？', showCancel: false })
    await h.answerDialog(true)
    expect(h.scripted.last('modify_nickname')!.fields).toEqual({ nickname: '' })
    expect(h.toast()).toMatchObject({ text: '修改成功', icon: 'success' })
    // The return is due at 1000 ms: at 999 the nickname page must still be there, and one more
    // millisecond brings back the index page beneath it.
    await h.advance(999)
    expect(h.path()).toBe('/pages/my/nickname')
    await h.advance(1)
    expect(h.path()).toBe('/pages/index/index')

    // The second round leaves by hand before the delay has run out and opens another page. If the
    // timer outlived its screen, it would fire within the 2000 ms and close /pages/my/data
    // instead.
    await h.open('/pages/my/nickname')
    await h.tap('确认修改')
    await h.answerDialog(true)
    await h.back()
    await h.open('/pages/my/data')
    await h.advance(2000)
    expect(h.path()).toBe('/pages/my/data')
  })
})

describe('identity', () => {
  // 0 and -2 leave the form open for submission, while -1 (under review) and 1 (done) lock both
  // inputs and change the button's text.
  it.each([
    [0, false, '提交'],
    [-2, false, '提交'],
    [-1, true, '审核中。。。'],
    [1, true, '认证已完成'],
  ])('cert_status %i: fields read-only %s, button %s', async (cert_status, readonly, button) => {
    const h = await mountApp({ token: 'tok' })
    h.scripted.on('cert_info', ok({ cert_status, name: '张三', id_card: '11010519491231002X', extra: 7 }))
    await h.open('/pages/my/card_auth/card_auth')
    const inputs = Array.from(h.el().querySelectorAll('input')) as HTMLInputElement[]
    expect(inputs.map((i) => i.readOnly)).toEqual([readonly, readonly])
    expect(h.find(button)).toBeTruthy()
  })

  it('submit: nothing with an empty field; asks; sends the whole record; reloads to the server state', async () => {
    const h = await mountApp({ token: 'tok' })
    // The extra field has no input on the form; it is there to show that the submitted record
    // keeps what the server sent.
    h.scripted.once('cert_info', ok({ cert_status: 0, name: '', id_card: '', extra: 7 }))
    await h.open('/pages/my/card_auth/card_auth')
    await h.type('input[name="name"]', '张三')
    await h.tap('提交')
    // With the ID number still missing, the tap must not even open the confirmation.
    expect(h.dialog().visible).toBe(false)
    await h.type('input[name="id_card"]', '11010519491231002X')
    // The page loads cert_info again after the update, so the "under review" answer has to be
    // ready before the dialog is confirmed.
    h.scripted.on('cert_info', ok({ cert_status: -1, name: '张三', id_card: '11010519491231002X' }))
    await h.tap('提交')
    expect(h.dialog()).toMatchObject({ visible: true, text: '确认提交审核？', showCancel: true })
    await h.answerDialog(true)
    expect(h.scripted.last('cert_update')!.fields).toEqual({ cert_status: 0, name: '张三', id_card: '11010519491231002X', extra: 7 })
    expect(h.text()).toContain('审核中。。。')
  })
})

describe('payout accounts', () => {
  // For this account bank_name carries the address of the payment code picture, so passing one
  // opens the page with a picture already stored.
  async function wx(bank_name = ''): Promise<Harness> {
    const h = await mountApp({ token: 'tok' })
    h.scripted.on('bank_info', ok({ type: 1, user_name: '', bank_no: '', bank_name, bank_site: '' }))
    await h.open('/pages/my/bound_wx')
    return h
  }

  it('WeChat checks the picture, then the name, then the account; a stored picture shows', async () => {
    const h = await wx()
    expect(h.scripted.last('bank_info')!.fields).toEqual({ type: 1 })
    expect(h.el().querySelectorAll('.upload-item')).toHaveLength(0)
    // The passes build on each other: each fills one more item and expects the message for the
    // next one missing. The first adds nothing and is asked for the picture, the second adds it
    // and is asked for the name, and the third adds the name and is asked for the account.
    for (const [field, value, msg] of [
      [null, null, '您还未上传收款码'],
      ['picture', null, '请输入真实姓名'],
      ['input[name="user_name"]', '王五', '请输入微信账号'],
    ] as const) {
      if (field === 'picture') {
        h.scripted.on('upimage', ok({ url: 'http://s/uploads/q.png' }))
        h.platform.images.push([h.platform.addPicture('local://qr.png')])
        await h.click('.upload-add')
      } else if (field) {
        await h.type(field, value!)
      }
      await h.tap('确定')
      expect(h.toast().text).toBe(msg)
    }
    // None of the three incomplete attempts may have reached the server.
    expect(h.scripted.sent('save_bank')).toEqual([])
    const again = await wx('http://s/uploads/old.png')
    expect(again.el().querySelectorAll('.upload-item')).toHaveLength(1)
  })

  it.each([
    ['/pages/my/bound_wx', 1],
    ['/pages/my/bound_zfb', 2],
  ] as const)('%s asks for, shows and saves back the account of type %i', async (route, type) => {
    // A member with both accounts; the server answers the type asked, as the sandbox does.
    const accounts = {
      1: { type: 1, user_name: '林小满', bank_no: 'linxiaoman', bank_name: 'http://s/uploads/wx.png', bank_site: '' },
      2: { type: 2, user_name: '林小满', bank_no: 'lin@alipay', bank_name: 'http://s/uploads/ali.png', bank_site: '' },
    }
    const h = await mountApp({ token: 'tok' })
    // The answer depends on the type requested, so a page asking for the wrong one would show and
    // save the other account's data.
    h.scripted.on('bank_info', (req) => ok(accounts[req.fields.type as 1 | 2] ?? {}))
    h.scripted.on('save_bank', ok({}, '保存成功'))
    await h.open(route)
    expect(h.scripted.sent('bank_info').map((r) => r.fields)).toEqual([{ type }])
    expect((h.el().querySelector('input[name="bank_no"]') as HTMLInputElement).value).toBe(accounts[type].bank_no)
    await h.tap('确定')
    // Saving without an edit must return the loaded record unchanged, type included.
    expect(h.scripted.last('save_bank')!.fields).toEqual(accounts[type])
  })

  it('a picture still uploading or failed is never sent', async () => {
    const h = await wx()
    // Holding the upload makes the first tap fall while it is still running, which gives the
    // "please wait" message. Once released as a refusal, the picture counts as missing, and the
    // second tap gets the same message as an empty form.
    const upload = held()
    h.scripted.on('upimage', upload.reply)
    h.platform.images.push([h.platform.addPicture('local://qr.png')])
    await h.click('.upload-add')
    await h.tap('确定')
    expect(h.toast().text).toBe('图片上传中，请稍候')
    upload.release(refuse(1, 'bad'))
    await h.settle()
    await h.tap('确定')
    expect(h.toast().text).toBe('您还未上传收款码')
    expect(h.scripted.sent('save_bank')).toEqual([])
  })

  it.each([
    [0, '/pages/index/index'],
    [1, '/pages/my/bound_zfb'],
  ])('Alipay save answered %i: msg, back after 666 ms only on 0, the form and picture kept otherwise', async (code, after) => {
    const h = await mountApp({ token: 'tok' })
    h.scripted.on('bank_info', ok({ type: 2, user_name: '', bank_no: '', bank_name: 'http://s/uploads/q.png', bank_site: '' }))
    h.scripted.on('save_bank', { code, msg: code ? '请先绑定银行卡' : '保存成功', data: {} })
    await h.open('/pages/my/bound_zfb')
    await h.tap('确定')
    expect(h.scripted.last('save_bank')!.fields).toEqual({ type: 2, user_name: '', bank_no: '', bank_name: 'http://s/uploads/q.png', bank_site: '' })
    expect(h.toast().text).toBe(code ? '请先绑定银行卡' : '保存成功')
    // The page must still be open at 665 ms for both codes. The next millisecond closes it for
    // code 0, while code 1 sets off no return and leaves the page where it is.
    await h.advance(665)
    expect(h.path()).toBe('/pages/my/bound_zfb')
    await h.advance(1)
    expect(h.path()).toBe(after)
    if (code) expect(h.el().querySelectorAll('.upload-item')).toHaveLength(1)
  })

  it('the card form goes as typed; a refused bank_info shows msg and leaves the form empty', async () => {
    const h = await mountApp({ token: 'tok' })
    h.scripted.on('bank_info', refuse(1, '账户类型错误'))
    await h.open('/pages/my/add_bank')
    expect(h.toast().text).toBe('账户类型错误')
    await h.type('input[name="bank_no"]', '6222')
    await h.tap('完成')
    // The refused load supplied no type, so the request holds just the four form fields, with the
    // typed number among them.
    expect(h.scripted.last('save_bank')!.fields).toEqual({ user_name: '', bank_no: '6222', bank_name: '', bank_site: '' })
  })

  it('sample cards: "删除" drops that row; the chooser\'s "确定" goes back', async () => {
    const h = await mountApp({ token: 'tok' })
    await h.open('/pages/my/bank_card')
    await h.tap('删除')
    // The list starts with the three sample cards, so deleting one leaves two.
    expect(h.state().list).toHaveLength(2)
    await h.open('/pages/my/select_bank')
    await h.tap('确定')
    expect(h.path()).toBe('/pages/my/bank_card')
  })
})

describe('platform data and help', () => {
  it('pages on reaching the bottom, refreshes page 1 on pull-down, and a refusal shows msg and appends nothing', async () => {
    const h = await mountApp({ token: 'tok' })
    const row = (day: string) => ({ day, price: '1.00', release_num: '2.00', destroy_num: '3.00' })
    // Each row is named after its page, which makes the loading order readable: opening gives d1,
    // the first reachBottom() d2, and page 3 comes back empty and adds nothing.
    h.scripted.on('yunbao_price_log', (r) => ok(r.fields.page === 3 ? [] : [row(`d${r.fields.page}`)]))
    await h.open('/pages/my/data')
    expect(h.text()).toContain('价格：1.00')
    await h.reachBottom()
    await h.reachBottom()
    expect(h.state().list_data.map((d: { day: string }) => d.day)).toEqual(['d1', 'd2'])
    h.scripted.once('yunbao_price_log', refuse(1, '页码错误'))
    await h.reachBottom()
    expect(h.toast().text).toBe('页码错误')
    // The single refusal has been used up, so this request gets the standing answer again. Page 1
    // replaces the list instead of being added to it: ['d1', 'd2'] becomes ['d1'].
    await h.pullDown()
    expect(h.state().list_data.map((d: { day: string }) => d.day)).toEqual(['d1'])
    expect(h.top().refreshing).toBe(false)
  })

  it('help: the common questions, a category tap, "暂无记录", and a question opens its answer', async () => {
    const h = await mountApp({ token: 'tok' })
    h.scripted.on(
      'question_cate',
      ok([
        { id: 1, title: '账户安全', img_url: '' },
        { id: 2, title: '空分类', img_url: '' },
      ]),
    )
    h.scripted.on('question_list', (r) => ok(r.fields.cid === 2 ? [] : [{ id: 9, title: '如何修改登录密码？' }]))
    h.scripted.on('question_detail', ok({ title: '如何修改登录密码？', answer: '<p>进入<b>设置</b></p>' }))
    await h.open('/pages/service/index')
    // Before a category is chosen, the page asks with cid 0 and shows the answer as the common
    // questions.
    expect(h.scripted.last('question_list')!.fields).toEqual({ cid: 0 })
    // The loading toast has already closed by now, so it is looked for among all toasts shown,
    // while toast() confirms that it is no longer visible.
    expect(h.toasts()).toContain('加载中')
    expect(h.toast().visible).toBe(false)
    await h.tap('空分类')
    expect(h.text()).toContain('暂无记录')
    await h.tap('账户安全')
    await h.tap('· 如何修改登录密码？')
    expect(h.url()).toBe('/pages/service/detail?qid=9')
    expect(h.text()).toContain('问：如何修改登录密码？')
    // The answer is markup with "设置" in bold; reading it as joined text shows that it was rendered
    // and not printed with its tags.
    expect(h.text()).toContain('进入设置')
    expect(h.toast()).toMatchObject({ visible: false, icon: 'loading' })
  })
})
