// Mounts the whole app (navigator, tab bar, feedback layer) in happy-dom with the fake
// platform, fake timers and either a scripted server or the real sandbox in-process.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setImmediate as realImmediate } from 'node:timers'
import { vi } from 'vitest'
import App from '../src/App.vue'
import { installPlatform } from '../src/platform'
import { nav, resetNavigator, top, renderedEntries, type ScreenEntry } from '../src/core/navigator'
import { openInitial, launchCheck } from '../src/core/launch'
import { resetShell, shell } from '../src/core/shell'
import { answerActionSheet, answerDialog, feedback, resetFeedback } from '../src/core/utils/feedback'
import { reportError, setErrorReporter } from '../src/core/errors'
import { contractReady } from '../src/core/utils/api'
import { gopage } from '../src/core/utils/nav'
import { loadSanitizer } from '../src/core/richtext/markup'
import { keypadTakesKeysIn } from '../src/components/form/keypad'
import { FakePlatform, type Transport } from './fake-platform'
import { ScriptedServer } from './scripted-server'
import type { SandboxTransport } from './sandbox-transport'

export interface MountOptions {
  /** The first route to open (a tab as its tab, any other on top of the mall home). */
  route?: string
  /** A session token already in the cache. */
  token?: string
  /** Run the launch check as the app's start does. */
  launch?: boolean
  server?: ScriptedServer | SandboxTransport
  os?: FakePlatform['os']
  /** Errors of screen code fail the test unless this collects them instead. */
  onError?: (err: unknown, where: string) => void
}

const mounted: Harness[] = []

export class Harness {
  errors: { err: unknown; where: string }[] = []
  /** The test looks at `errors` itself. */
  collectsErrors = false
  constructor(
    readonly wrapper: VueWrapper,
    readonly platform: FakePlatform,
    readonly server: ScriptedServer | SandboxTransport,
  ) {}

  get scripted(): ScriptedServer {
    if (!(this.server instanceof ScriptedServer)) throw new Error('not a scripted server')
    return this.server
  }

  get sandbox(): SandboxTransport {
    if (this.server instanceof ScriptedServer) throw new Error('not the sandbox')
    return this.server
  }

  /** Lets answers, lazy screens and renders settle (timers do not move). */
  async settle(rounds = 6): Promise<void> {
    for (let i = 0; i < rounds; i++) {
      await flushPromises()
      await new Promise<void>((r) => realImmediate(r))
      await nextTick()
      const pending = renderedEntries().some((e) => !e.ready && !e.unloaded)
      if (pending) i = Math.min(i, rounds - 2)
    }
    await flushPromises()
  }

  /** Moves the fake clock, running timers, and settles. */
  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms)
    await this.settle()
  }

  top(): ScreenEntry {
    const t = top()
    if (!t) throw new Error('no screen open')
    return t
  }

  /** The route path of the visible screen. */
  path(): string {
    return this.top().route.path
  }

  url(): string {
    return this.top().url
  }

  stackPaths(): string[] {
    return nav.stack.map((e) => e.route.path)
  }

  /** What the visible screen exposes (its `state` and handlers). */
  screen<T = Record<string, any>>(): T {
    const exposed = this.top().exposed
    if (!exposed) throw new Error('screen exposes nothing: ' + this.path())
    return exposed as T
  }

  state<T = Record<string, any>>(): T {
    return this.screen<{ state: T }>().state
  }

  async open(url: string): Promise<void> {
    gopage(url)
    await this.settle()
  }

  /** The visible screen's element. */
  el(): Element {
    const el = this.wrapper.element.parentElement!.querySelector(`section.screen[data-route="${this.path()}"]:not([style*="display: none"])`)
    if (!el) throw new Error('visible screen not rendered: ' + this.path())
    return el
  }

  text(): string {
    return (this.el().textContent ?? '').replace(/\s+/g, ' ').trim()
  }

  /** Clicks the innermost element of the visible screen whose own text is exactly `text`. */
  async tap(text: string | RegExp): Promise<void> {
    const el = this.find(text)
    if (!el) throw new Error(`nothing to tap with text ${String(text)} on ${this.path()}:\n${this.text()}`)
    ;(el as HTMLElement).click()
    await this.settle()
  }

  find(text: string | RegExp, root: Element = this.el()): Element | undefined {
    const match = (t: string) => (typeof text === 'string' ? t === text : text.test(t))
    const all = Array.from(root.querySelectorAll('*')).reverse()
    return all.find((e) => match((e.textContent ?? '').trim()) && !Array.from(e.children).some((c) => match((c.textContent ?? '').trim())))
  }

  /** Clicks the first element matching a CSS selector on the visible screen. */
  async click(selector: string): Promise<void> {
    const el = this.el().querySelector(selector) ?? document.querySelector(selector)
    if (!el) throw new Error(`no ${selector} on ${this.path()}`)
    ;(el as HTMLElement).click()
    await this.settle()
  }

  /** Types into a field of the visible screen and fires its input event. */
  async type(selector: string, value: string): Promise<void> {
    const el = (this.el().querySelector(selector) ?? document.querySelector(selector)) as HTMLInputElement | null
    if (!el) throw new Error(`no field ${selector} on ${this.path()}`)
    el.value = value
    el.dispatchEvent(new Event('input'))
    await this.settle()
  }

  toast() {
    return { ...feedback.toast }
  }

  /** Texts of every toast shown so far. */
  toasts(): string[] {
    return feedback.history.filter((h) => h.kind === 'toast').map((h) => h.text)
  }

  dialog() {
    return { ...feedback.dialog }
  }

  async answerDialog(confirm: boolean): Promise<void> {
    answerDialog(confirm)
    await this.settle()
  }

  async answerSheet(index: number | null): Promise<void> {
    answerActionSheet(index)
    await this.settle()
  }

  shell() {
    return shell
  }

  async pullDown(): Promise<void> {
    const { firePullDown } = await import('../src/core/navigator')
    firePullDown(this.top())
    await this.settle()
  }

  async reachBottom(): Promise<void> {
    const { fireReachBottom } = await import('../src/core/navigator')
    fireReachBottom(this.top())
    await this.settle()
  }

  async back(n = 1): Promise<void> {
    const { backpage } = await import('../src/core/utils/nav')
    backpage(n)
    await this.settle()
  }

  async unmount(): Promise<void> {
    this.wrapper.unmount()
    resetNavigator()
    resetFeedback()
    resetShell()
    if (!(this.server instanceof ScriptedServer)) await this.server.close()
  }
}

/** Mounts the app; call `await h.unmount()` (or `unmountAll()` in afterEach) when done. */
export async function mountApp(opts: MountOptions = {}): Promise<Harness> {
  // Answers are read by the contract's shapes, which load beside the start; a test starts with them in.
  await contractReady
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  resetNavigator()
  resetFeedback()
  resetShell()
  const platform = new FakePlatform()
  if (opts.os) platform.os = opts.os
  const server = opts.server ?? new ScriptedServer()
  platform.transport = server as Transport
  installPlatform(platform)
  if (opts.token) platform.storage.set('token', JSON.stringify(opts.token))
  const errors: { err: unknown; where: string }[] = []
  setErrorReporter((err, where) => {
    errors.push({ err, where })
    opts.onError?.(err, where)
  })
  // Rich text waits for the sanitiser's code; have it ready so tests see what a member would.
  await loadSanitizer()
  openInitial(opts.route)
  if (opts.launch) launchCheck()
  document.body.innerHTML = '<div id="app"></div>'
  const wrapper = mount(App, {
    attachTo: '#app',
    global: { config: { errorHandler: (err, _vm, info) => reportError(err, `render (${info}) of ${top()?.url ?? '?'}`) } },
  })
  const h = new Harness(wrapper, platform, server)
  h.errors = errors
  h.collectsErrors = Boolean(opts.onError)
  mounted.push(h)
  await h.settle()
  return h
}

/** Unmounts every app mounted since the last call and fails on errors that screens reported. */
/**
 * Taps `digits` one by one on the password keypad, letting each tap settle; like a member's
 * finger, the first tap comes once the keypad takes keys (no longer part of a double tap).
 */
export async function press(h: Harness, digits: string): Promise<void> {
  const settling = keypadTakesKeysIn()
  if (settling > 0) await h.advance(settling)
  for (const d of digits) {
    const key = Array.from(document.querySelectorAll<HTMLElement>('.van-key')).find((k) => k.textContent?.trim() === d)
    if (!key) throw new Error('no key ' + d + ' on the keypad')
    key.click()
    await h.settle()
  }
}

export async function unmountAll(): Promise<void> {
  const list = mounted.splice(0)
  for (const h of list) await h.unmount()
  vi.useRealTimers()
  const errors = list.filter((h) => !h.collectsErrors).flatMap((h) => h.errors)
  if (errors.length) {
    const first = errors[0]!
    throw new Error(`screen code reported an error in ${first.where}: ${String((first.err as Error)?.stack ?? first.err)}`)
  }
}
