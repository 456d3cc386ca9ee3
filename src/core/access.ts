// What Vant's controls and our own tappable blocks leave out for a screen reader and a keyboard,
// supplied in one place: names of Vant's icon-only controls, no links to tab panels that a tab
// strip without panels never draws, Enter and Space on an element given a control's role, and
// popups that take the focus when they open and give it back when they close.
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
  ['.van-stepper__input', named('数量')],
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

/** Roles whose element, when it is not a native control, a key press should click like a button. */
const PRESSABLE = new Set(['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'menuitem', 'option'])
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'])

/** Enter and Space click a block that has a control's role (tapped blocks listen for clicks only). */
export function pressWithKeys(doc: Document = document): void {
  doc.addEventListener('keydown', (e) => {
    if ((e.key !== 'Enter' && e.key !== ' ') || e.defaultPrevented || e.repeat) return
    const el = e.target
    if (!(el instanceof HTMLElement) || NATIVE.has(el.tagName)) return
    const role = el.getAttribute('role') ?? ''
    if (!PRESSABLE.has(role) || (role === 'link' && e.key === ' ')) return
    if (el.getAttribute('aria-disabled') === 'true') return
    e.preventDefault()
    el.click()
  })
}

/** A popup is open while it is on the page and not hidden by its v-show. */
const isOpen = (el: HTMLElement) => el.isConnected && el.style.display !== 'none'

/**
 * Every Vant popup (dialogs and action sheets are popups too) takes the focus when it opens,
 * unless something inside it already has it, and gives it back to where it was when it closes,
 * if the app has not put it elsewhere meanwhile. Toasts are left alone: the feedback layer
 * announces them.
 */
function popupFocus(root: HTMLElement): (records: MutationRecord[]) => void {
  const back = new Map<HTMLElement, HTMLElement | null>()
  let outside: HTMLElement | null = document.activeElement instanceof HTMLElement ? document.activeElement : null
  document.addEventListener(
    'focusin',
    (e) => {
      if (e.target instanceof HTMLElement && !e.target.closest('.van-popup')) outside = e.target
    },
    true,
  )
  const opened = (el: HTMLElement) => {
    if (back.has(el)) return
    back.set(el, outside)
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true })
  }
  const closed = (el: HTMLElement) => {
    if (!back.has(el)) return
    const to = back.get(el)
    back.delete(el)
    const now = document.activeElement
    if (to?.isConnected && (!now || now === document.body || el.contains(now))) to.focus({ preventScroll: true })
  }
  const popupsIn = (n: Element) => [...(n.matches(POPUP) ? [n] : []), ...n.querySelectorAll(POPUP)] as HTMLElement[]
  for (const el of popupsIn(root)) if (isOpen(el)) opened(el)
  return (records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        const el = r.target as HTMLElement
        if (el.matches(POPUP)) (isOpen(el) ? opened : closed)(el)
        continue
      }
      for (const n of r.addedNodes) if (n.nodeType === 1) for (const el of popupsIn(n as Element)) if (isOpen(el)) opened(el)
      for (const n of r.removedNodes) if (n.nodeType === 1) for (const el of popupsIn(n as Element)) closed(el)
    }
  }
}

const POPUP = '.van-popup:not(.van-toast)'

/** Applies the fixes to what is on the page and to everything added later, and follows popups. */
export function watchControls(root: HTMLElement = document.body): MutationObserver {
  fixTree(root)
  const focus = popupFocus(root)
  const seen = new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1) fixTree(n as Element)
    focus(records)
  })
  // Styles are watched for a popup's v-show only.
  seen.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
  return seen
}
