// @vitest-environment node
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../core/members/passwords.js'
import { encodePng } from '../core/media/png.js'
import { addMember, ledgerMismatches, multipart, signed, testApp, TEST_NOW_MS, callAction, callTool } from '../testing.js'
import type { Addressed } from '../../contract/index.js'

/**
 * Replaced before each test. The helpers below read this variable when they are called, so they
 * work only inside a running test, and they always talk to that test's own database.
 */
let app: FastifyInstance

/**
 * The mobile is kept beside the id and token because the review tool addresses an application by
 * its owner's mobile, not by a row id.
 */
interface Who {
  id: number
  token: string
  mobile: string
}

/**
 * Code 0 is success. In these tests a refused member action answers 500 with a message, and a
 * refused review verdict answers 1.
 */
interface Res {
  code: number
  msg: string
  data: any
}

/**
 * The last character is a check on the ones before it: the same code ending in 4 instead of 3 is
 * refused in the table below.
 */
const VALID_CODE = '91350100M000100Y43'
const OTHER_VALID_CODE = '91310000MA1FL4B24G'

// With no seeds the tables start without categories, so the ids used by the forms are set here.
// Store categories take their array index as id, giving 0 for 全部, 1 for 餐饮美食 and 2 for 超市便利.
beforeEach(async () => {
  app = await testApp({ seeds: [] })
  const cat = app.db.prepare('INSERT INTO store_categories (id, title) VALUES (?, ?)')
  ;['全部', '餐饮美食', '超市便利'].forEach((t, i) => cat.run(i, t))
  // Row 3 hangs under row 1. It is there to show that merchant entry offers and accepts only the
  // top-level rows 1 and 2.
  app.db.prepare(`INSERT INTO categories (id, parent_id, title, position) VALUES (1, NULL, '数码', 0), (2, NULL, '服饰', 1), (3, 1, '手机', 0)`).run()
})
// The ledger check runs after each test, whatever the test was about, so an action that leaves the
// books uneven fails here. Closing the app also closes its database.
afterEach(async () => {
  expect(ledgerMismatches(app.db)).toEqual([])
  await app.close()
})

/**
 * Never reset between tests. Padding to four digits after the seven-digit prefix gives 11-digit
 * mobiles, the first being 13700000001.
 */
let seq = 0
/**
 * The login password is set to a known value so that a later test can prove an empty back-office
 * password falls back to it.
 */
function member(): Who {
  const mobile = `1370000${String(++seq).padStart(4, '0')}`
  const m = addMember(app.db, { mobile })
  app.db.prepare('UPDATE members SET login_hash = ? WHERE id = ?').run(hashPassword('login-pass-1'), m.id)
  return { ...m, mobile }
}

const call = (who: Who, action: Addressed, fields: Record<string, unknown> = {}) => callAction<Res>(app, who.token, action, fields)

/**
 * Goes through the real upload route, because the forms accept only pictures this server has
 * stored; a made-up /uploads/ path is refused. The address returned is what the form fields carry.
 */
async function upload(): Promise<string> {
  const { payload, headers } = multipart([{ field: 'file', filename: 'p.png', type: 'image/png', bytes: encodePng(2, 2, () => [200, 30, 30, 255]) }])
  const res = await app.inject({ method: 'POST', url: '/api/upimage', headers, payload })
  return (JSON.parse(res.body) as Res).data.url as string
}

const tool = (method: 'GET' | 'POST', path: string, body?: object) => callTool<Res>(app, method, path, body)

/** A complete store form with freshly stored pictures: 上海市-市辖区-黄浦区, by People's Square. */
async function storeForm(): Promise<Record<string, unknown>> {
  // Six pictures cover the logo, two backgrounds, the license and both sides of the id card. They
  // must be uploaded anew for each test, since each app starts with its own store.
  const [logo, back1, back2, license, front, back] = await Promise.all([upload(), upload(), upload(), upload(), upload(), upload()])
  return {
    merch_name: '弄堂面馆',
    merch_type_id: 1,
    pid: 310000,
    cid: 310100,
    aid: 310101,
    address: '上海市黄浦区人民大道人民广场',
    latitude: 31.2317,
    longitude: 121.4726,
    logo,
    background: [
      { url: back1, status: 'success', message: '' },
      { url: back2, status: 'success', message: '' },
    ],
    name: '王老板',
    merch_coin_rate: '12.5',
    mobile: '13800138000',
    license_no: VALID_CODE,
    license,
    id_card_front: front,
    id_card_back: back,
  }
}

/**
 * Built from the store form by dropping the region ids and the points rate, then adding the
 * account, rebate and introduction. Category 2 here means 服饰 from the categories table, not the
 * store category with the same id.
 */
async function businessForm(): Promise<Record<string, unknown>> {
  const { pid: _p, cid: _c, aid: _a, merch_coin_rate: _r, ...rest } = await storeForm()
  return { ...rest, merch_type_id: 2, username: 'shop2024', pwd: 'Secret-99', merch_name: '云裳服饰', rangli_rate: '8', description: '原创女装' }
}

describe('store application rules', () => {
  // Each row spoils one part of an otherwise valid form, so the expected message can only come
  // from that part. The word 'eleven' stands in for a change that needs an uploaded address, which
  // does not exist yet when this table is built.
  it.each([
    ['name too short', { merch_name: '面' }, '门店名称须为2-30个字'],
    ['name too long', { merch_name: '店'.repeat(31) }, '门店名称须为2-30个字'],
    ['unknown category', { merch_type_id: 9 }, '请选择门店类目'],
    ['the "all" tab is no category', { merch_type_id: 0 }, '请选择门店类目'],
    ['area outside its city', { aid: 320102 }, '请选择正确的省份信息'],
    ['no region', { pid: 0, cid: 0, aid: 0 }, '请选择正确的省份信息'],
    ['no place', { address: '' }, '请选择门店位置'],
    ['place abroad', { latitude: 48.85, longitude: 2.35 }, '请选择中国境内的位置'],
    ['no logo', { logo: '' }, '请上传门店LOGO'],
    ['logo still a local path', { logo: 'blob:http://localhost/4c1f' }, '图片未上传完成，请重新上传'],
    ['logo never stored here', { logo: '/uploads/0123456789abcdef0123456789abcdef.png' }, '图片未上传完成，请重新上传'],
    ['no background', { background: [] }, '请上传门店背景图'],
    ['eleven backgrounds', 'eleven', '最多上传10张图片'],
    ['contact too short', { name: '王' }, '联系人须为2-30个字'],
    ['rate over 100', { merch_coin_rate: '100.01' }, '积分抵扣比例须为0-100之间的数，最多两位小数'],
    ['rate with three decimals', { merch_coin_rate: '1.005' }, '积分抵扣比例须为0-100之间的数，最多两位小数'],
    ['rate not a number', { merch_coin_rate: 'abc' }, '积分抵扣比例须为0-100之间的数，最多两位小数'],
    ['mobile of ten digits', { mobile: '1380013800' }, '联系电话须为11位手机号'],
    ['credit code with a wrong check character', { license_no: '91350100M000100Y44' }, '营业执照统一信用代码不正确'],
    ['credit code of 17 characters', { license_no: '91350100M000100Y4' }, '营业执照统一信用代码不正确'],
    ['no id card back', { id_card_back: '' }, '请上传身份证反面'],
  ])('refuses %s', async (_name, change, msg) => {
    const who = member()
    const form = await storeForm()
    // Eleven entries are one past the limit of ten. They all repeat the stored logo, so the count
    // is the only thing wrong with them.
    const sent = typeof change === 'string' ? { ...form, background: Array.from({ length: 11 }, () => ({ url: form.logo })) } : { ...form, ...change }
    const r = await call(who, 'merch_apply', sent)
    expect(r).toMatchObject({ code: 500, msg })
    // Status 0 means no application exists, which shows that a refused form leaves nothing behind.
    expect((await call(who, 'merch_info')).data.status).toBe(0)
  })

  // The limits themselves are allowed: 0 and 100 for the rate, 30 characters for the name. A
  // credit code typed in lower case passes as well.
  it.each([
    ['rate 0', { merch_coin_rate: '0' }],
    ['rate 100', { merch_coin_rate: '100' }],
    ['name of 30', { merch_name: '店'.repeat(30) }],
    ['lower-case credit code', { license_no: OTHER_VALID_CODE.toLowerCase() }],
  ])('accepts the limit: %s', async (_name, change) => {
    const who = member()
    expect(await call(who, 'merch_apply', { ...(await storeForm()), ...change })).toMatchObject({ code: 0 })
  })

  it('keeps the form with its pictures, waits, and refuses a second send while it waits', async () => {
    const who = member()
    const form = await storeForm()
    // The 全部 row with id 0 is left out of the choices, as it serves only as a filter for listing
    // stores.
    expect((await call(who, 'merch_info')).data).toMatchObject({
      status: 0,
      type_list: [
        { label: '餐饮美食', value: 1 },
        { label: '超市便利', value: 2 },
      ],
    })
    expect((await call(who, 'merch_apply', form)).code).toBe(0)
    const info = (await call(who, 'merch_info')).data
    // type_index is the position in type_list, not the category id: category 1 is first, so it is
    // 0. The latitude was sent as a number and comes back as text. Both background entries must be
    // present, because toMatchObject compares array lengths.
    expect(info).toMatchObject({
      status: 1,
      reason: '您的申请正在审核中，请耐心等待',
      type_index: 0,
      merch_type_name: '餐饮美食',
      logoList: [{ url: form.logo, status: 'success' }],
      backgroundList: [{ url: (form.background as { url: string }[])[0]!.url, status: 'success' }, { status: 'success' }],
      form_data: { merch_name: '弄堂面馆', pid: 310000, cid: 310100, aid: 310101, latitude: '31.2317', merch_coin_rate: '12.5', license_no: VALID_CODE },
    })
    // The second form differs only in its name, so reading the name back shows that the waiting
    // application was not overwritten.
    expect(await call(who, 'merch_apply', { ...form, merch_name: '改名面馆' })).toMatchObject({ code: 500, msg: '您的申请正在审核中，请耐心等待' })
    expect((await call(who, 'merch_info')).data.form_data.merch_name).toBe('弄堂面馆')
  })
})

describe('store review', () => {
  // Follows one application through its states: 1 while waiting, 3 after a refusal, 1 again once
  // resent, and 2 after approval. Only a waiting application takes a verdict, and an approved one
  // cannot be sent again.
  it('a refusal shows the reason and lets the member send again; approval opens exactly one store at the place', async () => {
    const who = member()
    const form = await storeForm()
    await call(who, 'merch_apply', form)
    expect((await tool('GET', 'review')).data.store).toEqual([expect.objectContaining({ id: who.mobile, merch_name: '弄堂面馆' })])

    expect(await tool('POST', `review/store/${who.mobile}`, { verdict: 'reject', reason: '营业执照照片不清晰' })).toMatchObject({ code: 0 })
    // The refusal has already settled this application, so approving it needs a fresh send by the
    // member first.
    expect(await tool('POST', `review/store/${who.mobile}`, { verdict: 'approve' })).toMatchObject({ code: 1 })
    expect((await call(who, 'merch_info')).data).toMatchObject({ status: 3, reason: '营业执照照片不清晰', form_data: { merch_name: '弄堂面馆' } })

    expect((await call(who, 'merch_apply', { ...form, merch_coin_rate: '20' })).code).toBe(0)
    expect((await call(who, 'merch_info')).data).toMatchObject({ status: 1, form_data: { merch_coin_rate: '20' } })
    expect(await tool('POST', `review/store/${who.mobile}`, { verdict: 'approve' })).toMatchObject({ code: 0 })
    // A repeated approval is turned down, which is what keeps the store count below at one.
    expect(await tool('POST', `review/store/${who.mobile}`, { verdict: 'approve' })).toMatchObject({ code: 1 })

    const stores = app.db.prepare('SELECT * FROM merchants WHERE owner_id = ?').all(who.id) as Record<string, unknown>[]
    expect(stores).toHaveLength(1)
    // The rate is stored in hundredths of a percent, so 20 becomes 2000. The first send carried
    // 12.5, which would give 1250, so this also proves that the resent form was the one used.
    expect(stores[0]).toMatchObject({ title: '弄堂面馆', store_type: 1, city: '上海市', latitude: 31.2317, longitude: 121.4726, merch_rate_bp: 2000 })
    expect(stores[0]!.logo).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect((await call(who, 'merch_info')).data).toMatchObject({ status: 2, reason: '审核通过' })
    expect(await call(who, 'merch_apply', form)).toMatchObject({ code: 500, msg: '您的申请已通过审核' })

    // Asks from about 0.0001 degrees away with category 0, meaning all, so the new store should
    // lead the list.
    const near = await call(who, 'merch_list', { page: 1, latitude: 31.2318, longitude: 121.4727, merch_type_id: 0 })
    expect((near.data as { title: string }[])[0]).toMatchObject({ title: '弄堂面馆' })
  })
})

describe('merchant entry', () => {
  it('keeps the back-office password only as its hash and never sends it back', async () => {
    const who = member()
    expect((await call(who, 'business_info')).data.type_list).toEqual([
      { label: '数码', value: 1 },
      { label: '服饰', value: 2 },
    ])
    expect((await call(who, 'business_apply', await businessForm())).code).toBe(0)
    const row = app.db.prepare("SELECT * FROM applications WHERE kind = 'business'").get() as { pwd_hash: string; form: string; username: string }
    expect(verifyPassword('Secret-99', row.pwd_hash)).toBe(true)
    // Dumps the whole table rather than one column, so the plain password would be found wherever
    // it had been written.
    const everything = JSON.stringify(app.db.prepare('SELECT * FROM applications').all())
    expect(everything).not.toContain('Secret-99')
    const info = (await call(who, 'business_info')).data
    // The password field comes back empty while the other fields return as they were typed.
    expect(info.form_data).toMatchObject({ username: 'shop2024', pwd: '', rangli_rate: '8', description: '原创女装' })
    expect(JSON.stringify(info)).not.toContain('Secret-99')
  })

  // As with the store form, each row breaks one field. Category 3 does exist, but it sits under
  // category 1, and only top-level categories may be chosen.
  it.each([
    ['username too short', { username: 'abc' }, '管理账号须为4-20位字母或数字'],
    ['username with a sign', { username: 'shop-1' }, '管理账号须为4-20位字母或数字'],
    ['pwd too short', { pwd: '12345' }, '管理密码须为6-20位字符'],
    ['rebate over 100', { rangli_rate: '101' }, '让利比例须为0-100之间的数，最多两位小数'],
    ['introduction over 100', { description: '好'.repeat(101) }, '商家简介不能超过100字'],
    ['a store category id only', { merch_type_id: 3 }, '请选择商家类目'],
  ])('refuses %s', async (_name, change, msg) => {
    expect(await call(member(), 'business_apply', { ...(await businessForm()), ...change })).toMatchObject({ code: 500, msg })
  })

  // The first application is still waiting when the second arrives, so a login name is taken from
  // the moment of applying. Capitals make no difference: SHOP2024 collides with shop2024.
  it('refuses a login name another member holds; an empty pwd is the login password', async () => {
    const first = member()
    await call(first, 'business_apply', await businessForm())
    const second = member()
    expect(await call(second, 'business_apply', { ...(await businessForm()), username: 'SHOP2024' })).toMatchObject({ code: 500, msg: '管理账号已存在' })
    expect((await call(second, 'business_apply', { ...(await businessForm()), username: 'shop2025', pwd: '' })).code).toBe(0)
    // The member left the password empty, so the stored hash must match the login password that
    // member() set.
    const row = app.db.prepare('SELECT pwd_hash FROM applications WHERE member_id = ?').get(second.id) as { pwd_hash: string }
    expect(verifyPassword('login-pass-1', row.pwd_hash)).toBe(true)
  })

  it('approval adds the merchant with its profile, open from today, for the merchant page', async () => {
    const who = member()
    await call(who, 'business_apply', await businessForm())
    expect((await tool('GET', 'review')).data.business).toEqual([expect.objectContaining({ id: who.mobile })])
    expect(await tool('POST', `review/business/${who.mobile}`, { verdict: 'approve' })).toMatchObject({ code: 0 })
    const { merchant_id } = app.db.prepare('SELECT merchant_id FROM applications WHERE member_id = ?').get(who.id) as { merchant_id: number }
    const page = await call(who, 'business_detail', { business: merchant_id })
    expect(page.data).toMatchObject({ title: '云裳服饰', description: '原创女装', mobile: '13800138000', address: '上海市黄浦区人民大道人民广场' })
    // Adding eight hours before cutting the ISO text gives the calendar date in China. At 20:00
    // UTC, for example, it is already 04:00 on the next day there.
    expect(page.data.open_time).toBe(new Date(TEST_NOW_MS + 8 * 3600_000).toISOString().slice(0, 10))
    // Unlike the logo check above, this pattern is not tied to the start, so an address with a
    // host in front also passes.
    expect(page.data.license).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    // Without seeds the table began empty, so one row means that approval added exactly one
    // merchant.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM merchants').get()).toEqual({ n: 1 })
  })
})

describe('places', () => {
  // The first query has no keyword and checks only the nearest entry. The keyword queries compare
  // the full list, so a second match would fail them. Keywords are encoded because Chinese
  // characters cannot stand raw in a query string.
  it('lists the nearest places first and narrows them by a keyword', async () => {
    const near = await tool('GET', 'places?latitude=39.9056&longitude=116.3977')
    expect(near.data[0]).toMatchObject({ name: '天安门广场', address: '北京市东城区东长安街' })
    const found = await tool('GET', 'places?latitude=39.9&longitude=116.39&keyword=' + encodeURIComponent('广州塔'))
    expect(found.data).toEqual([{ name: '广州塔', address: '广州市海珠区阅江西路222号', latitude: 23.1065, longitude: 113.3245 }])
    // The partner stores' streets are places too, named by street under their district.
    const street = await tool('GET', 'places?latitude=31.23&longitude=121.48&keyword=' + encodeURIComponent('云南中路'))
    expect(street.data).toEqual([{ name: '云南中路118号', address: '上海市黄浦区', latitude: 31.2322, longitude: 121.4813 }])
  })
})

describe('the seeded platform', () => {
  it('shows every seeded store owner, the demo member among them, an approved application for the store they own', async () => {
    // Builds a second app with the default seeds, since the shared one has none. The afterEach
    // hook knows nothing of it, hence the finally block that closes it even when a check fails.
    const full = await testApp()
    try {
      const owners = full.db.prepare('SELECT id, owner_id FROM merchants WHERE owner_id IS NOT NULL AND store_type IS NOT NULL').all() as {
        id: number
        owner_id: number
      }[]
      const demo = full.db.prepare('SELECT id FROM members WHERE mobile = ?').get(full.settings.demoMobile) as { id: number }
      expect(owners.map((o) => o.owner_id)).toContain(demo.id)
      const apps = full.db.prepare("SELECT member_id, merchant_id, status FROM applications WHERE kind = 'store'").all()
      // Compares whole lists in order: one approved application for each owned store, and none
      // left over. Status 2 is the approved state seen above.
      expect(apps).toEqual(owners.map((o) => ({ member_id: o.owner_id, merchant_id: o.id, status: 2 })))
      const token = randomBytes(32).toString('hex')
      // Writes the session row directly instead of logging in. The token is 32 random bytes as 64
      // hex characters, and created_at is in seconds, so the milliseconds are divided by 1000.
      full.db.prepare('INSERT INTO sessions (token, member_id, created_at) VALUES (?, ?, ?)').run(token, demo.id, Math.floor(Date.now() / 1000))
      // The call helper is bound to the shared app, so this request is signed and sent to the
      // seeded one by hand.
      const res = await full.inject({ method: 'POST', url: '/api/merch_info', payload: signed({}, { token }) })
      expect(JSON.parse(res.body).data).toMatchObject({ status: 2, reason: '审核通过' })
    } finally {
      await full.close()
    }
  })
})
