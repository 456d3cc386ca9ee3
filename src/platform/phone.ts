// The services only the phone shells have, loaded on first use inside them (never in a browser):
// the storage with its secure part, the launch picture and status bar, the app's links and
// foreground state, the sandbox cashier page and the update installer.
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core'
import type { PluginListenerHandle } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { toolsBase } from './cashier-intent'
import { openPhoneStorage } from './phone-storage'
import { payInBrowser, type InAppBrowser } from './phone-cashier'
import { download as webDownload, installPackage as webInstall } from './package'
import type { DownloadTask, PayProvider, Platform } from './index'

/** Filled by openStorage() before the app starts. */
export let storage: Platform['storage']

export async function openStorage(): Promise<void> {
  storage = await openPhoneStorage(Preferences, SecureStorage)
}

export function hideLaunchPicture(): void {
  void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
  matchStatusBar()
  void SplashScreen.hide({ fadeOutDuration: 0 })
}

/** "rgb(254, 76, 76)" / "rgba(0, 0, 0, 0)" → [r, g, b, alpha]. */
function rgba(text: string | undefined): number[] | null {
  const m = text ? /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(text) : null
  return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : null
}

/** The colour the top screen paints under the immersive status bar (its title bar or head). */
function colourUnderBar(): number[] | null {
  for (let el = document.elementFromPoint(window.innerWidth / 2, 2); el; el = el.parentElement) {
    const style = getComputedStyle(el)
    const c = rgba(/rgba?\([^)]*\)/.exec(style.backgroundImage)?.[0]) ?? rgba(style.backgroundColor)
    if (c && (c[3] ?? 0) >= 0.5) return c
  }
  return null
}

let lightText: boolean | null = null

function setStatusBarText(): void {
  const c = colourUnderBar() ?? [248, 248, 248]
  const light = 0.299 * c[0]! + 0.587 * c[1]! + 0.114 * c[2]! < 160
  if (light === lightText) return
  lightText = light
  // Style.Dark is the light text for dark backgrounds.
  void StatusBar.setStyle({ style: light ? Style.Dark : Style.Light }).catch(() => undefined)
}

/** After the next frames, and again once a lazily loaded screen has had time to draw. */
export function matchStatusBar(): void {
  requestAnimationFrame(() => requestAnimationFrame(setStatusBarText))
  setTimeout(setStatusBarText, 400)
}

export async function launchLink(): Promise<string | undefined> {
  return (await App.getLaunchUrl())?.url
}

export function onLink(handler: (link: string) => void): void {
  void App.addListener('appUrlOpen', ({ url }) => handler(url))
}

export function onAppState(handler: (active: boolean) => void): void {
  void App.addListener('appStateChange', ({ isActive }) => handler(isActive))
}

const inAppBrowser: InAppBrowser = {
  open: (o) => Browser.open({ url: o.url, presentationStyle: 'fullscreen', toolbarColor: '#FE4C4C' }),
  close: () => Browser.close(),
  finished: () =>
    new Promise<void>((resolve) => {
      const handles: Promise<PluginListenerHandle>[] = []
      const done = () => {
        for (const h of handles) void h.then((x) => x.remove())
        resolve()
      }
      handles.push(Browser.addListener('browserFinished', done))
      // The cashier page sends the member back through the app's link when it is done.
      handles.push(
        App.addListener('appUrlOpen', ({ url }) => {
          if (/^qivaro:\/\/[^/]*\/cashier\b/i.test(url))
            void Browser.close()
              .catch(() => undefined)
              .then(done)
        }),
      )
    }),
}

export function payAtCashierPage(provider: PayProvider, orderString: string): Promise<boolean> {
  return payInBrowser(provider, orderString, inAppBrowser, {
    base: toolsBase(),
    // Through the native HTTP client: the sandbox's tools answer no cross-origin requests, and
    // the shell's pages are of another origin than the sandbox.
    call: async (path, method) => {
      const res = await CapacitorHttp.request({
        url: toolsBase() + path,
        method,
        headers: { 'content-type': 'application/json' },
        data: method === 'POST' ? {} : undefined,
        responseType: 'json',
      })
      return res.data as { code: number; data: { status?: unknown } }
    },
  })
}

interface UpdatePackagePlugin {
  download(o: { url: string; timeoutMs: number }): Promise<{ path: string }>
  cancel(): Promise<void>
  install(o: { path: string }): Promise<void>
  addListener(event: 'progress', fn: (p: { percent: number }) => void): Promise<PluginListenerHandle>
}

/** The Android shell's own installer plugin (android/app/.../UpdatePackagePlugin.java). */
const UpdatePackage = registerPlugin<UpdatePackagePlugin>('UpdatePackage')

/** Android installs updates through its own plugin; elsewhere the package address is opened. */
const hasInstaller = () => Capacitor.getPlatform() === 'android' && Capacitor.isPluginAvailable('UpdatePackage')

export function download(url: string, onProgress: (percent: number) => void, timeoutMs: number): DownloadTask {
  if (!hasInstaller()) return webDownload(url, onProgress, timeoutMs)
  const listening = UpdatePackage.addListener('progress', (p) => onProgress(p.percent))
  const done = UpdatePackage.download({ url, timeoutMs }).then((r) => r.path)
  void done.finally(() => listening.then((h) => h.remove())).catch(() => undefined)
  return { done, abort: () => void UpdatePackage.cancel() }
}

/** Refused by the plugin unless the package is this app signed by the same key. */
export function installPackage(path: string): Promise<void> {
  return hasInstaller() ? UpdatePackage.install({ path }) : webInstall(path)
}

/** The Android shell's album plugin (android/app/.../AlbumPlugin.java). */
const Album = registerPlugin<{ save(o: { url?: string; data?: string }): Promise<void> }>('Album')

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'))
    reader.readAsDataURL(blob)
  })
}

/**
 * Android saves into the album itself (a web address is fetched there, a drawn picture is
 * handed over as its bytes); iOS shows the picture in the in-app browser, where a long press
 * saves it.
 */
export async function saveImageToAlbum(url: string): Promise<void> {
  if (!Capacitor.isPluginAvailable('Album')) return Browser.open({ url })
  if (/^https?:\/\//i.test(url)) return Album.save({ url })
  return Album.save({ data: await base64Of(await (await fetch(url)).blob()) })
}
