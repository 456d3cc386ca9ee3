// Boot: the platform, the cache mirror, the first screen and its first requests, then mount;
// the launch check once the first screen has rendered.
import { createApp, watch } from 'vue'
import App from './App.vue'
import './styles.css'
import { installPlatform, platform } from './platform'
import { loadStorage, webPlatform } from './platform/web'
import { launchCheck, openInitial, handleBackKey, sendHomeFirst } from './core/launch'
import { top } from './core/navigator'
import { preloadScreen, warmPageTable } from './core/pages'
import { afterFirstPicture } from './core/firstPictures'
import { followAddress, routeInAddress } from './core/address'
import { reportError } from './core/errors'
import { warmFeedback } from './shell/FeedbackLayer.vue'
import { shell } from './core/shell'
import { pressWithKeys, watchControls } from './core/access'

async function boot(): Promise<void> {
  installPlatform(webPlatform)
  await loadStorage()
  // A phone shell started by a link opens the link's route, as a browser opens its address.
  const web = platform().system.os() === 'web'
  const wanted = web ? routeInAddress() : await (await import('./core/shells')).startInShell()
  openInitial(wanted)
  // The first screen's code is fetched now rather than once the app has mounted and rendered it,
  // ahead of signing the home's first requests: it is the larger download and comes in last.
  const first = top()
  if (first) preloadScreen(first.route.path)
  sendHomeFirst(first)
  // The address follower stays here: an address typed while the first screen draws must open.
  if (web) followAddress()
  platform().onBack(handleBackKey)
  // Not needed to draw the first screen; its answer still comes long before a member can reach
  // for another tab.
  afterFirstScreen(launchCheck)
  // One turn of the event loop before the mount: the browser starts the downloads asked for above
  // (the first screen's code is fetched through link elements) only once this task has ended.
  await new Promise<void>((go) => setTimeout(go, 0))
  const app = createApp(App)
  // A broken screen is reported; the rest of the app goes on.
  app.config.errorHandler = (err, _vm, info) => reportError(err, `render (${info})`)
  watchControls()
  pressWithKeys()
  app.mount('#app')
  warmLater()
}

/** Runs `fn` once the first screen has rendered (or after a few seconds, should it never). */
function afterFirstScreen(fn: () => void): void {
  let ran = false
  const run = () => {
    if (ran) return
    ran = true
    fn()
  }
  watch(() => shell.launched, run, { once: true, flush: 'post' })
  setTimeout(run, 3000)
}

/**
 * The route table once the first card's picture is in (a tap on a card wants it); the dialog and
 * action-sheet code a few seconds after the page has loaded, when idle; the app's service worker
 * once both the page and the first picture are in, when idle.
 */
function warmLater(): void {
  const idle = (fn: () => void, timeout: number) => ('requestIdleCallback' in window ? requestIdleCallback(fn, { timeout }) : fn())
  void afterFirstPicture().then(warmPageTable)
  const loaded = new Promise<void>((go) => (document.readyState === 'complete' ? go() : window.addEventListener('load', () => go(), { once: true })))
  void loaded.then(() => setTimeout(() => idle(warmFeedback, 5000), 3000))
  // The worker and what it keeps wait for the home to be shown and the page to have loaded: its
  // downloads must not share the line with the home's. Only a release build has one.
  if (import.meta.env.PROD)
    void Promise.all([loaded, afterFirstPicture()]).then(() =>
      idle(() => void import('./core/appWorker').then((m) => m.registerAppWorker()).catch(() => undefined), 3000),
    )
}

void boot()
