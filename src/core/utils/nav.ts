// Navigation, toast and dialog helpers of the module `utils`.
import { goBack, laterFor, mayMove, movedOn, openScreen, replaceScreen, restart, switchTab, top } from '../navigator'
import { outerBack, shell } from '../shell'
import { feedback, hideToast, showDialog, showToast, type ToastIcon } from './feedback'

let refused = 0

/** How many moves were refused so far because the screen asking for them was no longer on top. */
export function refusedMoves(): number {
  return refused
}

/** Every move of the screens' own goes through here: only a screen still on top moves. */
function move(step: () => boolean): boolean | undefined {
  if (!mayMove()) {
    refused += 1
    return undefined
  }
  const moved = step()
  if (moved) movedOn()
  return moved
}

/** Opens the route on top; a tab route is switched to instead. */
export function gopage(url: string, success?: () => void): void {
  if (move(() => openScreen(url) || switchTab(url))) success?.()
}

/** Replaces the current screen with the route. */
export function gotopage(url: string, success?: () => void): void {
  if (move(() => replaceScreen(url))) success?.()
}

export function gotarpage(url: string): void {
  move(() => switchTab(url))
}

export function relaunch(url: string): void {
  move(() => restart(url))
}

/** Goes back n screens; with one screen open only the browser build steps back. */
export function backpage(n = 1, success?: () => void): void {
  const moved = move(() => goBack(n))
  if (moved) success?.()
  else if (moved === false) outerBack.fn()
}

/** Success toast, then after the duration replace with the route or go back one screen. */
export function alertBack(text = '成功', duration = 1000, url?: string): void {
  showToast(text, { icon: 'success', duration })
  const owner = top()
  laterFor(owner, duration, () => {
    if (url) gotopage(url)
    else backpage()
  })
}

export function alert(text = '成功', callback?: () => void, duration = 1000): void {
  showToast(text, { icon: 'success', duration })
  callback?.()
}

export function alert2(text = '成功', icon: ToastIcon = 'none', callback?: () => void, duration = 1500): void {
  showToast(text, { icon, duration, mask: true })
  callback?.()
}

export function loading(duration = 1000, text = '加载中...', _mask = true, callback?: () => void): void {
  // Touches are blocked whatever the flag says.
  showToast(text, { icon: 'loading', duration, mask: true })
  callback?.()
}

/**
 * Hides, once the delay has passed, the toast showing now (an answer's own toast, or the one its
 * dispatch found): a toast shown later keeps its own time.
 */
export function hideloading(delay = 1500): void {
  const seq = feedback.toast.seq
  setTimeout(() => {
    if (feedback.toast.seq === seq) hideToast()
  }, delay)
}

export function confirm(text: string, callback: () => void, showCancel = false, title = '提示'): void {
  void showDialog(text, { title, showCancel }).then((r) => {
    if (r.confirm) callback()
  })
}

export function showtips(text: string): void {
  showToast(text, { icon: 'none', duration: 1500 })
}

export function showerror(text: string): void {
  showToast(text, { icon: 'error', duration: 1500 })
}

export function msgHint(index: number, text: string): void {
  shell.badges = { ...shell.badges, [index]: String(text) }
}

export function hideTabItem(index: number): void {
  if (!shell.hiddenTabs.includes(index)) shell.hiddenTabs = [...shell.hiddenTabs, index]
}

export function setTabBarHidden(hidden: boolean): void {
  shell.barHidden = hidden
}

/** Without a value (no session), restart on the sign-in screen. */
export function token(value: unknown): void {
  if (value === undefined || value === null || value === '') restart('/pages/login/index')
}

export function trim(text: string): string {
  return String(text ?? '').trim()
}
