// What the app does inside the phone shells only (loaded there at start, never in a browser):
// links into the app, the app's foreground state and the status bar.
import { openFromOutside, undoBrowserEncoding } from './address'
import { appActive, onNavigate } from './navigator'
import { platform } from '../platform'

/**
 * The route in a link into the phone app, "qivaro://app/pages/<area>/<screen>?query", read by
 * the address bar's rules (a session token in it is the target screen's to take).
 */
export function routeInLink(link: string | undefined): string | undefined {
  const m = /^qivaro:\/\/[^/?#]*(\/pages\/[^#]*)/i.exec(link ?? '')
  return m ? undoBrowserEncoding(m[1]!) : undefined
}

/** Links reaching the running app open their routes; `launchedBy` was opened at start. */
export function followLinks(launchedBy: string | undefined): void {
  let pending = launchedBy
  platform().onLink((link) => {
    // The starting link may be delivered once more as a new one.
    if (link !== pending) openFromOutside(routeInLink(link))
    pending = undefined
  })
}

/** Wires the shell's services and answers the route of the link that started the app, if any. */
export async function startInShell(): Promise<string | undefined> {
  const launchedBy = await platform().launchLink()
  followLinks(launchedBy)
  platform().onAppState(appActive)
  onNavigate(() => platform().matchStatusBar())
  return routeInLink(launchedBy)
}
