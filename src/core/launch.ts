// What the app does once per start.
import { ENTRY_ROUTE, findRoute } from './routes'
import { openScreen, switchTab, splitUrl, depth, goBack } from './navigator'
import { ajaxpost } from './utils/api'
import { hideTabItem } from './utils/nav'
import { platform } from '../platform'

/** Hides the token and red-packet tabs when the platform says so; nothing else shows them again. */
export function launchCheck(): void {
  void ajaxpost('plate_check', {}, (res) => {
    if (res.data.check_status === 0) {
      hideTabItem(1)
      hideTabItem(2)
    }
  })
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
  if (depth() > 1) goBack(1)
  else platform().exitApp()
}
