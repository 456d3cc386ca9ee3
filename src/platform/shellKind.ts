// Which phone shell the page runs in, told the way Capacitor tells it: by the bridge each shell
// puts into the page before any script runs. The browser build need not load Capacitor's code
// to know that it is in a browser.
import type { OsName } from './index'

interface ShellWindow {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

export function shellOs(win: ShellWindow = window as ShellWindow): OsName {
  if (win.androidBridge) return 'android'
  if (win.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

/** Where the phone shells serve the app's own pages from. */
export const SHELL_ORIGINS: readonly string[] = ['capacitor://localhost', 'ionic://localhost', 'https://localhost']

/** A plain browser: no shell's bridge, and not one of the origins the shells serve the app from. */
export function inPlainBrowser(win: ShellWindow & { location: { origin: string } } = window as ShellWindow & Window): boolean {
  return shellOs(win) === 'web' && !SHELL_ORIGINS.includes(win.location.origin)
}
