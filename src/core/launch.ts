// What the app does once per start.
import { ENTRY_ROUTE, findRoute } from './routes'
import { openScreen, switchTab, splitUrl, canGoBack, goBack } from './navigator'
import { ajaxpost, at, sendEarly } from './utils/api'
import { hideTabItem } from './utils/nav'
import { platform, type HttpAnswer } from '../platform'
import { HOME_FIRST_GOODS, HOME_INDEX } from './homeAhead'
import { asRecords, asText, field } from './utils/read'

/** Hides the token and red-packet tabs when the platform says so; nothing else shows them again. */
export function launchCheck(): void {
  void ajaxpost('plate_check', {}, (res) => {
    if (res.data.check_status === 0) {
      hideTabItem(1)
      hideTabItem(2)
    }
  })
}

/**
 * Sends the home's first requests while the app is still starting, when the mall home opens
 * without a query (a query may carry a token the home stores before it asks); the home's load
 * takes them in flight. Those the page already sent ahead of the app are not sent again.
 */
export function sendHomeFirst(entry: { route: { path: string }; url: string } | undefined): void {
  if (!entry || entry.route.path !== ENTRY_ROUTE || entry.url.includes('?')) return
  sendEarly(at('index_goods/:page', { page: 1 }), { ...HOME_FIRST_GOODS }).then(preloadFirstRow, () => undefined)
  void sendEarly('index', { ...HOME_INDEX }).catch(() => undefined)
}

/** Cards in the home's first row: their pictures are the first thing looked at. */
const FIRST_ROW = 2

/**
 * Asks the first row's pictures as soon as the goods answer is in, while the home still mounts:
 * the cards' own pictures (same address, same mode) are then served by these preloads.
 */
function preloadFirstRow(answer: HttpAnswer): void {
  if (answer.status !== 200) return
  let rows: unknown
  try {
    rows = field(field(JSON.parse(answer.text), 'data'), 'data')
  } catch {
    return
  }
  for (const row of asRecords(rows).slice(0, FIRST_ROW)) {
    const src = asText(row.image)
    if (!src) continue
    const link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = src
    link.fetchPriority = 'high'
    document.head.appendChild(link)
  }
}

/** Opens the first screen: a tab route as its tab, any other route on top of the mall home. */
export function openInitial(url: string | undefined): void {
  const wanted = url ? findRoute(splitUrl(url).path) : undefined
  if (wanted && wanted.tab !== undefined) {
    switchTab(url!)
    return
  }
  switchTab(ENTRY_ROUTE)
  if (wanted) openScreen(url!)
}

/** The phone's back key: one screen back, and on the last screen leave the app. */
export function handleBackKey(): void {
  if (canGoBack()) goBack(1)
  else platform().exitApp()
}
