// What Vant's controls leave out for a screen reader, supplied in one place: names of its
// icon-only controls, no links to tab panels that a tab strip without panels never draws, and
// popups that take the focus when they open and give it back when they close.
import { getCurrentInstance, nextTick, watch, type App } from 'vue'

type Fix = (el: HTMLElement) => void

const named =
  (label: string): Fix =>
  (el) => {
    if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', label)
  }

/** Vant's markup → what it lacks. Each selector is checked on every element added to the page. */
export const FIXES: readonly [selector: string, fix: Fix][] = [
  ['.van-popup__close-icon', named('关闭')],
  ['.van-overlay[role="button"]', named('关闭')],
  ['.van-stepper__minus', named('减少数量')],
  ['.van-stepper__plus', named('增加数量')],
  ['.van-key--delete', named('删除')],
  ['.van-field__clear', named('清除')],
  [
    // The keypad's blank key: nothing to press, nothing to announce.
    '.van-key[role="button"]:not(.van-key--delete):not(.van-key--close)',
    (el) => {
      if ((el.textContent ?? '').trim()) return
      el.removeAttribute('role')
      el.removeAttribute('tabindex')
      el.setAttribute('aria-hidden', 'true')
    },
  ],
  [
    // A strip of tabs over a list of the screen's own has no panels to point at.
    '.van-tab[aria-controls]',
    (el) => {
      const id = el.getAttribute('aria-controls')
      if (id && !document.getElementById(id)) el.removeAttribute('aria-controls')
    },
  ],
]

const SELECTOR = FIXES.map(([s]) => s).join(',')

function fixTree(root: Element): void {
  const found = root.matches(SELECTOR) ? [root, ...root.querySelectorAll(SELECTOR)] : root.querySelectorAll(SELECTOR)
  for (const el of found) for (const [selector, fix] of FIXES) if (el.matches(selector)) fix(el as HTMLElement)
}

/** Applies the fixes to what is on the page and to everything added later. */
export function watchControls(root: HTMLElement = document.body): MutationObserver {
  fixTree(root)
  const seen = new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1) fixTree(n as Element)
  })
  seen.observe(root, { childList: true, subtree: true })
  return seen
}

/**
 * Every Vant popup (dialogs and action sheets are popups too) takes the focus when it opens,
 * unless something inside it already has it, and gives it back to where it was when it closes.
 * Toasts are left alone: the feedback layer announces them.
 */
export const popupFocus = {
  install(app: App): void {
    app.mixin({
      created() {
        const self = getCurrentInstance()
        if (self?.type.name !== 'van-popup' || self.parent?.type.name === 'van-toast') return
        let back: HTMLElement | null = null
        const box = () => (self.exposed?.popupRef as { value?: HTMLElement } | undefined)?.value
        watch(
          () => self.props.show,
          (show) => {
            if (show) {
              back = document.activeElement instanceof HTMLElement ? document.activeElement : null
              void nextTick(() => {
                const el = box()
                if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true })
              })
            } else if (back) {
              const to = back
              back = null
              if (to.isConnected && to !== document.body) to.focus({ preventScroll: true })
            }
          },
          { immediate: true },
        )
      },
    })
  },
}
