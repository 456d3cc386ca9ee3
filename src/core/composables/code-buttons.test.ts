// Every SMS code text or button of the account screens: its countdown stops when its screen
// unloads, so no timer outlives the screen and writes into a state that is gone.
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountAll, type Harness } from '../../../tests/harness'
import { ok } from '../../../tests/scripted-server'

afterEach(unmountAll)

const MOBILE = '13812345678'

interface Row {
  route: string
  /** What the member does before the code text can be tapped. */
  before?: (h: Harness) => Promise<void>
  /** The state field the countdown writes, and what it reads two seconds in. */
  field: 'tips' | 'state'
  afterTwo: string | number
}

const rows: Row[] = [
  {
    route: '/pages/login/index',
    before: async (h) => {
      await h.tap('验证码注册')
      await h.type('input[name="code_mobile"]', MOBILE)
    },
    field: 'tips',
    afterTwo: '58秒',
  },
  { route: '/pages/login/login', before: (h) => h.type('input[name="phone"]', MOBILE), field: 'state', afterTwo: 58 },
  { route: '/pages/index/bind', field: 'state', afterTwo: 58 },
  { route: '/pages/my/pay_pass', field: 'tips', afterTwo: '18秒重新获取' },
  { route: '/pages/my/set_pass', field: 'tips', afterTwo: '18秒重新获取' },
  { route: '/pages/my/modify_mobile', field: 'tips', afterTwo: '18秒重新获取' },
  { route: '/pages/my/forget_pass', field: 'state', afterTwo: 58 },
]

describe('code countdowns', () => {
  it.each(rows)('$route: the countdown stops when the screen unloads', async ({ route, before, field, afterTwo }) => {
    const h = await mountApp({ token: 't' })
    h.scripted.on(/^\/?get_code\/|^modify_code$|^modify_mobile_code$/, ok({ msg: '验证码已发送', old_status: 1 }))
    h.scripted.on('mobile_status', ok<'mobile_status'>({ mobile: '13800138000' }))
    await h.open(route)
    await before?.(h)
    await h.tap('获取验证码')
    const state = h.state()
    await h.advance(2000)
    expect(state[field]).toBe(afterTwo)
    await h.back()
    expect(h.path()).not.toBe(route)
    await h.advance(5000)
    expect(state[field]).toBe(afterTwo)
  })
})
