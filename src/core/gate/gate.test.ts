/*
 * Runs the gate's logic and its popup component together in a small host screen, with a scripted
 * server answering the status request. Showing the screen runs its show hooks, which fetch the
 * status into the shared reactive state; a submit then reads that state and opens either the
 * set-password prompt or the keypad. Completed passwords leave the component through `onComplete`
 * and collect in `sent`. A test has to script the status and show the screen before it submits,
 * because a `pay_status` still undefined counts as a password being set.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h as render, reactive } from 'vue'
import { mountApp, unmountAll, type Harness } from '../../../tests/harness'
import { ok } from '../../../tests/scripted-server'
import { SCREEN_ENTRY } from '../screen'
import { nav, type ScreenEntry } from '../navigator'
import { PasswordGate, usePasswordGate, type GateOptions } from '.'
import { keypadTakesKeysIn } from '../../components/form/keypad'

afterEach(unmountAll)

/** A spending screen of its own, standing in for the real ones, with the gate wired in. */
function gateScreen(h: Harness, options: GateOptions = {}, line?: string) {
  // A hand-made entry takes the place of a navigator's. The cast silences the type checker about
  // its shape, so a field the gate newly reads from the entry has to be added here by hand.
  const entry = {
    id: 9000,
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] },
    cleanups: new Set(),
    ready: true,
    loaded: true,
    unloaded: false,
    front: true,
  } as unknown as ScreenEntry
  const sent: string[] = []
  // Assigned inside `setup`, which runs during `mount`, so it is filled by the time the helper
  // returns it.
  let gate!: ReturnType<typeof usePasswordGate>
  const flag = options.flag ?? 'pay_status'
  // The computed key creates the status field under the name the options choose. Only that one
  // exists, just as a real screen holds one of the three flags.
  const state = reactive({ [flag]: undefined, show_pass: false, shows: false, coin_num: '' } as any)
  const Host = defineComponent({
    setup() {
      // `onStatus` comes after the spread and therefore replaces one passed in the options. It
      // copies `coin_num`, so a test can see that the whole answer reached the screen.
      gate = usePasswordGate(state, { ...options, onStatus: (res) => (state.coin_num = res.data.coin_num) })
      return () => render('div', { class: 'host' }, [render(PasswordGate, { state, line, onComplete: (p: string) => sent.push(p) })])
    },
  })
  // Providing the entry under `SCREEN_ENTRY` ties the host's show hooks to it; `show` below then
  // runs them from its list.
  const wrapper = mount(Host, { attachTo: document.body, global: { provide: { [SCREEN_ENTRY as symbol]: entry } } })
  const show = async () => {
    for (const fn of entry.hooks.show) fn()
    await h.settle()
  }
  const $ = (sel: string) => Array.from((wrapper.element as Element).querySelectorAll<HTMLElement>(sel))
  const press = async (keys: string) => {
    // A keypad that has just opened ignores taps for a while. Waiting out the remaining time makes
    // each key count; without it the first digits would be lost.
    const settling = keypadTakesKeysIn()
    if (settling > 0) await h.advance(settling)
    for (const k of keys) {
      const key = Array.from($('.van-key')).find((e) => e.textContent?.trim() === k) as HTMLElement
      key.click()
      await h.settle()
    }
  }
  // Counts the typed digits by the dots made visible, so it checks what the member sees and not an
  // inner value.
  const dots = () => Array.from($('.van-password-input__item i')).filter((e) => (e as HTMLElement).style.visibility === 'visible').length
  return { state, gate, sent, show, $, press, dots, wrapper, text: () => wrapper.text() }
}

/** A member with a payment password who has tapped submit: the password popup is open. */
async function withPopupOpen() {
  const h = await mountApp()
  h.scripted.on('get_password', ok<'get_password'>({ pay_password: 1 }))
  const g = gateScreen(h)
  await g.show()
  g.gate.submit()
  await h.settle()
  return { h, g }
}

describe('payment-password gate', () => {
  it('asks the status on every show and takes it whatever the code', async () => {
    const h = await mountApp()
    // A code of 1 would stop a gate whose flag is `pay_password`. This one uses `pay_status`, so
    // the 0 is stored and the balance is handed on as well.
    h.scripted.on('get_password', { code: 1, msg: 'x', data: { pay_password: 0, coin_num: '12.00' } })
    const g = gateScreen(h)
    await g.show()
    await g.show()
    expect(h.scripted.sent('get_password')).toHaveLength(2)
    expect(h.scripted.last('get_password')!.fields).toEqual({})
    expect(g.state.pay_status).toBe(0)
    expect(g.state.coin_num).toBe('12.00')
  })

  it('prompts first, then after a password was set opens the popup and sends on the sixth digit', async () => {
    const h = await mountApp()
    h.scripted.on('get_password', ok<'get_password'>({ pay_password: 0 }))
    const g = gateScreen(h, {}, '购买商品需设置支付密码')
    await g.show()
    g.gate.submit()
    await h.settle()
    expect(g.state.show_pass).toBe(true)
    expect(g.state.shows).toBe(false)
    expect(g.text()).toContain('购买商品需设置支付密码')
    ;(Array.from(g.$('.gate-link'))[0] as HTMLElement).click()
    await h.settle()
    expect(nav.stack.map((e) => e.route.path)).toContain('/pages/my/pay_pass')

    // Back from setting it: the next show finds the new status and closes the prompt.
    h.scripted.on('get_password', ok<'get_password'>({ pay_password: 1 }))
    // `refresh` closes the prompt whenever an answer carries a status, so the second show both
    // stores the 1 and clears `show_pass`. Without it the next submit would still read 0.
    await g.show()
    expect(g.state.show_pass).toBe(false)
    g.gate.submit()
    await h.settle()
    expect(g.state.shows).toBe(true)
    expect(g.text()).toContain('请输入支付密码')
    await g.press('12345')
    expect(g.sent).toEqual([])
    expect(g.dots()).toBe(5)
    await g.press('6')
    expect(g.sent).toEqual(['123456'])
    // The digits are dropped right after the submit.
    expect(g.dots()).toBe(0)
  })

  // The gate compares strictly with the number 0 and the text "0", so both forms need a case. A
  // looser test for falsy values would also treat a status not yet loaded as no password.
  it.each([
    ['the number 0', true, 0],
    ['the text "0"', true, '0'],
    ['the number 1', false, 1],
    ['the text "1"', false, '1'],
  ])('a status of %s opens the set-password prompt: %s', async (_name, prompt, status) => {
    const h = await mountApp()
    h.scripted.on('get_password', ok({ pay_password: status }))
    const g = gateScreen(h)
    await g.show()
    g.gate.submit()
    await h.settle()
    expect(g.state.show_pass).toBe(prompt)
    expect(g.state.shows).toBe(!prompt)
  })

  it('the close mark closes both popups, sends nothing and drops the digits', async () => {
    const { h, g } = await withPopupOpen()
    await g.press('123')
    // A submit opens only one of the two popups, so the other is opened by hand to show that the
    // close mark clears both flags.
    g.state.show_pass = true
    ;(g.$('.gate-pass .van-popup__close-icon')[0] as HTMLElement).click()
    await h.settle()
    expect(g.state.shows).toBe(false)
    expect(g.state.show_pass).toBe(false)
    expect(g.sent).toEqual([])
    // Opening the popup again is what reveals leftovers: the 123 typed before closing would show
    // as three dots.
    g.gate.submit()
    await h.settle()
    expect(g.dots()).toBe(0)
  })

  // After its name, each row gives the options, the flag's starting value, and whether the popup
  // and the prompt should be open after a submit.
  it.each([
    ['own status source: nothing sent on show', { source: 'own' } as GateOptions, 0, false, true],
    ['no status check: popup even without a password', { check: false } as GateOptions, 0, true, false],
    ['pay_password flag: only from code 0', { flag: 'pay_password' } as GateOptions, undefined, true, false],
  ])('%s', async (_name, options, flagValue, popup, prompt) => {
    const h = await mountApp()
    h.scripted.on('get_password', { code: 1, msg: '', data: { pay_password: 1 } })
    const g = gateScreen(h, options)
    const flag = options.flag ?? 'pay_status'
    if (options.source === 'own' || options.check === false) g.state[flag] = flagValue
    await g.show()
    // Only `source: 'own'` stops the request on show. `check: false` changes what a submit does,
    // and the status is still asked.
    expect(h.scripted.sent('get_password').length).toBe(options.source === 'own' ? 0 : 1)
    // The answer has code 1, so `refresh` returns before writing. The flag stays undefined, which
    // is neither 0 nor "0", and the submit opens the popup.
    if (options.flag === 'pay_password') expect(g.state.pay_password).toBeUndefined()
    g.gate.submit()
    await h.settle()
    expect(g.state.shows).toBe(popup)
    expect(g.state.show_pass).toBe(prompt)
  })

  it('desktop keys type and erase digits while the popup is open', async () => {
    const { h, g } = await withPopupOpen()
    // Backspace takes away the 2 and leaves 1; the five digits after it make 198765, sent on the
    // last key.
    for (const key of ['1', '2', 'Backspace', '9', '8', '7', '6', '5']) {
      window.dispatchEvent(new KeyboardEvent('keydown', { key }))
      await h.settle()
    }
    expect(g.sent).toEqual(['198765'])
  })
})
