// The mall home's first requests, sent from the page itself before the app's code has arrived
// (the build writes `sendHomeAhead` inline into the page), and taken up by the app once it
// runs: the goods answer comes in while the code still downloads.
import { API_BASE, CHANNEL, REQUEST_TIMEOUT_MS, VERSION_NAME } from '../config'
import type { HttpAnswer } from '../platform'
import { fetchAnswer } from '../platform/fetchAnswer'
import { inPlainBrowser } from '../platform/shellKind'
import { ENTRY_ROUTE } from './routes'
import { storedValue } from './utils/cache'
import { seal } from './utils/envelope'
import type { Fields } from './utils/sign'

/** The fields of the home's first requests, as the home asks them on its load (first tab, page 1). */
export const HOME_FIRST_GOODS = { is_index: 1, good_type_index: 0 } as const
export const HOME_INDEX = { model: 1 } as const

/** A request sent ahead of the screen that wants it, by its action and fields before the envelope. */
export interface AheadRequest {
  key: string
  sent: Promise<HttpAnswer>
  at: number
}

declare global {
  interface Window {
    /** The requests the page sent before the app ran; the API client takes them over. */
    qivaroAhead?: AheadRequest[]
  }
}

export const aheadKey = (action: string, fields: Fields): string => action + '\n' + JSON.stringify(fields)

/**
 * Whether the page's address opens the mall home with nothing on top and no query (a query may
 * carry a token the home stores before it asks), as the app's start reads the address.
 */
function addressOpensHome(hash: string): boolean {
  return !hash.startsWith('#/pages/') || hash === '#' + ENTRY_ROUTE
}

/** Code and styles every launch on the home loads beside the entry, as the page addresses them. */
export interface LaunchFiles {
  scripts: string[]
  styles: string[]
}

/**
 * Asks the launch chunks ahead of the app, which would only ask them once its entry has run. The
 * app's own requests for them are then served by these.
 */
function preloadLaunchFiles(files: LaunchFiles): void {
  const add = (rel: string, href: string, as?: string) => {
    const link = document.createElement('link')
    link.rel = rel
    if (as) link.as = as
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  }
  for (const f of files.scripts) add('modulepreload', f)
  for (const f of files.styles) add('preload', f, 'style')
}

/**
 * In a browser, opening the mall home: sends `index_goods/1` and `index` signed as the app signs
 * them, and once the goods answer is in (the page's stylesheet has come by then, so the first
 * paint does not share the line with them) asks the launch chunks; at once when the app's worker
 * keeps them. The first row's pictures are
 * left to the app's start: asked here they would slow the code, which is what the home waits for.
 * The phone shells keep their session in native storage, which only the app reads, and their
 * code on the phone: there the app does all of it at its start.
 */
export function sendHomeAhead(files: LaunchFiles): void {
  if (!inPlainBrowser() || !addressOpensHome(window.location.hash)) return
  let token: unknown
  try {
    token = storedValue(window.localStorage.getItem('token'))
  } catch {
    return
  }
  const sender = { version: VERSION_NAME, channel: CHANNEL, plate: 'web' as const, token }
  const ahead: AheadRequest[] = (window.qivaroAhead = [])
  const send = (action: string, fields: Fields): Promise<HttpAnswer> => {
    const key = aheadKey(action, fields)
    const body = JSON.stringify(seal({ ...fields }, sender))
    const sent = fetchAnswer({ url: API_BASE + action, method: 'POST', headers: { 'content-type': 'application/json' }, body }, REQUEST_TIMEOUT_MS)
    ahead.push({ key, sent, at: Date.now() })
    return sent
  }
  const askChunks = () => preloadLaunchFiles(files)
  // Kept by the app's worker, the chunks come from the phone and share no line with anything.
  const kept = !!navigator.serviceWorker?.controller
  if (kept) askChunks()
  const goods = send('index_goods/1', HOME_FIRST_GOODS)
  if (!kept) goods.then(askChunks, askChunks)
  send('index', HOME_INDEX).catch(() => undefined)
}
