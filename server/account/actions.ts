// Accounts: SMS codes, sign-in and sign-up, password reset, phone binding, the login and
// payment passwords and the mobile number of a signed-in member.
import { checkCode, codeRefusal, issueCode, Purpose, type PurposeCode } from '../core/members/codes.js'
import { checkSignIn, createMember, newSession, resolveInviter } from '../core/members/members.js'
import { bindMobile, clearPayFailures, endOtherSessions, endSessions, memberByMobile, setLoginHash, setMobile, setPayHash } from '../core/members/store.js'
import { hashPasswordAsync, isLoginPassword, isMobile, isPayPassword, LOGIN_RULE_MSG, PAY_RULE_MSG } from '../core/members/passwords.js'
import { balance, centsToText, Kind, tx } from '../core/db/money.js'
import { answer, Refusal } from '../core/refusal.js'
import type { ActionContext } from '../core/actions/types.js'
import { implement } from '../core/actions/implement.js'
import { account } from '../../contract/account.js'

/** A mobile number as typed (the form trims it). */
function checkedMobile(m: string): string {
  // Hands the number back unchanged or throws, so callers can go on with the result without
  // testing it again.
  if (m === '') throw new Refusal('请输入手机号')
  if (!isMobile(m)) throw new Refusal('手机号格式错误')
  return m
}

/**
 * Without `again` the comparison is skipped, as at sign-up, where the password comes once. An
 * empty `again` does count and is refused as a mismatch.
 */
function loginPassword(value: string, again?: string): string {
  if (!isLoginPassword(value)) throw new Refusal(LOGIN_RULE_MSG)
  if (again !== undefined && again !== value) throw new Refusal('两次输入的登录密码不一致')
  return value
}

/**
 * The rule is judged before the comparison, so a value of the wrong form typed twice gets the
 * rule's text.
 */
function payPassword(value: string, again?: string): string {
  if (!isPayPassword(value)) throw new Refusal(PAY_RULE_MSG)
  if (again !== undefined && again !== value) throw new Refusal('两次输入的支付密码不一致')
  return value
}

/**
 * Checks the code typed for a number and, in one transaction, uses it up and does the work.
 * The check runs first and outside, so a wrong guess is remembered even though nothing is done.
 */
function withCode<T>(ctx: ActionContext, mobile: string, purpose: PurposeCode, typed: string, work: () => T): T {
  // Throws on a blank, unknown, used, expired or wrong code, before the transaction is opened.
  const use = checkCode(ctx.db, mobile, purpose, typed, ctx.nowS())
  return tx(ctx.db, () => {
    // The code is marked used first, so a request that lost the race stops before `work` changes
    // anything. If `work` throws, the mark is rolled back with the rest and the code can be used
    // again.
    use()
    return work()
  })
}

/** The typed SMS code, asked for before any other field is judged. */
function requiredCode(code: string): string {
  // `checkCode` refuses a blank code too, but only after the passwords have been judged and
  // hashed.
  if (code === '') throw new Refusal('请输入验证码')
  return code
}

/**
 * `issueCode` throws inside the resend wait, so the success answer is built only after a code was
 * stored. The text is put in `data.msg` as well, where the code buttons look for it.
 */
function sent(ctx: ActionContext, mobile: string, purpose: PurposeCode, extra: Record<string, unknown> = {}) {
  issueCode(ctx.db, mobile, purpose, ctx.nowS(), ctx.log, ctx.settings.smsResendS, {
    client: ctx.client,
    numbersPerHour: ctx.settings.smsNumbersPerHour,
    showCode: ctx.settings.sandboxTools,
  })
  const msg = '验证码已发送'
  return answer({ msg, data: { msg, ...extra } })
}

/**
 * Purposes 3 and 4 are left out: `modify_code` and `modify_mobile_code` send those codes for a
 * signed-in member. The type is widened to `number[]` so that `includes` takes any parsed number.
 */
const GET_CODE_PURPOSES: readonly number[] = [Purpose.signUp, Purpose.reset, Purpose.bind]

export const actions = implement(account, {
  login: {
    refuse: 1,
    handler: async (ctx) => {
      const mobile = checkedMobile(ctx.fields.mobile)
      const password = ctx.fields.password
      if (password === '') throw new Refusal('请输入登录密码')
      // One answer for an unknown number and a wrong password: nobody learns which numbers exist.
      const m = await checkSignIn(ctx.db, mobile, password, ctx.client, ctx.nowS())
      const token = tx(ctx.db, () => newSession(ctx.db, m.id, ctx.nowS()))
      return answer({ msg: '登录成功', data: { token } })
    },
  },

  login_code: {
    refuse: 1,
    handler: async (ctx) => {
      const f = ctx.fields
      const mobile = checkedMobile(f.mobile)
      const now = ctx.nowS()
      const code = f.code
      const existing = memberByMobile(ctx.db, mobile)
      // For a known number the typed passwords and invite code are ignored; the code alone signs
      // the member in.
      if (existing) {
        const token = withCode(ctx, mobile, Purpose.signUp, code, () => newSession(ctx.db, existing.id, now))
        return answer({ msg: '登录成功', data: { token } })
      }
      if (code === '') throw new Refusal('请输入验证码')
      const pass = loginPassword(f.password)
      const pay = payPassword(f.pay_password)
      // Resolved before the code is checked, so a mistyped invite code does not cost the member
      // the SMS code.
      const inviter = resolveInviter(ctx.db, f.invite_code)
      const welcome = ctx.settings.welcomeCents
      // Hashed on the thread pool before the code is checked and used in one go.
      const [loginHash, payHash] = await Promise.all([hashPasswordAsync(pass), hashPasswordAsync(pay)])
      const token = withCode(ctx, mobile, Purpose.signUp, code, () => {
        // The number may have been taken by a request that raced this one.
        if (memberByMobile(ctx.db, mobile)) throw new Refusal('该手机号已注册，请重新登录')
        const m = createMember(ctx.db, { mobile, loginHash, payHash, inviterId: inviter?.id ?? null }, now, welcome)
        return newSession(ctx.db, m.id, now)
      })
      return answer({ msg: '注册成功', data: { token } })
    },
  },

  modify_password: {
    refuse: 1,
    handler: async (ctx) => {
      const f = ctx.fields
      const mobile = checkedMobile(f.mobile)
      const m = memberByMobile(ctx.db, mobile)
      if (!m) throw new Refusal('该手机号未注册')
      const code = requiredCode(f.code)
      // Hashing is awaited here because the work given to `withCode` runs synchronously inside the
      // transaction and cannot wait for it.
      const hash = await hashPasswordAsync(loginPassword(f.new_password, f.new_password1))
      // Only a code sent for a reset fits: `checkCode` looks up the row by number and purpose
      // together.
      withCode(ctx, mobile, Purpose.reset, code, () => {
        setLoginHash(ctx.db, m.id, hash)
        // A reset password ends every session, wherever it was opened.
        endSessions(ctx.db, m.id)
      })
      return answer({ msg: '修改成功', data: {} })
    },
  },

  bind: {
    refuse: 1,
    handler: async (ctx) => {
      const me = ctx.member
      const f = ctx.fields
      if (me.mobile) throw new Refusal('您已绑定手机号')
      const phone = checkedMobile(f.phone)
      const code = requiredCode(f.yzm)
      const { pass, again_pass: againPass, pay_password: pay, again_pay_password: againPay } = f
      // Passwords are optional (an existing number keeps its own); given ones must be sound.
      const newLogin = pass !== '' || againPass !== '' ? loginPassword(pass, againPass) : null
      const newPay = pay !== '' || againPay !== '' ? payPassword(pay, againPay) : null
      const owner = memberByMobile(ctx.db, phone)
      // An invite code matters only when the number is free; for a registered number it is not
      // even looked up.
      const inviter = owner ? null : resolveInviter(ctx.db, f.invite_code)
      if (inviter && inviter.id === me.id) throw new Refusal('不能填写自己的邀请码')
      const [loginHash, payHash] = await Promise.all([newLogin ? hashPasswordAsync(newLogin) : null, newPay ? hashPasswordAsync(newPay) : null])
      const token = withCode(ctx, phone, Purpose.bind, code, () => {
        // Looked up again because the hashing was awaited in between and the number may have been
        // registered meanwhile. This second result decides which account is used.
        const target = memberByMobile(ctx.db, phone)
        const id = target ? target.id : me.id
        if (!target) {
          bindMobile(ctx.db, me.id, phone, inviter?.id ?? null)
        }
        // `id` is the owner of the number if there is one, otherwise the caller, so passwords
        // given here can replace those of an existing account.
        if (loginHash) setLoginHash(ctx.db, id, loginHash)
        if (payHash) {
          setPayHash(ctx.db, id, payHash)
          // Failures counted against the old payment password must not keep the member locked out
          // of the new one.
          clearPayFailures(ctx.db, id)
        }
        return newSession(ctx.db, id, ctx.nowS())
      })
      return answer({ msg: '绑定成功', data: { access_token: token } })
    },
  },

  mobile_status: {
    handler: (ctx) => ({ mobile: ctx.member.mobile }),
  },

  modify_code: {
    refuse: 1,
    // The `!` relies on members without a number being turned away with 403 before the handler
    // runs.
    handler: (ctx) => sent(ctx, ctx.member.mobile!, Purpose.credentials),
  },

  set_password: {
    refuse: 1,
    handler: async (ctx) => {
      const me = ctx.member
      const code = requiredCode(ctx.fields.code)
      const hash = await hashPasswordAsync(payPassword(ctx.fields.pass, ctx.fields.again_pass))
      withCode(ctx, me.mobile!, Purpose.credentials, code, () => {
        setPayHash(ctx.db, me.id, hash)
        clearPayFailures(ctx.db, me.id)
      })
      return answer({ msg: '设置成功', data: {} })
    },
  },

  password: {
    refuse: 1,
    handler: async (ctx) => {
      const me = ctx.member
      const code = requiredCode(ctx.fields.code)
      const hash = await hashPasswordAsync(loginPassword(ctx.fields.pass, ctx.fields.again_pass))
      withCode(ctx, me.mobile!, Purpose.credentials, code, () => {
        setLoginHash(ctx.db, me.id, hash)
        // Other sessions end; this one stays so the member is not thrown out mid-step.
        endOtherSessions(ctx.db, me.id, ctx.env?.token ?? '')
      })
      return answer({ msg: '修改成功', data: {} })
    },
  },

  modify_mobile_code: {
    refuse: 1,
    // Refuses through `codeRefusal`, unlike `modify_mobile`, because this answer goes to a code
    // button that reads `data.msg`.
    handler: (ctx) => {
      const me = ctx.member
      const raw = ctx.fields.mobile
      if (raw === '') throw codeRefusal('请输入新手机号')
      if (!isMobile(raw)) throw codeRefusal('手机号格式错误')
      if (raw === me.mobile) throw codeRefusal('新手机号与原手机号相同')
      if (memberByMobile(ctx.db, raw)) throw codeRefusal('该手机号已被其他账号使用')
      return sent(ctx, raw, Purpose.changeMobile)
    },
  },

  modify_mobile: {
    refuse: 1,
    handler: (ctx) => {
      const me = ctx.member
      const mobile = ctx.fields.mobile
      if (mobile === '') throw new Refusal('请输入新手机号')
      if (!isMobile(mobile)) throw new Refusal('手机号格式错误')
      if (mobile === me.mobile) throw new Refusal('新手机号与原手机号相同')
      if (memberByMobile(ctx.db, mobile)) throw new Refusal('该手机号已被其他账号使用')
      // The code is looked up under the new number, so the change goes through only with a code
      // that was sent there.
      withCode(ctx, mobile, Purpose.changeMobile, ctx.fields.code, () => {
        // Asked again inside the transaction, next to the write. Throwing here also undoes the use
        // of the code.
        if (memberByMobile(ctx.db, mobile)) throw new Refusal('该手机号已被其他账号使用')
        setMobile(ctx.db, me.id, mobile)
      })
      return answer({ msg: '修改成功', data: {} })
    },
  },

  get_password: {
    handler: (ctx) => {
      const me = ctx.member
      // Tells only whether a payment password exists, as 1 or 0; the hash itself stays on the
      // server.
      return { pay_password: me.pay_hash ? 1 : 0, coin_num: centsToText(balance(ctx.db, me.id, Kind.points)) }
    },
  },

  get_code: {
    refuse: 1,
    handler: (ctx) => {
      const mobile = ctx.params.mobile.trim()
      const purpose = Number(ctx.params.purpose)
      // The digit test catches spellings that `Number` would accept: `1e2` becomes 100, a listed
      // purpose, but is refused for its letter.
      if (!GET_CODE_PURPOSES.includes(purpose) || !/^\d+$/.test(ctx.params.purpose)) throw codeRefusal('验证码用途错误')
      if (mobile === '') throw codeRefusal('请输入手机号')
      if (!isMobile(mobile)) throw codeRefusal('手机号格式错误')
      const known = memberByMobile(ctx.db, mobile) !== null
      if (purpose === Purpose.reset && !known) throw codeRefusal('该手机号未注册')
      // `old_status` goes out for sign-up codes only and tells the form whether the number already
      // has an account.
      return sent(ctx, mobile, purpose as PurposeCode, purpose === Purpose.signUp ? { old_status: known ? 1 : 0 } : {})
    },
  },
})
