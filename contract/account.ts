// Sign-in, sign-up, binding a number, the code requests and the member's passwords.
import { form, num, opt, pattern, rec, sends, text, typedText, type AreaContract } from './shape'

const session = rec({ token: text() })
/** The passwords screens send only the fields typed into. */
type NewPassword = { code?: string; pass?: string; again_pass?: string }
const sent = rec({ msg: text() })

// Every field is judged by its handler, in its order (a number's member or the member's own
// state is looked at between them); passwords come untrimmed, as typed.
const typed = typedText()
const password = typedText({ trim: false })
const newPassword = form({ code: typed, pass: password, again_pass: password }, sends<NewPassword>())

export const account = {
  /**
   * GET: a code by text message for `purpose` 1 (sign-up or sign-in), 2 (a new password) or 100
   * (binding a number). `old_status` (sign-up only): 1 when the number is a member already.
   */
  get_code: {
    path: pattern('get_code/:mobile/:purpose'),
    method: 'GET',
    fields: sends(),
    data: rec({ msg: text(), old_status: opt(num()) }),
  },
  login: { fields: form({ mobile: typed, password }, sends<{ mobile: string; password: string }>()), data: session },
  login_code: {
    fields: form(
      { mobile: typed, code: typed, password, pay_password: password, invite_code: typed },
      sends<{ mobile: string; code: string; invite_code?: string; password?: string; pay_password?: string }>(),
    ),
    data: session,
  },
  modify_password: {
    fields: form(
      { mobile: typed, code: typed, new_password: password, new_password1: password },
      sends<{ mobile: string; code: string; new_password: string; new_password1: string }>(),
    ),
    data: rec({}),
  },
  bind: {
    auth: 'member',
    fields: form(
      { phone: typed, yzm: typed, pass: password, again_pass: password, pay_password: password, again_pay_password: password, invite_code: typed },
      sends<{
        phone: string
        yzm: string
        pass?: string
        again_pass?: string
        pay_password?: string
        again_pay_password?: string
        invite_code?: string
      }>(),
    ),
    data: rec({ access_token: text() }),
  },
  mobile_status: { auth: 'bound', fields: sends(), data: rec({ mobile: opt(text()) }) },
  modify_code: { auth: 'bound', fields: sends(), data: sent },
  set_password: { auth: 'bound', fields: newPassword, data: rec({}) },
  password: { auth: 'bound', fields: newPassword, data: rec({}) },
  modify_mobile_code: { auth: 'bound', fields: form({ mobile: typed }, sends<{ mobile: string; type?: number }>()), data: sent },
  modify_mobile: { auth: 'bound', fields: form({ mobile: typed, code: typed }, sends<{ mobile?: string; code?: string }>()), data: rec({}) },
  /** `pay_password`: 1 when a payment password is set; `coin_num`: the points balance as text. */
  get_password: { auth: 'bound', fields: sends(), data: rec({ pay_password: opt(num()), coin_num: text() }) },
} satisfies AreaContract
