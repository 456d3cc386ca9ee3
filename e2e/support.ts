// Browser tests: the real sandbox serving the built app, driven in Debian's Chromium.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import Database from 'better-sqlite3'
import { DOUBLE_TAP_MS } from '../src/components/form/keypad'
import type { Addressed } from '../contract'

export const ROOT = resolve(import.meta.dirname, '..')

/** Chromium from CHROME_PATH or the PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // not on the PATH
    }
  }
  return undefined
}

export interface Sandbox {
  url: string
  dataDir: string
  /** GET of a sandbox tool, e.g. "/sandbox/sms/13800000000". */
  tool(path: string): Promise<any>
  /** POST of a JSON body to a sandbox address, e.g. "/sandbox/clock"; returns the answer. */
  send(path: string, body?: object): Promise<any>
  /** Reads the sandbox's database (read-only) while it runs, to check what a journey left. */
  readDb<T>(fn: (db: Database.Database) => T): T
  stop(): Promise<void>
}

/** Starts the sandbox server as a process of its own, on a free port with a fresh database. */
export async function startSandbox(env: Record<string, string> = {}): Promise<Sandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qivaro-e2e-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', '--env-file=.env', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', QIVARO_DATA_DIR: dataDir, QIVARO_SANDBOX_TOOLS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('sandbox did not start:\n' + log)), 30000)
    const onData = (chunk: Buffer) => {
      log += chunk.toString()
      const m = /Qivaro sandbox: (http:\/\/\S+)/.exec(log)
      if (m) {
        clearTimeout(timer)
        ok(m[1]!)
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (c: Buffer) => (log += c.toString()))
    child.once('exit', (code) => fail(new Error(`sandbox exited (${code}):\n${log}`)))
  })
  return {
    url,
    dataDir,
    tool: async (path) => (await fetch(new URL(path, url))).json(),
    send: async (path, body = {}) =>
      (await fetch(new URL(path, url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json(),
    readDb: (fn) => {
      const db = new Database(join(dataDir, 'qivaro.sqlite'), { readonly: true, fileMustExist: true })
      try {
        return fn(db)
      } finally {
        db.close()
      }
    },
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The demo member the sandbox seeds when started by `startDemo()`. */
export const DEMO = { mobile: '13800138000', password: 'qivaro123', pay: '123456' }

/** A Beijing delivery address, as a member types it on the address form. */
export const SAMPLE_ADDRESS = { user_name: '林晓', telephone: '13812345678', address: '景山前街4号', pid: 110000, cid: 110100, aid: 110101 }

/** The browser and a sandbox started with `env`, for one file's journeys (the browser closed again if the sandbox fails). */
export async function startRun(env: Record<string, string> = {}): Promise<{ browser: Browser; sandbox: Sandbox }> {
  const browser = await launchBrowser()
  try {
    return { browser, sandbox: await startSandbox(env) }
  } catch (err) {
    await browser.close()
    throw err
  }
}

/** `startRun()` with a sandbox seeding the demo member (plus `env`). */
export function startDemo(env: Record<string, string> = {}): Promise<{ browser: Browser; sandbox: Sandbox }> {
  return startRun({ QIVARO_DEMO_MOBILE: DEMO.mobile, QIVARO_DEMO_PASSWORD: DEMO.password, QIVARO_DEMO_PAY_PASSWORD: DEMO.pay, ...env })
}

/** Closes what `startRun()` / `startDemo()` opened; either may be missing after a failed start. */
export async function stopRun(browser: Browser | undefined, sandbox: Sandbox | undefined): Promise<void> {
  await browser?.close()
  await sandbox?.stop()
}

/** Pages of this context open signed in with `token`, as after a sign-in (frames they show are left alone). */
export const seedToken = (context: BrowserContext, token: string) =>
  context.addInitScript((t) => {
    if (window === window.top) window.localStorage.setItem('token', JSON.stringify(t))
  }, token)

/** Waits for the answer of the POST whose address contains `part` while `act` runs; returns its JSON. */
export async function answerOf(page: Page, part: string, act: () => Promise<unknown>): Promise<any> {
  const [res] = await Promise.all([page.waitForResponse((r) => r.url().includes(part) && r.request().method() === 'POST'), act()])
  return res.json()
}

/** A member's balance of one kind in cents, read from the running sandbox (0 when it has none). */
export const centsOf = (sandbox: Sandbox, mobile: string, kind: string) =>
  sandbox.readDb(
    (db) =>
      (
        db
          .prepare('SELECT COALESCE(SUM(b.cents), 0) AS c FROM balances b JOIN members m ON m.id = b.member_id WHERE m.mobile = ? AND b.kind = ?')
          .get(mobile, kind) as { c: number }
      ).c,
  )

/**
 * Makes the member ready to withdraw, through the centre's own actions and review: identity
 * confirmed in the name 林小满 and a bank card in that name. Throws when a step is refused.
 */
export async function readyToWithdraw(sandbox: Sandbox, token: string, mobile: string): Promise<void> {
  const steps: [string, () => Promise<{ code: number; msg: string }>][] = [
    ['cert_update', () => signedPost(sandbox, 'cert_update', { token, name: '林小满', id_card: '11010519491231002X' })],
    ['cert review', () => sandbox.send('/sandbox/review/cert/' + mobile, { verdict: 'approve' })],
    [
      'save_bank',
      () =>
        signedPost(sandbox, 'save_bank', {
          token,
          type: 3,
          user_name: '林小满',
          bank_no: '6217000010008596',
          bank_name: '建设银行',
          bank_site: '杭州西湖支行',
        }),
    ],
  ]
  for (const [name, step] of steps) {
    const r = await step()
    if (r.code !== 0) throw new Error(`${name} refused: ${r.msg}`)
  }
}

/** The keys of the visible screen's password keypad (screens beneath keep keypads of their own). */
const gateKeys = (page: Page) => screen(page).locator('.gate-keys .van-key')

/** Waits until the visible screen's keypad takes keys: a press within a double tap's time of its opening does not count. */
async function keypadTakesKeys(page: Page): Promise<void> {
  await screen(page).locator('.gate-keys .van-number-keyboard').waitFor()
  await page.waitForTimeout(DOUBLE_TAP_MS)
}

/** Waits for the password gate and taps `digits` on its keypad. */
export async function typeDigits(page: Page, digits: string): Promise<void> {
  await screen(page).locator('.gate-pass').waitFor()
  await keypadTakesKeys(page)
  for (const d of digits) await gateKeys(page).getByText(d, { exact: true }).click()
}

/** Types the payment password on the gate's keypad; the answer of the POST to `part` that its last digit sends. */
export async function payByPassword(page: Page, part: string, digits: string): Promise<any> {
  await keypadTakesKeys(page)
  const keys = gateKeys(page)
  for (const d of digits.slice(0, -1)) await keys.getByText(d, { exact: true }).click()
  return answerOf(page, part, () => keys.getByText(digits.slice(-1), { exact: true }).click())
}

/** An amount shown as "12.34" in cents. */
export const cents = (text: string | null) => Math.round(Number(text) * 100)

/** Waits for a dialog saying `text` and taps its "确定". */
export async function dialogOk(page: Page, text: string): Promise<void> {
  await page.locator('.van-dialog').getByText(text).waitFor()
  await page.locator('.van-dialog').getByText('确定').click()
}

/** Posts to one of the sandbox's actions signed as the app signs them; returns the answer. */
export async function signedPost(sandbox: Sandbox, action: Addressed, fields: Record<string, unknown>): Promise<any> {
  const { signBody } = await import('../server/core/sign')
  const body = signBody(
    { ...fields, version: '2.2.7', channel: 'e2e', plate: 'web', timestamp: Math.floor(Date.now() / 1000) },
    process.env.VITE_SIGN_KEY!,
    process.env.VITE_SIGN_IV!,
  )
  const res = await fetch(new URL('/api/' + action, sandbox.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** Signs in through the sandbox's own `login` action, as the app would; returns the session token. */
export async function signIn(sandbox: Sandbox, mobile = process.env.QIVARO_DEMO_MOBILE!, password = process.env.QIVARO_DEMO_PASSWORD!): Promise<string> {
  const answer = (await signedPost(sandbox, 'login', { mobile, password })) as { code: number; msg: string; data?: { token?: string } }
  if (answer.code !== 0 || !answer.data?.token) throw new Error('sign-in refused: ' + answer.msg)
  return answer.data.token
}

/** A member signed up with an SMS code, as the sign-up screen does it; returns the session token. */
export async function signUp(sandbox: Sandbox, m: { mobile: string; password: string; pay: string }): Promise<string> {
  const sent = (await sandbox.tool(`/api/get_code/${m.mobile}/1`)) as { code: number; msg: string }
  if (sent.code !== 0) throw new Error('code refused: ' + sent.msg)
  const sms = (await sandbox.tool('/sandbox/sms/' + m.mobile)) as { code: string }
  const answer = (await signedPost(sandbox, 'login_code', {
    mobile: m.mobile,
    code: sms.code,
    invite_code: '',
    password: m.password,
    pay_password: m.pay,
  })) as {
    code: number
    msg: string
    data?: { token?: string }
  }
  if (answer.code !== 0 || !answer.data?.token) throw new Error('sign-up refused: ' + answer.msg)
  return answer.data.token
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: set CHROME_PATH or install chromium')
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/**
 * A phone-sized page: 375×667, touch, Chinese locale. The app's worker registers as in a member's
 * browser unless `serviceWorkers` is 'block' (a test of the first launch's own requests).
 */
export async function phonePage(
  browser: Browser,
  { serviceWorkers = 'allow' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers,
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(String(err)))
  return { context, page, errors }
}

export async function shot(page: Page, name: string): Promise<void> {
  const dir = join(ROOT, 'e2e', 'shots')
  mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: join(dir, name + '.png') })
}

export function cleanup(dir: string): void {
  rmSync(dir, { recursive: true, force: true })
}

/** The screen on top: the only visible one. */
export const screen = (page: Page) => page.locator('section.screen:visible')
/** A text shown exactly so on the top screen. */
export const visible = (page: Page, text: string) => screen(page).getByText(text, { exact: true }).first()
/** Waits until the address bar names a route starting with `start` (read decoded). */
export const onRoute = (page: Page, start: string) => page.waitForFunction((s) => decodeURI(location.hash).startsWith('#' + s), start)
