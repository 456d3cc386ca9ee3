// Installed in every measured page before the app's own scripts: paint timings, and a way to
// time "the screen shows X" as the moment after the frame that first shows it has painted.
export function installProbe(sel) {
  const b = (window.__bench = { fcp: null, lcp: null, lcpTag: null, ready: null, marks: {} })
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') b.fcp = e.startTime
    }).observe({ type: 'paint', buffered: true })
  } catch {}
  try {
    new PerformanceObserver((list) => {
      const all = list.getEntries()
      const last = all[all.length - 1]
      if (last) {
        b.lcp = last.startTime
        b.lcpTag = last.element ? last.element.tagName.toLowerCase() + (last.element.className ? '.' + String(last.element.className).split(' ')[0] : '') : null
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  } catch {}

  // A message posted from a frame callback is handled after that frame has been painted.
  const afterPaint = (fn) => {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => fn(performance.now())
    ch.port2.postMessage(null)
  }
  /** Checks `test` once per frame; `done(t)` gets the time just after the frame it held in. */
  b.watch = (test, done, limitMs = 60000) => {
    const until = performance.now() + limitMs
    const tick = () => {
      let ok = false
      try {
        ok = !!test()
      } catch {}
      if (ok) afterPaint(done)
      else if (performance.now() < until) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }

  const visibleScreen = (route) => {
    for (const s of document.querySelectorAll(`section.screen[data-route="${route}"]`)) {
      if (s.style.display !== 'none') return s
    }
    return null
  }
  b.visibleScreen = visibleScreen
  b.hasDigits = (el) => !!el && /\d/.test(el.textContent || '')
  b.imagePainted = (img) => !!img && img.complete && img.naturalWidth > 0

  /** The first Goods card of the home with its picture loaded and its price written. */
  b.readyCard = () => {
    const home = visibleScreen(sel.homeRoute)
    if (!home) return null
    const card = home.querySelector(sel.card)
    if (!card) return null
    const img = card.querySelector('img')
    const price = card.querySelector(sel.cardPrice)
    if (!b.imagePainted(img) || !b.hasDigits(price)) return null
    return card
  }
  // A live collection: counting it once per frame costs next to nothing, unlike a query.
  let cardList = null
  let cardHome = null
  b.cards = () => {
    const home = visibleScreen(sel.homeRoute)
    if (!home) return 0
    if (home !== cardHome) {
      cardHome = home
      cardList = home.getElementsByClassName(sel.card.replace(/^\./, ''))
    }
    return cardList.length
  }
  const nearView = (el) => {
    const r = el.getBoundingClientRect()
    return r.bottom > -innerHeight / 2 && r.top < innerHeight * 1.5
  }
  /** Whether the pictures of the cards from index `from` on have finished loading (or failed). */
  b.picturesSettled = (from = 0) => {
    b.cards()
    if (!cardList) return true
    for (let i = from; i < cardList.length; i++) {
      const img = cardList[i].querySelector('img')
      // Cards far off screen skip rendering, and their pictures wait until they come near.
      if (img && !img.complete && nearView(img)) return false
    }
    return true
  }
  /** Details of the goods: its title and a price written. */
  b.detailsReady = (title) => {
    const s = visibleScreen(sel.detailsRoute)
    if (!s) return false
    const t = s.querySelector(sel.detailsTitle)
    return !!t && (t.textContent || '').trim() !== '' && (!title || t.textContent.trim() === title) && b.hasDigits(s.querySelector(sel.detailsPrice))
  }
  /** The order confirmation with its amounts and total written. */
  b.affirmReady = () => {
    const s = visibleScreen(sel.affirmRoute)
    return !!s && b.hasDigits(s.querySelector(sel.affirmAmounts)) && b.hasDigits(s.querySelector(sel.affirmTotal))
  }
  /**
   * Times the next tap: from the first touch, pointer or click event to the painted frame in
   * which `b[test](...args)` first holds. The result lands in b.opened.
   */
  b.armTap = (test, ...args) => {
    b.tapAt = null
    b.opened = null
    const types = ['touchstart', 'pointerdown', 'mousedown', 'click']
    const mark = (e) => {
      b.tapAt = e.timeStamp
      for (const type of types) document.removeEventListener(type, mark, true)
    }
    for (const type of types) document.addEventListener(type, mark, true)
    b.watch(
      () => b.tapAt !== null && b[test](...args),
      (t) => (b.opened = t - b.tapAt),
      20000,
    )
  }
  /** The home's shell drawn: the launch picture gone, the search box and the tab bar showing. */
  b.shellPainted = () => {
    if (document.querySelector(sel.launchPicture)) return false
    const home = visibleScreen(sel.homeRoute)
    return !!home && !!home.querySelector(sel.homeSearch) && !!document.querySelector(sel.tabLabel)
  }
  /** A toast showing `text`. */
  b.toastShows = (text) =>
    [...document.querySelectorAll(sel.toast)].some(
      (t) => t.getClientRects().length > 0 && getComputedStyle(t).display !== 'none' && (t.textContent || '').includes(text),
    )

  // The moments are handed out through a binding the bench adds over CDP, so nothing has to be
  // evaluated in the page while it starts.
  const report = (key) => (t) => {
    b[key] = t
    if (typeof window.__benchReport === 'function') window.__benchReport(JSON.stringify({ [key]: t }))
  }
  if (sel.watchHome) b.watch(b.readyCard, report('ready'))
  if (sel.watchShell) {
    b.watch(b.shellPainted, report('shell'))
    b.watch(() => b.toastShows(sel.networkError), report('networkError'))
  }
}
