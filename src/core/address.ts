// In a browser the address bar follows the top screen ("#/pages/<area>/<screen>?query"), and
// the browser's back button goes back one screen. One spare history entry above the app's
// own is kept so that a back press can be caught and turned into a screen step.
import { canGoBack, goBack, onNavigate, openScreen, splitUrl, switchTab } from './navigator'
import { findRoute } from './routes'
import { outerBack } from './shell'

const MARK = 'qivaro'

/**
 * Undoes what a browser does to a typed address: non-ASCII characters, spaces, quotes and angle
 * brackets come back as themselves; every other escape is left as the link wrote it.
 */
export function undoBrowserEncoding(text: string): string {
  return text.replace(/%(?:20|22|3[CEce]|60)|(?:%[C-Fc-f][0-9A-Fa-f](?:%[89ABab][0-9A-Fa-f]){1,3})+/g, (seq) => {
    try {
      return decodeURIComponent(seq)
    } catch {
      return seq
    }
  })
}

/** The address as a browser keeps it: spaces, quotes, angle brackets and non-ASCII encoded. */
function browserForm(text: string): string {
  return text.replace(/[ "<>`]|[^\x00-\x7f]/gu, (c) => encodeURIComponent(c))
}

/**
 * The route in the address, as "/pages/...?query", or undefined. The app keeps the route's raw
 * text beside each history entry, so a reload gets back exactly what the screen was opened with.
 */
export function routeInAddress(): string | undefined {
  const hash = window.location.hash
  if (!hash.startsWith('#/pages/')) return undefined
  const kept = (history.state as Record<string, unknown> | null)?.url
  if (typeof kept === 'string' && browserForm('#' + kept) === hash) return kept
  return undoBrowserEncoding(hash.slice(1))
}

/** A route from outside the app (a typed address, a link): a tab as its tab, any other on top. */
export function openFromOutside(url: string | undefined): void {
  const route = url ? findRoute(splitUrl(url).path) : undefined
  if (!url || !route) return
  if (route.tab !== undefined) switchTab(url)
  else openScreen(url)
}

export function followAddress(): void {
  let written = window.location.hash
  const mark = (): unknown => (history.state as Record<string, unknown> | null)?.[MARK]
  const write = (url: string) => {
    history.replaceState({ [MARK]: mark() ?? 'top', url }, '', '#' + url)
    // Compared in the form the browser keeps, which encodes what the route holds raw.
    written = window.location.hash
  }
  onNavigate((entry) => {
    if (entry) write(entry.url)
  })
  const first = routeInAddress()
  history.replaceState({ [MARK]: 'base', url: first }, '', window.location.hash)
  const arm = () => history.pushState({ [MARK]: 'top', url: (history.state as { url?: string } | null)?.url }, '', window.location.hash)
  arm()
  let leaving = false
  window.addEventListener('popstate', (event) => {
    const landed = (event.state as Record<string, unknown> | null)?.[MARK]
    // An entry without the mark is an address typed into the bar: hashchange opens it.
    if (leaving || landed === undefined) return
    if (canGoBack()) {
      goBack(1)
      if (landed === 'base') arm()
    } else {
      // Back on the only screen leaves the app's pages.
      leaving = true
      history.back()
    }
  })
  // An address typed into the bar opens its route: a tab as its tab, any other on top.
  window.addEventListener('hashchange', () => {
    if (window.location.hash !== written) openFromOutside(routeInAddress())
  })
  outerBack.fn = () => history.back()
}
