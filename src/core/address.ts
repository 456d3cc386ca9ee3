// In a browser the address bar follows the top screen ("#/pages/<area>/<screen>?query"), and
// the browser's back button goes back one screen. One spare history entry above the app's
// own is kept so that a back press can be caught and turned into a screen step.
import { depth, goBack, onNavigate } from './navigator'
import { outerBack } from './shell'

const MARK = 'qivaro'

/** The route in the address, as "/pages/...?query", or undefined. */
export function routeInAddress(): string | undefined {
  const hash = window.location.hash
  if (!hash.startsWith('#/pages/')) return undefined
  return hash.slice(1)
}

export function followAddress(): void {
  const write = (url: string) => history.replaceState({ [MARK]: true }, '', '#' + url)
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
  outerBack.fn = () => history.back()
}
