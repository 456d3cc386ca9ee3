// The app's service worker in a plain browser (the build writes it as sw.js): it keeps the shell's
// files, so a second launch asks the network only for the API and a launch without network still
// opens the mall home. The phone shells carry their files and register none.
//
// A new build's worker waits until the app is started again, so one launch never runs two
// builds' code. The one moment an open app meets the new build is a screen's code that is gone
// from the server: the reload that answers it (see pages.ts) first lets the waiting worker take
// over, or the reload would open the kept old build again.
import { inPlainBrowser } from '../platform/shellKind'
import { pageReload } from './pages'

export const WORKER_URL = './sw.js'
/** The longest a reload waits for the new build's worker to be installed and to take over. */
export const TAKE_OVER_MS = 8000

type Worker = Pick<ServiceWorker, 'state' | 'postMessage' | 'addEventListener' | 'removeEventListener'>
type Registration = Pick<ServiceWorkerRegistration, 'update'> & { installing: Worker | null; waiting: Worker | null }
type Container = Pick<ServiceWorkerContainer, 'addEventListener' | 'removeEventListener'> & {
  register(url: string, options: RegistrationOptions): Promise<Registration>
}

/** What registering needs from the page (tests pass their own). */
export interface WorkerHost {
  plainBrowser: boolean
  secure: boolean
  container: Container | undefined
  reload: () => void
}

const pageHost = (): WorkerHost => ({
  plainBrowser: inPlainBrowser(),
  secure: window.isSecureContext,
  container: 'serviceWorker' in navigator ? (navigator.serviceWorker as unknown as Container) : undefined,
  reload: () => window.location.reload(),
})

/**
 * Registers the worker, in a plain browser with service workers (a secure page: https or
 * localhost); resolves with the registration, or undefined where none is made or it failed.
 */
export async function registerAppWorker(host: WorkerHost = pageHost()): Promise<Registration | undefined> {
  const container = host.container
  if (!host.plainBrowser || !host.secure || !container) return undefined
  let reg: Registration
  try {
    reg = await container.register(WORKER_URL, { scope: './' })
  } catch {
    // No worker (a private window, storage off, no network on a first visit): the app runs as before.
    return undefined
  }
  pageReload.reload = () => {
    void takeNewBuild(reg, container).finally(host.reload)
  }
  return reg
}

const later = (ms: number) => new Promise<void>((go) => setTimeout(go, ms))

/** Resolves once `test` holds after one of the target's `type` events (or at once). */
function until(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>, type: string, test: () => boolean): Promise<void> {
  if (test()) return Promise.resolve()
  return new Promise((go) => {
    const check = () => {
      if (!test()) return
      target.removeEventListener(type, check)
      go()
    }
    target.addEventListener(type, check)
  })
}

/**
 * Asks the server for a newer worker and, once it is installed and waiting, lets it take over
 * the page. Bounded by TAKE_OVER_MS: the reload goes ahead either way.
 */
export function takeNewBuild(reg: Registration, container: Container): Promise<void> {
  const steps = async () => {
    await reg.update().catch(() => undefined)
    const worker = reg.installing ?? reg.waiting
    if (!worker) return
    await until(worker, 'statechange', () => worker.state !== 'installing')
    if (worker.state !== 'installed') return
    const changed = new Promise<void>((go) => container.addEventListener('controllerchange', () => go(), { once: true }))
    worker.postMessage({ type: 'SKIP_WAITING' })
    await changed
  }
  return Promise.race([steps(), later(TAKE_OVER_MS)])
}
