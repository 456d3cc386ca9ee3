/*
 * Drives the store and merchant application pages in a mounted app whose server answers are
 * scripted, and looks at toasts, fields and recorded requests. `open` scripts the answers, visits
 * a page to go back to and then the form's route; `refilled` goes one step further and turns the
 * refused application into an editable form. The check tables break one part of the screen's state
 * directly, then press the submit button and expect a toast and no request. Held answers keep a
 * request in flight, so that a case can act before its reply arrives.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountAll, type Harness } from '../../../tests/harness'
import { held, ok } from '../../../tests/scripted-server'

// The category case searches the whole document for its picker, so an app left mounted by one case
// could be found by the next.
afterEach(unmountAll)

/**
 * A picture in the shape the upload lists hold. Single pictures go into `form_data` as the bare
 * `url`, while `background` keeps these whole entries; the submit case relies on that difference.
 */
const stored = (name: string) => ({ url: `http://sandbox.test/uploads/${name}.png`, status: 'success', message: '' })

/** A refused store application as the server keeps it: every picture stored, a region and a place. */
const REFUSED = {
  status: 3,
  reason: '营业执照照片不清晰',
  form_data: {
    merch_name: '弄堂面馆',
    merch_type_id: 2,
    pid: 310000,
    cid: 310100,
    aid: 310101,
    address: '上海市黄浦区人民大道人民广场',
    latitude: '31.2317',
    longitude: '121.4726',
    logo: stored('logo').url,
    background: [stored('b1'), stored('b2')],
    name: '王老板',
    merch_coin_rate: '12.5',
    mobile: '13800138000',
    license_no: '91350100M000100Y43',
    license: stored('lic').url,
    id_card_front: stored('front').url,
    id_card_back: stored('back').url,
    kept_extra: 'x1',
  },
  logoList: [stored('logo')],
  backgroundList: [stored('b1'), stored('b2')],
  licenseList: [stored('lic')],
  id_card_frontList: [stored('front')],
  id_card_backList: [stored('back')],
  type_list: [
    { label: '餐饮美食', value: 1 },
    { label: '超市便利', value: 2 },
  ],
  type_index: 1,
  merch_type_name: '超市便利',
}

/**
 * One answer for three picker columns: provinces, then the cities of the first province, then the
 * areas of that first city. Index 1 of the first column is 江苏省, which the late-answer case turns
 * to.
 */
const REGIONS = [
  [
    { id: 310000, name: '上海市' },
    { id: 320000, name: '江苏省' },
  ],
  [{ id: 310100, name: '上海市' }],
  [
    { id: 310101, name: '黄浦区' },
    { id: 310104, name: '徐汇区' },
  ],
]

/**
 * Both answers are scripted before the route opens, so they are ready for what the screen asks at
 * its start. `/pages/my/set` is opened first because the state view's button is expected to lead
 * back there.
 */
async function open(route: string, info: Record<string, unknown>, action = 'merch_info'): Promise<Harness> {
  const h = await mountApp({ token: 't' })
  h.scripted.on(action, ok(info))
  h.scripted.once('region', ok(REGIONS))
  await h.open('/pages/my/set')
  await h.open(route)
  return h
}

/** The refused store application, opened again as a form through "重新提交审核". */
async function refilled(): Promise<Harness> {
  const h = await open('/pages/merch/merch', REFUSED)
  await h.tap('重新提交审核')
  return h
}

/**
 * Confirms the region picker without turning a column, which takes the first entry of each:
 * 上海市-上海市-黄浦区. A refilled form starts with its region empty, so a case that must get past the
 * region check calls this first.
 */
async function chooseRegion(h: Harness): Promise<void> {
  await h.screen<{ confirmRegion: () => void }>().confirmRegion()
  await h.settle()
}

describe('store application checks', () => {
  type Slip = (s: Record<string, any>) => void
  const uploading = { url: 'blob:local-1', status: 'uploading', message: '上传中' }
  const failed = { url: 'blob:local-2', status: 'failed', message: '上传失败' }
  // The rows with two faults fix the order of the checks: licence before region, region before the
  // card's front. A failed picture counts as no picture, whereas one still uploading gets its own
  // message, even beside two backgrounds already stored.
  it.each<[string, Slip, string]>([
    ['no logo', (s) => (s.logoList = []), '您还未选择门店logo'],
    ['the logo still uploading', (s) => (s.logoList = [uploading]), '图片上传中，请稍候'],
    ['the logo failed', (s) => (s.logoList = [failed]), '您还未选择门店logo'],
    ['no background', (s) => (s.backList = []), '您还未选择门店背景图'],
    ['a background still uploading', (s) => s.backList.push(uploading), '图片上传中，请稍候'],
    ['no licence and no region', (s) => ((s.licenseList = []), (s.pca = '')), '您还未选择门店营业执照'],
    ['no region', (s) => (s.pca = ''), '你还未选择省份信息'],
    ['no front and no region', (s) => ((s.id_card_frontList = []), (s.pca = '')), '你还未选择省份信息'],
    ['no front', (s) => (s.id_card_frontList = []), '您还未上传身份证正面'],
    ['the back failed', (s) => (s.id_card_backList = [failed]), '您还未上传身份证反面'],
  ])('stops at %s', async (_name, slip, toast) => {
    const h = await refilled()
    // The region is filled in before the slip, so that the region toast appears just in the rows
    // that clear `pca` themselves.
    await chooseRegion(h)
    slip(h.state())
    await h.tap('提交')
    expect(h.toast().text).toBe(toast)
    // The toast alone would not show that the form stopped; the request must not have gone out
    // either.
    expect(h.scripted.sent('merch_apply')).toHaveLength(0)
  })

  it('sends the whole form with only stored pictures, then shows what the server now says', async () => {
    const h = await refilled()
    // A failed third background must not block the form: two stored ones remain, and the request
    // below is expected to carry just b1 and b2.
    h.state().backList.push({ url: 'blob:local-3', status: 'failed', message: '上传失败' })
    await chooseRegion(h)
    expect((h.el().querySelector('.pca input') as HTMLInputElement).value).toBe('上海市-上海市-黄浦区')
    // The reply is held so that the next two submits happen while the first is still unanswered.
    const answer = held()
    h.scripted.once('merch_apply', answer.reply)
    // Replaces the refused answer before submitting, so the text expected at the end can come only
    // from asking the server again.
    h.scripted.on('merch_info', ok({ ...REFUSED, status: 1, reason: '您的申请正在审核中，请耐心等待' }))
    await h.tap('提交')
    await h.click('.bottom .van-button')
    // The second submit goes through the button, this third one straight to the method. A button
    // that merely ignores presses would therefore not be enough to keep the count at one.
    h.screen<{ submit: () => void }>().submit()
    expect(h.scripted.sent('merch_apply')).toHaveLength(1)
    // `toEqual` compares the whole set of fields, so `kept_extra`, which came with the server's
    // answer, has to go back unchanged with the rest.
    expect(h.scripted.last('merch_apply')!.fields).toEqual({
      ...REFUSED.form_data,
      pid: 310000,
      cid: 310100,
      aid: 310101,
      logo: stored('logo').url,
      background: [stored('b1'), stored('b2')],
      license: stored('lic').url,
      id_card_front: stored('front').url,
      id_card_back: stored('back').url,
    })
    answer.release(ok({}))
    await h.advance(1)
    expect(h.text()).toContain('您的申请正在审核中，请耐心等待')
    expect(h.text()).toContain('返回个人中心')
  })

  it('a picked picture counts once its upload is stored', async () => {
    const h = await refilled()
    await chooseRegion(h)
    // With the refilled logo removed, the address sent at the end can come only from the new
    // upload. Settling afterwards lets the add tile appear before it is clicked.
    h.state().logoList = []
    await h.settle()
    h.platform.images.push([h.platform.addPicture('/local/logo.png')])
    // Holding the upload's reply gives the first submit a picture that is chosen but not yet
    // stored.
    const upload = held()
    h.scripted.once('upimage', upload.reply)
    await h.click('[data-name="logo"] .upload-add')
    await h.tap('提交')
    expect(h.toast().text).toBe('图片上传中，请稍候')
    upload.release(ok({ url: 'http://sandbox.test/uploads/new.png' }))
    await h.settle()
    await h.tap('提交')
    expect(h.scripted.last('merch_apply')!.fields.logo).toBe('http://sandbox.test/uploads/new.png')
  })
})

describe('the state view', () => {
  it.each([
    [1, '您的申请正在审核中，请耐心等待', '返回个人中心', 'underway-o'],
    [2, '审核通过', '返回个人中心', 'passed'],
  ])('status %i shows its reason and its own picture, and the button goes back', async (status, reason, button, picture) => {
    const h = await open('/pages/merch/merch', { ...REFUSED, status, reason })
    expect(h.text()).toContain(reason)
    expect(h.el().querySelector('.apply-status-picture')!.getAttribute('data-picture')).toBe(picture)
    expect(h.el().querySelector('input')).toBeNull()
    await h.tap(button)
    // This is the page `open` visited before the application route.
    expect(h.path()).toBe('/pages/my/set')
  })

  it('a refusal shows its reason; "重新提交审核" brings the form back filled, but with the region empty', async () => {
    const h = await open('/pages/merch/merch', REFUSED)
    expect(h.text()).toContain('营业执照照片不清晰')
    expect(h.el().querySelector('.apply-status-picture')!.getAttribute('data-picture')).toBe('close')
    await h.tap('重新提交审核')
    // The form takes the place of the state view on the same route; no new page is opened.
    expect(h.path()).toBe('/pages/merch/merch')
    const fields = Array.from(h.el().querySelectorAll('input')).map((i) => i.value)
    expect(fields).toEqual(expect.arrayContaining(['弄堂面馆', '超市便利', '上海市黄浦区人民大道人民广场', '王老板', '12.5']))
    expect((h.el().querySelector('.pca input') as HTMLInputElement).value).toBe('')
    // One logo, two backgrounds, one licence and the two sides of the card make six.
    expect(h.el().querySelectorAll('.upload-item.success')).toHaveLength(6)
    // The refilled pictures pass the logo, background and licence checks, so the first thing found
    // missing is the region.
    await h.tap('提交')
    expect(h.toast().text).toBe('你还未选择省份信息')
  })

  it('status 0 shows the empty form', async () => {
    const h = await open('/pages/merch/merch', { ...REFUSED, status: 0, reason: '', logoList: [], form_data: { merch_name: '' } })
    await h.tap('提交')
    expect(h.toast().text).toBe('您还未选择门店logo')
  })
})

describe('the identity card tiles', () => {
  // Gives one entry per side, front first, with null where no sample is drawn.
  const sides = (h: Harness) =>
    ['id_card_front', 'id_card_back'].map((name) => h.el().querySelector(`[data-name="${name}"] .id-sample`)?.getAttribute('data-side') ?? null)

  it.each([
    ['/pages/merch/merch', 'merch_info'],
    ['/pages/business/apply', 'business_info'],
  ])('%s shows a sample of each side until its picture is there', async (route, action) => {
    const empty = await open(route, { ...REFUSED, status: 0, reason: '', id_card_frontList: [], id_card_backList: [], form_data: {} }, action)
    expect(sides(empty)).toEqual(['front', 'back'])
    // The first app goes before the second is mounted within the same case; `afterEach` would come
    // too late for that.
    await unmountAll()
    // The front's stored picture stays in the answer and the back's list is emptied, so just the
    // back should still show its sample.
    const filled = await open(route, { ...REFUSED, status: 0, reason: '', id_card_backList: [] }, action)
    expect(sides(filled)).toEqual([null, 'back'])
  })
})

describe('pickers', () => {
  it("the map opens at the form's place; a choice takes address, name and position, closing it changes nothing", async () => {
    const h = await refilled()
    // A null place plays the member closing the map without choosing; the form must stay as it was
    // and no dialog may appear.
    h.platform.places.push(null)
    await h.click('.place')
    // The form holds the position as strings, but the map must be given numbers.
    expect(h.platform.callsOf('chooseMapPlace')).toEqual([[{ latitude: 31.2317, longitude: 121.4726 }]])
    expect(h.state().form).toMatchObject({ address: '上海市黄浦区人民大道人民广场', latitude: '31.2317' })
    expect(h.dialog().visible).toBe(false)

    h.platform.places.push({ name: '外滩', address: '上海市黄浦区中山东一路', latitude: 31.24, longitude: 121.49 })
    await h.click('.place')
    // The address is the place's address followed by its name: 上海市黄浦区中山东一路 and 外滩 become one text.
    expect(h.state().form).toMatchObject({ address: '上海市黄浦区中山东一路外滩', latitude: 31.24, longitude: 121.49 })
    expect((h.el().querySelector('.place input') as HTMLInputElement).value).toBe('上海市黄浦区中山东一路外滩')
  })

  // Replies are used in the order scripted: the old city's areas, the new province's cities, then
  // the areas for 南京市. Changing the order of the `once` calls or column changes would hand a reply
  // to the wrong request.
  it('an area answer for a city of a province turned away from is dropped', async () => {
    const h = await refilled()
    const screen = h.screen<{ columnchange: (c: number, i: number) => void }>()
    const oldAreas = held()
    h.scripted.once('region', oldAreas.reply)
    screen.columnchange(1, 0)
    const cities = held()
    h.scripted.once('region', cities.reply)
    h.scripted.once('region', ok([[{ id: 320102, name: '玄武区' }]]))
    screen.columnchange(0, 1)
    await h.settle()
    // The old city's areas arrive while the new province's cities are still on their way.
    oldAreas.release(ok([[{ id: 310105, name: '长宁区' }]]))
    await h.settle()
    expect(h.state().list[2]).not.toContainEqual({ id: 310105, name: '长宁区' })
    cities.release(ok([[{ id: 320100, name: '南京市' }]]))
    await h.settle()
    expect(h.state().list.slice(1)).toEqual([[{ id: 320100, name: '南京市' }], [{ id: 320102, name: '玄武区' }]])
  })

  it('the category picker starts at the stored category and sets the chosen id', async () => {
    const h = await refilled()
    await h.click('.type')
    expect(h.state().show_type).toBe(true)
    const picker = document.querySelector('.van-picker')!
    expect(picker.querySelector('.van-picker-column__item--selected')?.textContent).toBe('超市便利')
    ;(Array.from(picker.querySelectorAll('.van-picker-column__item')).find((e) => e.textContent === '餐饮美食') as HTMLElement).click()
    await h.settle()
    ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
    await h.settle()
    // The id is the chosen entry's `value`, 1, and not its position in the list, 0.
    expect(h.state()).toMatchObject({ show_type: false, merch_type_name: '餐饮美食', form: { merch_type_id: 1 } })
  })
})

describe('merchant entry', () => {
  // Reuses the refused store answer and blanks the region and rate with undefined. `type_index`
  // stays 1, which in this list is 服饰 with value 2. The empty `pwd` means a password sent later
  // must have been typed.
  const BUSINESS = {
    ...REFUSED,
    form_data: {
      ...REFUSED.form_data,
      username: 'shop2024',
      pwd: '',
      rangli_rate: '8',
      description: '原创女装',
      pid: undefined,
      cid: undefined,
      aid: undefined,
      merch_coin_rate: undefined,
    },
    type_list: [
      { label: '数码', value: 1 },
      { label: '服饰', value: 2 },
    ],
    merch_type_name: '服饰',
  }

  // No region is chosen in these cases, yet the last row gets as far as the card's back, so the
  // region check is absent here.
  it.each<[string, (s: Record<string, any>) => void, string]>([
    ['no logo', (s) => (s.logoList = []), '您还未选择商家logo'],
    ['no background', (s) => (s.backList = []), '您还未选择商家背景图'],
    ['no licence', (s) => (s.licenseList = []), '您还未选择商家营业执照'],
    ['the front uploading', (s) => (s.id_card_frontList = [{ url: 'blob:x', status: 'uploading', message: '上传中' }]), '图片上传中，请稍候'],
    ['no back', (s) => (s.id_card_backList = []), '您还未上传身份证反面'],
  ])('stops at %s', async (_name, slip, toast) => {
    const h = await open('/pages/business/apply', BUSINESS, 'business_info')
    await h.tap('重新提交审核')
    slip(h.state())
    await h.tap('提交')
    expect(h.toast().text).toBe(toast)
    expect(h.scripted.sent('business_apply')).toHaveLength(0)
  })

  it('needs no region, masks the password and sends it as typed', async () => {
    const h = await open('/pages/business/apply', BUSINESS, 'business_info')
    await h.tap('重新提交审核')
    const pwd = h.el().querySelector('input[name="pwd"]') as HTMLInputElement
    expect(pwd.type).toBe('password')
    await h.type('input[name="pwd"]', 'Secret-99')
    await h.tap('提交')
    expect(h.scripted.last('business_apply')!.fields).toMatchObject({ username: 'shop2024', pwd: 'Secret-99', merch_type_id: 2, description: '原创女装' })
    // Counts from the opening of the page on, so the region list must not even be loaded, although
    // `open` scripted an answer for it.
    expect(h.scripted.sent('region')).toHaveLength(0)
  })
})
