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
  b.cards = () => {
    const home = visibleScreen(sel.homeRoute)
    return home ? home.querySelectorAll(sel.card).length : 0
  }
  if (sel.watchHome) b.watch(b.readyCard, (t) => (b.ready = t))
}
