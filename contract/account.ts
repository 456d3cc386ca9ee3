// Sign-in, sign-up, binding a number and the member's passwords. The code requests by path
// ("get_code/<mobile>/<purpose>", GET) answer `{ msg, old_status? }` and are read where asked.
import { num, opt, rec, sends, text, type AreaContract } from './shape'

const session = rec({ token: text() })
/** The passwords screens send only the fields typed into. */
type NewPassword = { code?: string; pass?: string; again_pass?: string }
const sent = rec({ msg: text() })

export const account = {
  login: { fields: sends<{ mobile: string; password: string }>(), data: session },
  login_code: {
    fields: sends<{ mobile: string; code: string; invite_code?: string; password?: string; pay_password?: string }>(),
    data: session,
  },
  modify_password: { fields: sends<{ mobile: string; code: string; new_password: string; new_password1: string }>(), data: rec({}) },
  bind: {
    auth: 'member',
    fields: sends<{
      phone: string
      yzm: string
      pass?: string
      again_pass?: string
      pay_password?: string
      again_pay_password?: string
      invite_code?: string
    }>(),
    data: rec({ access_token: text() }),
  },
  mobile_status: { auth: 'bound', fields: sends(), data: rec({ mobile: opt(text()) }) },
  modify_code: { auth: 'bound', fields: sends(), data: sent },
  set_password: { auth: 'bound', fields: sends<NewPassword>(), data: rec({}) },
  password: { auth: 'bound', fields: sends<NewPassword>(), data: rec({}) },
  modify_mobile_code: { auth: 'bound', fields: sends<{ mobile: string; type?: number }>(), data: sent },
  modify_mobile: { auth: 'bound', fields: sends<{ mobile?: string; code?: string }>(), data: rec({}) },
  /** `pay_password`: 1 when a payment password is set; `coin_num`: the points balance as text. */
  get_password: { auth: 'bound', fields: sends(), data: rec({ pay_password: opt(num()), coin_num: text() }) },
} satisfies AreaContract
