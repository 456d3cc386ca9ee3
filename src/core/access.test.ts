// What the page gives screen readers and keyboards beyond Vant: names of its icon-only controls,
// no dangling tab-panel links, key presses on tapped blocks, and the focus around popups.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pressWithKeys, watchControls } from './access'

let seen: MutationObserver
// Both are installed once, while the body holds none of the test markup. What a case adds
// therefore reaches the fixes through the observer, not through the first pass that watchControls
// makes over the page.
beforeAll(() => {
  seen = watchControls(document.body)
  pressWithKeys(document)
})
afterAll(() => seen.disconnect())

/**
 * A MutationObserver delivers its records in a microtask. A zero timeout runs after those, so once
 * this resolves the fixes and the focus moves caused by the last change are done.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * The markup is parsed before the box joins the page, so the observer sees one added node, the
 * box, and must find the controls among its descendants. The caller removes the box, which keeps
 * its ids and focus out of the next case.
 */
function add(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  document.body.append(box)
  return box
}

describe('Vant controls', () => {
  it.each([
    ['<i class="van-popup__close-icon" role="button"></i>', '关闭'],
    ['<div class="van-overlay" role="button"></div>', '关闭'],
    ['<button class="van-stepper__minus"></button>', '减少数量'],
    ['<button class="van-stepper__plus"></button>', '增加数量'],
    ['<input class="van-stepper__input">', '数量'],
    ['<div class="van-key van-key--delete" role="button"><svg></svg></div>', '删除'],
  ])('%s added later is named %s', async (html, name) => {
    const box = add(html)
    await settle()
    expect(box.firstElementChild!.getAttribute('aria-label')).toBe(name)
    box.remove()
  })

  it('keeps a name a control already has', async () => {
    const box = add('<i class="van-popup__close-icon" aria-label="关闭选择"></i>')
    await settle()
    expect(box.firstElementChild!.getAttribute('aria-label')).toBe('关闭选择')
    box.remove()
  })

  it('takes the blank keypad key out of reach, and leaves the digits', async () => {
    // The first key holds only a space, which trims to nothing, so it loses its role and tabindex.
    // The 7 is left after trimming, so the same fix returns early for the second key.
    const box = add('<div class="van-key" role="button" tabindex="0"> </div><div class="van-key" role="button" tabindex="0">7</div>')
    await settle()
    const [blank, seven] = [...box.children] as HTMLElement[]
    expect([blank!.getAttribute('role'), blank!.getAttribute('tabindex'), blank!.getAttribute('aria-hidden')]).toEqual([null, null, 'true'])
    expect([seven!.getAttribute('role'), seven!.getAttribute('tabindex')]).toEqual(['button', '0'])
    box.remove()
  })

  it('drops a tab link to a panel that is not there, and keeps one that is', async () => {
    // The panel p-1 comes after its tab in the markup, yet getElementById finds it, because the
    // whole box is on the page before the observer's callback runs.
    const box = add(
      '<div class="van-tab" role="tab" aria-controls="p-0"></div><div class="van-tab" role="tab" aria-controls="p-1"></div><div id="p-1" role="tabpanel"></div>',
    )
    await settle()
    const [none, one] = [...box.querySelectorAll('.van-tab')]
    expect(none!.hasAttribute('aria-controls')).toBe(false)
    expect(one!.getAttribute('aria-controls')).toBe('p-1')
    box.remove()
  })
})

describe('keys on tapped blocks', () => {
  // The listener sits on the document, so the event must bubble to reach it. dispatchEvent runs
  // listeners before it returns, so these cases need no settle.
  const press = (el: HTMLElement, key: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

  // The last column is the expected number of clicks. The native button expects 0 because a
  // scripted keydown does not trigger the browser's own click, so any click counted there would be
  // a second one in real use.
  it.each([
    ['a block with the button role, Enter', '<div role="button" tabindex="0">去</div>', 'Enter', 1],
    ['a block with the button role, Space', '<div role="button" tabindex="0">去</div>', ' ', 1],
    ['a radio block, Space', '<div role="radio" tabindex="0">银行卡</div>', ' ', 1],
    ['a link block, Space (it scrolls)', '<div role="link" tabindex="0">去</div>', ' ', 0],
    ['a disabled block', '<div role="button" aria-disabled="true" tabindex="0">去</div>', 'Enter', 0],
    ['a native button (the browser clicks it itself)', '<button>去</button>', 'Enter', 0],
    ['a block without a role', '<div tabindex="0">去</div>', 'Enter', 0],
    ['another key', '<div role="button" tabindex="0">去</div>', 'a', 0],
  ])('%s: %s clicks it %d time(s)', (_name, html, key, clicks) => {
    const box = add(html)
    const el = box.firstElementChild as HTMLElement
    let n = 0
    el.addEventListener('click', () => n++)
    press(el, key)
    expect(n).toBe(clicks)
    box.remove()
  })
})

describe('popups and the focus', () => {
  it('a popup takes the focus when it shows and gives it back when it hides', async () => {
    // The popup starts hidden, so adding it does not count as opening. Only the later style change
    // does, which is how v-show opens one. The tabindex is what lets a div take the focus.
    const box = add('<button id="opener">选择规格</button><div class="van-popup" role="dialog" tabindex="0" style="display: none"><span>规格</span></div>')
    const opener = box.querySelector('#opener') as HTMLElement
    const popup = box.querySelector('.van-popup') as HTMLElement
    // This fires focusin, from which popupFocus remembers the opener as the last focused element
    // outside a popup. Without it there would be no opener to give the focus back to.
    opener.focus()
    popup.style.display = ''
    await settle()
    expect(document.activeElement).toBe(popup)
    // The focus is still in the popup, not on some other control, so closed may hand it back. Had
    // the app focused another element outside meanwhile, closed would leave it there.
    popup.style.display = 'none'
    opener.blur()
    await settle()
    expect(document.activeElement).toBe(opener)
    box.remove()
  })

  it('leaves a toast alone', async () => {
    // The toast has a tabindex and is shown the same way as the popup above, so only its exclusion
    // from the POPUP selector keeps the focus on the button.
    const box = add('<button id="b">提交</button><div class="van-popup van-toast" tabindex="0" style="display: none">成功</div>')
    const b = box.querySelector('#b') as HTMLElement
    b.focus()
    ;(box.querySelector('.van-toast') as HTMLElement).style.display = ''
    await settle()
    expect(document.activeElement).toBe(b)
    box.remove()
  })
})
