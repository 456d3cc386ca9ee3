// In a browser the address bar follows the top screen ("#/pages/<area>/<screen>?query"), and
// the browser's back button goes back one screen. One spare history entry above the app's
// own is kept so that a back press can be caught and turned into a screen step.
import { depth, goBack, onNavigate, openScreen, splitUrl, switchTab } from './navigator'
import { findRoute } from './routes'
import { outerBack } from './shell'

const MARK = 'qivaro'

/** The route in the address, as "/pages/...?query", or undefined. */
export function routeInAddress(): string | undefined {
  const hash = window.location.hash
  if (!hash.startsWith('#/pages/')) return undefined
  return hash.slice(1)
}

export function followAddress(): void {
  let written = window.location.hash
  const write = (url: string) => {
    written = '#' + url
    history.replaceState({ [MARK]: true }, '', written)
  }
  onNavigate((entry) => {
    if (entry) write(entry.url)
  })
  const arm = () => history.pushState({ [MARK]: true }, '', window.location.hash)
  history.replaceState({ [MARK]: 'base' }, '', window.location.hash)
  arm()
  let leaving = false
  window.addEventListener('popstate', () => {
    if (leaving) return
    if (depth() > 1) {
      goBack(1)
      arm()
    } else {
      // Back on the only screen leaves the app's pages.
      leaving = true
      history.back()
    }
  })
  // An address typed into the bar opens its route: a tab as its tab, any other on top.
  window.addEventListener('hashchange', () => {
    if (window.location.hash === written) return
    const url = routeInAddress()
    const route = url ? findRoute(splitUrl(url).path) : undefined
    if (!url || !route) return
    if (route.tab !== undefined) switchTab(url)
    else openScreen(url)
  })
  outerBack.fn = () => history.back()
}
