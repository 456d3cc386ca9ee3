// The phone's text size at 200 % in the browser tests: every element's font size doubled, as a
// phone's text scaling enlarges text and leaves the layout's own lengths as they are, and a check
// for controls whose text no longer shows whole.
import type { BrowserContext, Page } from 'playwright-core'

/**
 * Pages of the context open with all their text at twice its size, new elements included: font
 * sizes and line heights given in lengths doubled, as a phone's text zoom does.
 */
export const withDoubleText = (context: BrowserContext) =>
  context.addInitScript(() => {
    const PROPS = ['font-size', 'line-height'] as const
    // An element's own inline values before they were doubled ('' for none).
    const own = new WeakMap<HTMLElement, string[]>()
    const put = (e: HTMLElement, values: string[], important: boolean) =>
      PROPS.forEach((p, i) => (values[i] ? e.style.setProperty(p, values[i]!, important ? 'important' : '') : e.style.removeProperty(p)))
    function grow(added: HTMLElement[]): void {
      // The values as the page gives them: the doubled ancestors undone while they are read,
      // since what is inherited or given in em comes through them.
      const above = new Set<HTMLElement>()
      for (const e of added) for (let a = e.parentElement; a; a = a.parentElement) if (own.has(a)) above.add(a)
      const doubled = [...above].map((a) => [a, PROPS.map((p) => a.style.getPropertyValue(p))] as const)
      for (const [a] of doubled) put(a, own.get(a)!, false)
      const read = added.map((e) => {
        const cs = getComputedStyle(e)
        return [cs.fontSize, cs.lineHeight]
      })
      for (const [a, v] of doubled) put(a, v, true)
      added.forEach((e, i) => {
        const mine = PROPS.map((p) => e.style.getPropertyValue(p))
        own.set(e, mine)
        const [size, line] = read[i]!
        put(e, [parseFloat(size!) * 2 + 'px', line!.endsWith('px') ? parseFloat(line!) * 2 + 'px' : mine[1]!], true)
      })
    }
    const fresh = (root: Element) => [root, ...root.querySelectorAll('*')].filter((e): e is HTMLElement => e instanceof HTMLElement && !own.has(e))
    const start = () => {
      grow(fresh(document.body))
      new MutationObserver((rs) => {
        const added = new Set<HTMLElement>()
        for (const r of rs) for (const n of r.addedNodes) if (n instanceof Element) for (const e of fresh(n)) added.add(e)
        if (added.size) grow([...added])
      }).observe(document.body, { childList: true, subtree: true })
    }
    if (document.body) start()
    else document.addEventListener('DOMContentLoaded', start)
  })

/**
 * The visible controls whose text is cut: by their own box or an ancestor's that hides its
 * overflow (a scrolling box in between lets it be scrolled into view), or spilling out of the
 * control. Text cut by design with an ellipsis, hidden swipe actions and cards off screen whose
 * layout the browser skips (content-visibility) do not count.
 */
export function clippedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS = 'button, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="link"], a[href], .van-button'
    // A text box per text node, its glyphs' height (the font's line box runs taller than them).
    type Box = { left: number; top: number; right: number; bottom: number }
    /** Text meant to be cut (one line with an ellipsis, or a clamp of lines) shows that it is. */
    const cutByDesign = (n: Node, el: Element) => {
      for (let a = n.parentElement; a && a !== el.parentElement; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (s.textOverflow === 'ellipsis' || (s.webkitLineClamp && s.webkitLineClamp !== 'none')) return true
      }
      return false
    }
    function textBox(el: Element): Box | null {
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      let box: Box | null = null
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        if (!n.textContent?.trim() || cutByDesign(n, el)) continue
        const size = parseFloat(getComputedStyle(n.parentElement!).fontSize)
        const range = document.createRange()
        range.selectNodeContents(n)
        for (const q of range.getClientRects()) {
          if (!q.width) continue
          // the glyphs, about one em, in the middle of the font's taller box
          const pad = Math.max(0, (q.height - size) / 2)
          const b = { left: q.left, top: q.top + pad, right: q.right, bottom: q.bottom - pad }
          box = box
            ? { left: Math.min(box.left, b.left), top: Math.min(box.top, b.top), right: Math.max(box.right, b.right), bottom: Math.max(box.bottom, b.bottom) }
            : b
        }
      }
      return box
    }
    const hides = (o: string) => o === 'hidden' || o === 'clip'
    const scrolls = (o: string) => o === 'auto' || o === 'scroll'
    const out: string[] = []
    for (const el of document.querySelectorAll(CONTROLS)) {
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height || !el.checkVisibility({ contentVisibilityAuto: true }) || el.closest('.van-swipe-cell__right, .van-swipe-cell__left')) continue
      const t = textBox(el)
      if (!t) continue
      let why = ''
      let x = true
      let y = true
      for (let a: Element | null = el; a && a !== document.body && (x || y) && !why; a = a.parentElement) {
        const s = getComputedStyle(a)
        const ar = a.getBoundingClientRect()
        const name = a === el ? 'itself' : String(a.className || a.tagName)
        if (x && hides(s.overflowX) && (t.left < ar.left - 1 || t.right > ar.right + 1)) why = 'cut across by ' + name
        else if (y && hides(s.overflowY) && (t.top < ar.top - 1 || t.bottom > ar.bottom + 1)) why = 'cut below by ' + name
        if (scrolls(s.overflowX)) x = false
        if (scrolls(s.overflowY)) y = false
      }
      if (!why && (t.bottom > r.bottom + 2 || t.right > r.right + 2 || t.left < r.left - 2 || t.top < r.top - 2)) why = 'spills out'
      // Past the screen's edge with no box that scrolls it into view: sideways, or below a fixed bar.
      if (!why && (t.right > innerWidth + 1 || t.left < -1 || t.bottom > innerHeight + 1)) {
        let sideways = t.right > innerWidth + 1 || t.left < -1
        let below = t.bottom > innerHeight + 1
        for (let a: Element | null = el; a && (sideways || below) && !why; a = a.parentElement) {
          const s = getComputedStyle(a)
          // a strip that scrolls sideways, not a screen that has come to (it scrolls down)
          if (scrolls(s.overflowX) && !a.classList.contains('screen-body')) sideways = false
          if (scrolls(s.overflowY)) below = false
          if (sideways && a === document.documentElement) why = 'off the screen'
          else if (below && s.position === 'fixed') why = 'below the screen'
        }
        if (sideways && !why) why = 'off the screen'
      }
      if (why) out.push(`"${(el.textContent ?? '').trim().slice(0, 20)}" ${why}`)
    }
    return out
  })
}

/**
 * The title bars whose title runs under a control beside it (the back arrow, a link on the
 * right): the title's text as it shows, cut by its ellipsis, against the side's own content.
 */
export function crowdedBars(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Box = { left: number; right: number; top: number; bottom: number }
    const meet = (a: Box, b: Box) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1
    /** What of an element shows: its text's boxes (or its own, for a picture or an icon) inside its own box. */
    function shown(el: Element): Box[] {
      const own = el.getBoundingClientRect()
      const range = document.createRange()
      range.selectNodeContents(el)
      const boxes = [...range.getClientRects()].filter((q) => q.width && q.height)
      const clip = (q: Box) => ({
        left: Math.max(q.left, own.left),
        right: Math.min(q.right, own.right),
        top: Math.max(q.top, own.top),
        bottom: Math.min(q.bottom, own.bottom),
      })
      return (boxes.length ? boxes : [own]).map(clip).filter((q) => q.right > q.left && q.bottom > q.top)
    }
    const out: string[] = []
    for (const bar of document.querySelectorAll('.van-nav-bar')) {
      if (!bar.checkVisibility()) continue
      const title = bar.querySelector('.van-nav-bar__title')
      if (!title?.textContent?.trim()) continue
      const words = shown(title)
      for (const side of bar.querySelectorAll('.van-nav-bar__left, .van-nav-bar__right')) {
        const parts = [...side.children].filter((c) => c.checkVisibility() && c.getBoundingClientRect().width > 0).flatMap(shown)
        if (parts.some((p) => words.some((w) => meet(p, w))))
          out.push(`title "${title.textContent.trim()}" under "${(side.textContent ?? '').trim() || side.className}"`)
      }
    }
    return out
  })
}
