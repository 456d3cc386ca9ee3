// The app's worker: registered only in a plain browser that can hold one, and the reload after a
// screen's missing code first lets a new build's worker take over.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerAppWorker, TAKE_OVER_MS, WORKER_URL, type WorkerHost } from './appWorker'
import { pageReload } from './pages'

/**
 * Stands in for a browser worker: it records what it is told and changes state only when a case
 * says so.
 */
class FakeWorker extends EventTarget {
  messages: unknown[] = []
  constructor(public state: ServiceWorkerState) {
    super()
  }
  postMessage(m: unknown): void {
    this.messages.push(m)
  }
  become(state: ServiceWorkerState): void {
    // The state is set before the event, so a listener that reads it sees the new value.
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration {
  installing: FakeWorker | null = null
  waiting: FakeWorker | null = null
  /** What the server has: a newer worker found by `update()`, or none. */
  constructor(private found: FakeWorker | null = null) {}
  /**
   * Like a browser's update check, this puts a newer worker in installing when there is one, and
   * otherwise leaves the registration as it was.
   */
  update = vi.fn(async () => {
    if (this.found) this.installing = this.found
  })
}

/**
 * An Error as reg makes register reject. over is spread last, so it can replace any default, even
 * the container; the fake container is still returned, so a case can check that register was never
 * called on it.
 */
function host(reg: FakeRegistration | Error, over: Partial<WorkerHost> = {}) {
  const container = Object.assign(new EventTarget(), {
    register: vi.fn(async () => {
      if (reg instanceof Error) throw reg
      return reg
    }),
  })
  const reload = vi.fn()
  return { host: { plainBrowser: true, secure: true, container, reload, ...over } as WorkerHost, container, reload }
}

const original = pageReload.reload
// A successful registration replaces pageReload.reload, which is shared by the whole module, so it
// is put back after each case. Real timers return too, since one case fakes them.
afterEach(() => {
  pageReload.reload = original
  vi.useRealTimers()
})

describe('registering the app’s worker', () => {
  it.each([
    ['inside a phone shell', { plainBrowser: false }],
    ['on a page that is not secure (plain http to another host)', { secure: false }],
    ['in a browser without service workers', { container: undefined }],
  ])('registers none %s', async (_name, over) => {
    const h = host(new FakeRegistration(), over)
    expect(await registerAppWorker(h.host)).toBeUndefined()
    expect(h.container.register).not.toHaveBeenCalled()
    expect(pageReload.reload).toBe(original)
  })

  it('registers the build’s worker for the page’s own scope', async () => {
    const h = host(new FakeRegistration())
    expect(await registerAppWorker(h.host)).toBeDefined()
    expect(h.container.register).toHaveBeenCalledWith(WORKER_URL, { scope: './' })
  })

  it('goes on without a worker when registering fails', async () => {
    const h = host(new Error('storage off'))
    expect(await registerAppWorker(h.host)).toBeUndefined()
    // A failed registration must leave the plain reload in place, or a later reload would depend
    // on a worker that does not exist.
    expect(pageReload.reload).toBe(original)
  })
})

describe('the reload after a screen’s code has gone', () => {
  it('reloads at once when the server has no newer worker', async () => {
    const reg = new FakeRegistration()
    const h = host(reg)
    await registerAppWorker(h.host)
    pageReload.reload()
    // The reload comes only after the awaited update check, so it is waited for and not expected
    // on the next line.
    await vi.waitFor(() => expect(h.reload).toHaveBeenCalledTimes(1))
    expect(reg.update).toHaveBeenCalledTimes(1)
  })

  it('lets the new build’s worker take over first, and reloads only once it has', async () => {
    const next = new FakeWorker('installing')
    const reg = new FakeRegistration(next)
    const h = host(reg)
    await registerAppWorker(h.host)
    pageReload.reload()
    await vi.waitFor(() => expect(reg.installing).toBe(next))
    // Lets pending promise steps run first. Without this pause the empty message list below would
    // prove nothing, as the code might simply not have got that far.
    await new Promise((go) => setTimeout(go, 0))
    // Still installing: no word to it yet, no reload.
    expect(next.messages).toEqual([])
    next.become('installed')
    await vi.waitFor(() => expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]))
    expect(h.reload).not.toHaveBeenCalled()
    // Being installed and told to skip waiting is not enough: the page reloads only when the
    // container reports a new controller.
    h.container.dispatchEvent(new Event('controllerchange'))
    await vi.waitFor(() => expect(h.reload).toHaveBeenCalledTimes(1))
  })

  it('reloads without a word to a new worker that failed to install', async () => {
    const next = new FakeWorker('installing')
    const h = host(new FakeRegistration(next))
    await registerAppWorker(h.host)
    pageReload.reload()
    // Gives the update check time to finish, so the worker is first met as installing and its
    // failure arrives as a state change.
    await new Promise((go) => setTimeout(go, 0))
    next.become('redundant')
    await vi.waitFor(() => expect(h.reload).toHaveBeenCalledTimes(1))
    expect(next.messages).toEqual([])
  })

  it('reloads anyway once the new worker has taken too long', async () => {
    // The clock must be faked before the reload starts, so that its time limit is set on the fake
    // clock.
    vi.useFakeTimers()
    const next = new FakeWorker('installing')
    const h = host(new FakeRegistration(next))
    await registerAppWorker(h.host)
    pageReload.reload()
    // Stops one millisecond short of the limit, then steps onto it, which pins the reload to
    // exactly TAKE_OVER_MS. The worker stays installing throughout, so nothing else can set it
    // off.
    await vi.advanceTimersByTimeAsync(TAKE_OVER_MS - 1)
    expect(h.reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.reload).toHaveBeenCalledTimes(1)
  })
})
