/*
 * Checks that full-width digits typed into numeric fields arrive as ASCII: first in the normaliser
 * alone, then through the mounted app on seven fields, then in the request a recharge sends. Each
 * app test mounts with a token, opens a route, types, and reads back what the screen holds. The
 * hook after each test unmounts the app and fails on errors that screens reported.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountAll } from '../../tests/harness'
import { ok } from '../../tests/scripted-server'
import { asciiDigits } from '../core/utils/text'

afterEach(unmountAll)

describe('full-width digits in numeric fields', () => {
  it('the normaliser turns full-width digits and point into ASCII and leaves the rest', () => {
    expect(asciiDigits('０１２３４５６７８９．５')).toBe('0123456789.5')
    // The ideographic full stop and the full-width comma stay as typed.
    expect(asciiDigits('１２a。３，4')).toBe('12a。3，4')
  })

  it.each([
    ['phone (binding)', '/pages/index/bind', 'input[name="phone"]', '１３８００１３８０００', 'enroll.phone', '13800138000'],
    ['phone (sign-in)', '/pages/login/index', 'input[name="pass_mobile"]', '１３８００１３８０００', 'model.loginPass.mobile', '13800138000'],
    ['bank card', '/pages/my/add_bank', 'input[name="bank_no"]', '６２１７００００１０００８５９６', 'form.bank_no', '6217000010008596'],
    ['SMS code (sign-up)', '/pages/login/index', 'input[name="code_code"]', '１２３４', 'model.loginCode.code', '1234'],
    ['SMS code (new number)', '/pages/my/modify_mobile', 'input[name="code"]', '１２３４', 'form.code', '1234'],
    ['top-up number', '/pages/charge/telephone_charge', '.account', '１３９１２３４５６７８', 'mobile', '13912345678'],
    ['store amount', '/pages/merch/detail?merch_id=7', '.money', '１２．３４５', 'money', '12.34'],
  ])('%s keeps them as digits, in the field and in the state', async (_n, route, selector, typed, path, expected) => {
    const h = await mountApp({ token: 't' })
    await h.open(route)
    // This row shares its route with the sign-in phone, so the sign-up form is brought up before
    // its code field is typed into.
    if (selector === 'input[name="code_code"]') await h.tap('验证码注册')
    await h.type(selector, typed)
    // Walks the dotted path through the state: 'form.code' reads form, then code within it.
    expect(path.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown>)[k], h.state())).toBe(expected)
    expect((h.el().querySelector(selector) as HTMLInputElement).value).toBe(expected)
  })

  it('a full-width amount is an amount: the recharge goes out with it', async () => {
    const h = await mountApp({ token: 't' })
    h.scripted.on('sub_recharge', ok({ wx: 'WX' }))
    // With nothing queued, the fake platform's pay resolves false.
    h.platform.payments.push(true)
    await h.open('/pages/my/recharge')
    await h.type('.amount', '１００．５')
    await h.tap('提交')
    expect(h.toasts()).not.toContain('您还未输入预存金额')
    expect(h.scripted.last('sub_recharge')!.fields.money).toBe('100.5')
  })
})
