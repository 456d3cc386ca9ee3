// Every form filled from an answer keeps what the member changed before the answer came in, and
// takes the answer everywhere else: each kind of form with its load held back, then released.
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mountApp, unmountAll, type Harness } from '../../../tests/harness'
import { held, ok, type Reply } from '../../../tests/scripted-server'
import { useFormFill } from './useFormFill'

afterEach(unmountAll)

/**
 * Reads what the input shows rather than the screen's state, so a value that never reaches the
 * page fails too.
 */
const value = (h: Harness, selector: string) => (h.el().querySelector(selector) as HTMLInputElement).value
/**
 * A picture entry as it looks once uploaded. The cases reuse its address in what they expect to be
 * sent.
 */
const stored = (name: string) => ({ url: `http://s/uploads/${name}.png`, status: 'success', message: '' })

/**
 * One column each for province, city and district. The first entries give 甲省-甲一市-甲一区 with the ids
 * 11, 111 and 1111, which the address case expects back.
 */
const REGIONS = [[{ id: 11, name: '甲省' }], [{ id: 111, name: '甲一市' }], [{ id: 1111, name: '甲一区' }]]

/** An application as the server keeps it, every picture stored. */
function application(extra: Record<string, unknown>) {
  // The pictures sit in lists beside `form_data`, not inside it. The logo expected on sending is
  // the address from `logoList`, so the form has to build that field from the list.
  return {
    status: 0,
    reason: '',
    form_data: {
      merch_name: '弄堂面馆',
      merch_type_id: 1,
      pid: 0,
      cid: 0,
      aid: 0,
      address: '人民广场',
      latitude: '31.2',
      longitude: '121.4',
      logo: '',
      background: [],
      name: '王老板',
      merch_coin_rate: '10',
      mobile: '13800138000',
      license_no: '9135',
      license: '',
      id_card_front: '',
      id_card_back: '',
      username: 'shop',
      pwd: '',
      rangli_rate: '8',
      description: '面馆',
      ...extra,
    },
    logoList: [stored('logo')],
    backgroundList: [stored('b1')],
    licenseList: [stored('lic')],
    id_card_frontList: [stored('front')],
    id_card_backList: [stored('back')],
    type_list: [{ label: '餐饮美食', value: 1 }],
    type_index: 0,
    merch_type_name: '餐饮美食',
  }
}

const chooseRegion = async (h: Harness) => {
  // Calls the screen's own handler instead of working the picker. Nothing was moved beforehand, so
  // the first entry of every column is chosen.
  h.screen<{ confirmRegion: () => void }>().confirmRegion()
  await h.settle()
}

interface Case {
  name: string
  /** Opens the screen up to the moment its load is asked, answered by `reply`. */
  start: (h: Harness, reply: Reply) => Promise<void>
  /** What the member does before the answer is in. */
  edit: (h: Harness) => Promise<void>
  /** The held answer. */
  answer: Record<string, unknown>
  /** Fields showing what the member typed, and fields showing what the answer said. */
  kept: [selector: string, shown: string][]
  /**
   * Checked together with `kept`, because a form that ignored the whole answer would pass on the
   * kept fields alone.
   */
  taken: [selector: string, shown: string][]
  /** Sends the form; what went over the wire. */
  send: (h: Harness) => Promise<unknown>
  /**
   * A string is compared exactly, as the address the screen went to; an object needs only to be
   * contained in the fields sent, so further fields do not fail the case.
   */
  sent: unknown
}

/** Both applications: their reload after sending is held while the member goes on typing. */
const applications: Case[] = (
  [
    ['store application', '/pages/merch/merch', 'merch_info', 'merch_apply', true],
    ['merchant entry', '/pages/business/apply', 'business_info', 'business_apply', false],
  ] as const
).map(([name, route, info, apply, region]) => ({
  name: `${name}, refilled after sending`,
  // The first load is answered at once, so the form is already filled and sent before the held
  // reply comes into play. That reply is queued only after opening; queued earlier, the first load
  // would use it up.
  start: async (h, reply) => {
    h.scripted.on(info, ok(application({})))
    h.scripted.on(apply, ok({}))
    h.scripted.on('region', ok(REGIONS))
    await h.open(route)
    if (region) await chooseRegion(h)
    h.scripted.once(info, reply)
    await h.tap('提交')
    // The reload follows the answer on the next turn of the clock.
    await h.advance(0)
    // Proves that the reload is really under way, so the typing that follows happens while its
    // answer is held.
    expect(h.scripted.sent(info)).toHaveLength(2)
  },
  // This field already shows 王老板 from the first load, so the change is measured against the last
  // answer received, not against a blank form.
  edit: (h) => h.type('input[name="name"]', '李店长'),
  answer: ok(application({ mobile: '13900001111', license_no: '9136' })),
  kept: [['input[name="name"]', '李店长']],
  taken: [
    ['input[name="mobile"]', '13900001111'],
    ['input[name="license_no"]', '9136'],
  ],
  // The form was already sent once in `start`; `last` picks the second submission, which has to
  // mix the typed name with the refilled mobile and licence number.
  send: async (h) => {
    // The region is chosen anew for every submission.
    if (region) await chooseRegion(h)
    await h.tap('提交')
    return h.scripted.last(apply)!.fields
  },
  sent: { name: '李店长', mobile: '13900001111', license_no: '9136', merch_name: '弄堂面馆', logo: stored('logo').url },
}))

const CASES: Case[] = [
  {
    name: 'WeChat account: a typed name',
    // The held reply is in place before the screen opens, because the load is asked on opening.
    // The member then types into a form that has received nothing yet.
    start: async (h, reply) => {
      h.scripted.on('bank_info', reply)
      h.scripted.on('save_bank', ok({}, '保存成功'))
      await h.open('/pages/my/bound_wx')
    },
    // The answer names 体验会员 for this same field, so the two values compete and the typed one must
    // win, while the account number beside it is taken.
    edit: (h) => h.type('input[name="user_name"]', '林小满'),
    answer: ok({ type: 1, user_name: '体验会员', bank_no: 'wx-old', bank_name: stored('wx').url, bank_site: '' }),
    kept: [['input[name="user_name"]', '林小满']],
    taken: [['input[name="bank_no"]', 'wx-old']],
    send: async (h) => {
      await h.tap('确定')
      return h.scripted.last('save_bank')!.fields
    },
    sent: { type: 1, user_name: '林小满', bank_no: 'wx-old', bank_name: stored('wx').url, bank_site: '' },
  },
  {
    name: 'Alipay account: a typed account and a picked QR picture',
    start: async (h, reply) => {
      h.scripted.on('bank_info', reply)
      h.scripted.on('save_bank', ok({}, '保存成功'))
      await h.open('/pages/my/bound_zfb')
    },
    // The upload answer and the picture must both be ready before the click, which opens the
    // picker and starts the upload. The picture list then counts as changed, so the picture sent
    // is `mine` and not the answer's `ali`.
    edit: async (h) => {
      await h.type('input[name="bank_no"]', 'lin@ali')
      h.scripted.on('upimage', ok({ url: stored('mine').url }))
      h.platform.images.push([h.platform.addPicture('local://mine.png')])
      await h.click('.upload-add')
    },
    answer: ok({ type: 2, user_name: '体验会员', bank_no: 'ali-old', bank_name: stored('ali').url, bank_site: '' }),
    kept: [['input[name="bank_no"]', 'lin@ali']],
    taken: [['input[name="user_name"]', '体验会员']],
    send: async (h) => {
      // Exactly one picture: the one in the answer must be neither added beside the member's nor
      // put in its place.
      expect(h.el().querySelectorAll('.upload-item')).toHaveLength(1)
      await h.tap('确定')
      return h.scripted.last('save_bank')!.fields
    },
    sent: { type: 2, user_name: '体验会员', bank_no: 'lin@ali', bank_name: stored('mine').url, bank_site: '' },
  },
  {
    name: 'bank card: a typed card number',
    start: async (h, reply) => {
      h.scripted.on('bank_info', reply)
      h.scripted.on('save_bank', ok({}, '保存成功'))
      await h.open('/pages/my/add_bank')
    },
    // The answer brings 6222 for the same field. The name, bank and branch around it still come
    // from the answer and are sent with the typed number.
    edit: (h) => h.type('input[name="bank_no"]', '6217000010001234567'),
    answer: ok({ type: 3, user_name: '体验会员', bank_no: '6222', bank_name: '工商银行', bank_site: '西湖支行' }),
    kept: [['input[name="bank_no"]', '6217000010001234567']],
    taken: [
      ['input[name="user_name"]', '体验会员'],
      ['input[name="bank_name"]', '工商银行'],
    ],
    send: async (h) => {
      await h.tap('完成')
      return h.scripted.last('save_bank')!.fields
    },
    sent: { type: 3, user_name: '体验会员', bank_no: '6217000010001234567', bank_name: '工商银行', bank_site: '西湖支行' },
  },
  {
    name: 'address edit: a typed number and a chosen region',
    // The regions are answered at once and only the address is held, so a region can be chosen
    // while the address is still on its way.
    start: async (h, reply) => {
      h.scripted.on('region', ok(REGIONS))
      h.scripted.on('address_info', reply)
      h.scripted.on('edit_address', ok({}, '修改成功'))
      await h.open('/pages/index/editor_city?id=9')
    },
    // Choosing a region changes the shown text and three ids together. All four must survive the
    // answer: taking only its ids 12, 121 and 1211 would send a region other than the one shown.
    edit: async (h) => {
      await h.type('input[name="telephone"]', '13900001111')
      await chooseRegion(h)
    },
    answer: ok({
      id: 9,
      user_name: '林晓',
      telephone: '13812345678',
      pca: '乙省-乙一市-乙一区',
      province: '乙省',
      city: '乙一市',
      area: '乙一区',
      address: '1号',
      is_default: 1,
      pid: 12,
      cid: 121,
      aid: 1211,
    }),
    kept: [
      ['input[name="telephone"]', '13900001111'],
      ['.pca input', '甲省-甲一市-甲一区'],
    ],
    taken: [
      ['input[name="user_name"]', '林晓'],
      ['input[name="address"]', '1号'],
    ],
    // The untouched default flag arrives as 1 and goes out as true, so the form converts it
    // between loading and sending.
    send: async (h) => {
      await h.tap('确认')
      return h.scripted.last('edit_address')!.fields
    },
    sent: { id: 9, user_name: '林晓', telephone: '13900001111', address: '1号', pca: '甲省-甲一市-甲一区', pid: 11, cid: 111, aid: 1111, is_default: true },
  },
  {
    name: 'identity: a typed name',
    start: async (h, reply) => {
      h.scripted.on('cert_info', reply)
      await h.open('/pages/my/card_auth/card_auth')
    },
    edit: (h) => h.type('input[name="name"]', '林小满'),
    answer: ok({ cert_status: 0, name: '', id_card: '11010519491231002X' }),
    kept: [['input[name="name"]', '林小满']],
    taken: [['input[name="id_card"]', '11010519491231002X']],
    // Submitting opens a dialog first; the request goes out once it is confirmed, so the fields
    // can be read only after that.
    send: async (h) => {
      await h.tap('提交')
      await h.answerDialog(true)
      return h.scripted.last('cert_update')!.fields
    },
    sent: { cert_status: 0, name: '林小满', id_card: '11010519491231002X' },
  },
  ...applications,
  {
    name: 'phone top-up: a typed number',
    start: async (h, reply) => {
      h.scripted.on('service/setting', reply)
      await h.open('/pages/charge/telephone_charge')
    },
    edit: (h) => h.type('.account', '13911112222'),
    answer: ok({ account: '13800138000', remarks: '', money_list: [{ id: 3, money_text: '30元', deduct_text: '售价29.85元', money: '30' }] }),
    kept: [['.account', '13911112222']],
    taken: [],
    // This form sends no request here but opens the payment page, so its address is what gets
    // checked. No amount is tapped, yet `money_id` is 3: the answer's amount was taken and
    // preselected although the number was kept.
    send: async (h) => {
      await h.tap('充值')
      return h.url()
    },
    sent: '/pages/charge/pay?type=1&account=13911112222&money_id=3',
  },
  {
    name: 'electricity top-up: a typed household number',
    start: async (h, reply) => {
      h.scripted.on('service/setting', reply)
      await h.open('/pages/charge/electric_charge')
    },
    // The typed 5566 must hold against the 1234567890 in the answer, the only input this case
    // compares.
    edit: (h) => h.type('.account', '5566'),
    answer: ok({
      account: '1234567890',
      remarks: '',
      money_list: [{ id: 11, money_text: '50元', deduct_text: '', money: '50' }],
      company: ['国家电网'],
      company_selected: 0,
      pcas: REGIONS,
      pca_value: '甲省-甲一市-甲一区',
      pcas_selected: [0, 0, 0],
    }),
    kept: [['.account', '5566']],
    taken: [],
    // An amount has to be tapped here, unlike in the phone case. The company and region in the
    // address come from the late answer, which shows that the rest of it was taken even with
    // `taken` left empty.
    send: async (h) => {
      await h.tap('50')
      await h.tap('充值')
      return h.url()
    },
    sent: '/pages/charge/pay?type=2&account=5566&money=50&company=国家电网&pca=甲省-甲一市-甲一区',
  },
]

describe('a late load never overwrites the member’s typing', () => {
  // The name is passed beside the case only so that the test title can print it.
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const h = await mountApp({ token: 'tok' })
    const load = held()
    // The order is the point of the test: the load is asked, the member edits, and only then is
    // the answer released.
    await c.start(h, load.reply)
    await c.edit(h)
    load.release(c.answer)
    await h.settle()
    // The selector is compared along with the value so that a failure names the field it happened
    // in.
    for (const [selector, shown] of [...c.kept, ...c.taken]) expect([selector, value(h, selector)]).toEqual([selector, shown])
    // Sending comes after the display checks because it can leave the screen, and the inputs with
    // it.
    const sent = await c.send(h)
    if (typeof c.sent === 'string') expect(sent).toBe(c.sent)
    else expect(sent).toMatchObject(c.sent as object)
  })
})

describe('useFormFill', () => {
  it('over several answers keeps only what the member changed since the form last received it', () => {
    const state = reactive({ form: { name: '', mobile: '', pictures: [] as string[], extra: undefined as unknown } })
    const form = useFormFill(() => state.form)
    // Pushing changes the array in place, so `fill` has to notice a difference in content;
    // comparing references would miss it and overwrite the picture.
    state.form.pictures.push('local://a.png')
    // Name and mobile are untouched and take the answer, the pictures stay, and `extra` is filled
    // although it started undefined.
    form.fill({ name: '王', mobile: '138', pictures: ['http://s/old.png'], extra: 7 })
    expect(state.form).toEqual({ name: '王', mobile: '138', pictures: ['local://a.png'], extra: 7 })
    state.form.mobile = '139'
    state.form.name = '李'
    state.form.name = '王'
    // The mobile last received was 138 and now reads 139, so 137 is refused. `extra` is absent
    // from this answer and keeps its 7, so a missing field clears nothing.
    form.fill({ name: '赵', mobile: '137', pictures: ['http://s/new.png'] })
    // The name is back to what it last received: nothing of the member's is lost by taking the answer.
    expect(state.form).toEqual({ name: '赵', mobile: '139', pictures: ['local://a.png'], extra: 7 })
    // Taking 赵 made it the new value to compare the name with, so the name counts as unchanged.
    // The mobile still differs from what was received and stays the member's.
    expect([form.changed('name'), form.changed('mobile')]).toEqual([false, true])
  })
})
