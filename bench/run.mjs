// `npm run bench`: builds the app, serves it from the sandbox on 127.0.0.1, measures every
// figure, prints one table and writes bench/results/latest.json. Every process it starts is
// stopped at the end, whatever happens.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { cpus } from 'node:os'
import { join } from 'node:path'
import { buildApp, buildSigning } from './lib/build.mjs'
import { launch } from './lib/browser.mjs'
import { ROOT, startServer, stopAll } from './lib/procs.mjs'
import { SEL } from './lib/selectors.mjs'
import { placeOrder, putInCart, signIn } from './lib/session.mjs'
import { figure, na } from './lib/stats.mjs'
import { printTable } from './lib/table.mjs'
import { measureBytes } from './figures/bytes.mjs'
import { FLOOR_ROUND_TRIPS, measureLaunch } from './figures/launch.mjs'
import { measureRelaunch, REPEAT_ROUND_TRIPS } from './figures/relaunch.mjs'
import { MOBILE_NETWORK } from './lib/browser.mjs'
import { measureScreenOpen } from './figures/screens.mjs'
import { measureApplication, measureOwnerPages } from './figures/owners.mjs'
import { measureLongList } from './figures/longlist.mjs'
import { measureLeaks } from './figures/leaks.mjs'
import { measureSandbox } from './figures/sandbox.mjs'
import { FLOOD_CONNECTIONS, measureHashCeiling, measurePayByPassword, measureSignInFlood, PAY_CONNECTIONS, VICTIM_CONNECTIONS } from './figures/attack.mjs'
import { loadSigning, measureSigning, TYPICAL_RECORD } from './figures/signing.mjs'
import { measureAccessibility, measureLighthouse } from './figures/lighthouse.mjs'

/**
 * 9.5 minutes is 570,000 ms; the watchdog below turns it back into minutes for its message.
 */
const LIMIT_MS = 9.5 * 60 * 1000
const started = Date.now()
/**
 * A kB here is 1000 bytes, so a budget of 65 kB allows exactly 65,000 bytes.
 */
const KB = 1000
// Enough goods on the home's first tab for 50 reach-bottom loads and past 1000 cards.
const HOME_GOODS = 1100
/**
 * Budget records in the shape `figure` expects. The limit itself passes: with le(300) a median of
 * 300 ms is ok and 300.1 is a MISS.
 */
const le = (value) => ({ op: '<=', value })
const ge = (value) => ({ op: '>=', value })

// `npm run bench -- --only launch,open` runs some groups: bytes, sign, launch, relaunch, open,
// list, owners, leak, load, attack, lh, a11y (the build always runs).
const onlyArg = process.argv.find((a) => a.startsWith('--only'))
/**
 * Accepts both `--only=launch,open` and `--only launch,open`; the second form reads the argument
 * after the flag. Names are split on commas without trimming, so "launch, open" passed as one
 * argument yields the key " open", which matches no group. Null means no filter at all.
 */
const only = onlyArg ? new Set((onlyArg.includes('=') ? onlyArg.split('=')[1] : (process.argv[process.argv.indexOf(onlyArg) + 1] ?? '')).split(',')) : null
const wanted = (key) => !only || only.has(key)

/**
 * Both lists are shared by every group and filled in running order, which is also the order of the
 * table. `figures` alone decides the exit code; `problems` are details that are printed and saved
 * but never fail the run by themselves.
 */
const figures = []
const problems = []
const log = (msg) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${msg}`)

/** Runs one group of figures; a failure becomes an "error" row for each of its figures. */
async function group(key, title, rows, fn) {
  // A group that was not asked for leaves no trace: it adds neither rows nor n/a entries.
  if (!wanted(key)) return
  log(title)
  try {
    await fn()
  } catch (err) {
    // The table row has space for one line, so it takes the first line of the message, while the
    // full stack goes to `problems`.
    const reason = `error: ${String(err?.message ?? err).split('\n')[0]}`
    problems.push(`${title}: ${err?.stack ?? err}`)
    for (const [id, name, unit, budget] of rows) {
      // Figures pushed before the failure keep their values; only ids still missing get an error
      // row. If the launch group throws after pushing launch.fcp, that row stays and launch.lcp,
      // launch.home_ready and launch.floor_ratio become errors. The status must come after the
      // spread, since `na` sets 'n/a' itself.
      if (!figures.some((f) => f.id === id)) figures.push({ ...na(id, name, unit, reason, budget), status: 'error' })
    }
  }
}

/**
 * Guards against a second call while the first is still stopping things. stopAll empties its list
 * before it waits, so a second caller would find nothing to stop and reach process.exit while
 * children were still shutting down.
 */
let finishing = false
async function finish(code) {
  if (finishing) return
  finishing = true
  await stopAll()
  process.exit(code)
}
// Exit code 130 is the shell convention for an end by Ctrl-C (128 + 2); SIGTERM shares it here.
// The handler does not wait for main, whose unfinished work is dropped by process.exit.
for (const sig of ['SIGINT', 'SIGTERM']) process.once(sig, () => void finish(130))
const watchdog = setTimeout(() => {
  console.error(`bench: still running after ${LIMIT_MS / 60000} minutes; stopping`)
  void finish(1)
}, LIMIT_MS)
// Without unref the pending timer alone could hold the event loop open for the full limit.
watchdog.unref()

/**
 * Runs the groups strictly one after another, so that no two of them compete for the processor,
 * and resolves to the exit code. Work done outside `group` (builds, signing, the shared sandbox,
 * sign-in, the browser) is needed by later steps: a failure there rejects main, and no result file
 * is written.
 */
async function main() {
  log('building the production bundle')
  const dist = await buildApp()
  const signBundle = await buildSigning()

  await group('bytes', 'bytes', [['bytes.load_js', 'load-path JS (gzip)', 'kB', le(65)]], async () => {
    const b = measureBytes(dist)
    const files = (x) => x.files.map((f) => f.replace(/^assets\//, '')).join(', ')
    figures.push(figure('bytes.load_js', 'load-path JS (gzip)', 'kB', [b.loadJs.bytes / KB], le(65), `${b.loadJs.bytes} B: ${files(b.loadJs)}`))
    figures.push(figure('bytes.load_css', 'load-path CSS (gzip)', 'kB', [b.loadCss.bytes / KB], null, `${b.loadCss.bytes} B: ${files(b.loadCss)}`))
    figures.push(figure('bytes.all_js', 'all JS (gzip)', 'kB', [b.allJs.bytes / KB], null, `${b.allJs.files} files`))
    figures.push(
      figure(
        'bytes.largest_lazy',
        'largest lazy chunk (gzip)',
        'kB',
        [b.largestLazy.bytes / KB],
        null,
        `${b.largestLazy.file}${b.largestLazy.source ? ' (' + b.largestLazy.source + ')' : ''}`,
      ),
    )
  })

  // Loaded outside the group because sign-in, the cart, the order and the load tests all use it,
  // even when --only leaves the signing figures out.
  const signing = await loadSigning(signBundle)
  await group('sign', 'signing', [['sign.client', 'sign: envelope + signature', 'µs', le(20)]], async () => {
    const s = await measureSigning(signing)
    const note = `${s.fields}-field record, ${s.textBytes} B canonical text`
    figures.push(figure('sign.client', 'sign: envelope + signature', 'µs', s.clientRuns, le(20), note))
    figures.push(figure('sign.native', 'sign: Node native AES, same text', 'µs', s.nativeRuns))
    // Divides run by run, so the median shown is the median of the ratios, not the ratio of the
    // two medians above. The two run lists have to line up by index; a client run without a native
    // partner gives NaN, which `figure` drops.
    figures.push(
      figure(
        'sign.ratio',
        'sign: client / native',
        '×',
        s.clientRuns.map((c, i) => c / s.nativeRuns[i]),
      ),
    )
  })

  log('starting the sandbox')
  // The long-lived sandbox shared by the browser and Lighthouse groups. Port 0 asks for any free
  // port, and the real address comes back in the child's hello message. The data folder lies
  // inside the child's temporary folder, so stopping the server deletes the database too.
  const sandbox = await startServer('sandbox', ['--import', 'tsx', '--env-file=.env', 'bench/serve.ts'], (dir) => ({
    PORT: '0',
    QIVARO_DATA_DIR: join(dir, 'data'),
    QIVARO_BENCH_DIST: dist,
    QIVARO_SANDBOX_TOOLS: '1',
    QIVARO_BENCH_HOME_GOODS: String(HOME_GOODS),
    QIVARO_BENCH_FRESH: '1',
  }))
  // The empty fallback lets the list group read `error` and `added` without a check when the child
  // reported nothing about goods.
  const homeGoods = sandbox.hello.homeGoods ?? {}
  log(`sandbox at ${sandbox.url}`)
  // The screens past the home price for a member: the demo member signs in once.
  sandbox.token = await signIn(sandbox.url, signing)

  // The version is copied now because it goes into the result after the browser has been closed.
  const chrome = await launch()
  const browserVersion = chrome.version
  try {
    const launchRows = [
      ['launch.fcp', 'launch: first contentful paint', 'ms', le(600)],
      ['launch.lcp', 'launch: largest contentful paint', 'ms', le(1800)],
      ['launch.home_ready', 'launch: home ready', 'ms', le(1250)],
      ['launch.floor_ratio', 'launch: home ready / floor', '×', le(1.15)],
    ]
    // Seven is odd, so with all runs valid the median is a measured value and not the mean of two.
    await group('launch', 'launch ×7 (CPU 4×, 150 ms, 1.6 Mbps / 750 Kbps, no cache)', launchRows, async () => {
      const l = await measureLaunch(chrome.browser, sandbox.url, SEL, 7)
      figures.push(figure('launch.fcp', 'launch: first contentful paint', 'ms', l.fcp, le(600)))
      figures.push(
        figure('launch.lcp', 'launch: largest contentful paint', 'ms', l.lcp, le(1800), l.lcpTags.length ? `LCP element ${l.lcpTags.join(', ')}` : undefined),
      )
      // The floor and its ratio make sense only if the home became ready at least once. Otherwise
      // a single n/a row carries the reason; the ratio gets no row then, because `group` fills in
      // missing rows only after a throw.
      if (l.ready.length) {
        const kb = l.bytes.map((x) => (x / KB).toFixed(1)).join(', ')
        figures.push(figure('launch.home_ready', 'launch: home ready', 'ms', l.ready, le(1250)))
        figures.push(
          figure(
            'launch.floor',
            'launch: home ready floor',
            'ms',
            l.floor,
            null,
            `${FLOOR_ROUND_TRIPS} round trips × ${MOBILE_NETWORK.latency} ms + bytes before ready ÷ bandwidth (kB: ${kb})`,
          ),
        )
        figures.push(figure('launch.floor_ratio', 'launch: home ready / floor', '×', l.ratio, le(1.15)))
      } else figures.push(na('launch.home_ready', 'launch: home ready', 'ms', l.readyMissing, le(1250)))
      if (l.errors.length) problems.push(`launch: page errors: ${l.errors.join(' | ')}`)
    })

    const relaunchRows = [
      ['relaunch.home_ready', 'repeat launch: home ready', 'ms', le(450)],
      ['relaunch.floor_ratio', 'repeat launch: home ready / floor', '×', null],
      ['offline.shell', 'offline launch: shell painted', 'ms', null],
    ]
    await group('relaunch', 'repeat and offline launches ×7 (worker installed, HTTP cache kept; CPU 4×, 150 ms, 1.6 Mbps)', relaunchRows, async () => {
      // A sandbox of its own, set up as the first launch's, so that it can be stopped for the offline launches.
      const own = await startServer('sandbox-relaunch', ['--import', 'tsx', '--env-file=.env', 'bench/serve.ts'], (dir) => ({
        PORT: '0',
        QIVARO_DATA_DIR: join(dir, 'data'),
        QIVARO_BENCH_DIST: dist,
        QIVARO_SANDBOX_TOOLS: '1',
        QIVARO_BENCH_HOME_GOODS: String(HOME_GOODS),
      }))
      let r
      try {
        // The stop function is handed over so that the measurement can take the server away
        // itself, between the repeat launches and the offline ones.
        r = await measureRelaunch(own.url, SEL, () => own.stop(), 7)
      } finally {
        // This may be the second stop. That is harmless: stopChild resolves at once for a child
        // that has already exited, and the forced rmSync ignores a folder that is gone. It is
        // still needed when the measurement throws before it stops the server.
        await own.stop()
      }
      const shellNote = r.fromNetwork.length ? `shell files from the network: ${r.fromNetwork.join(', ')}` : 'no shell file from the network'
      if (r.ready.length) {
        const kb = r.bytes.map((x) => (x / KB).toFixed(1)).join(', ')
        figures.push(figure('relaunch.home_ready', 'repeat launch: home ready', 'ms', r.ready, le(450), shellNote))
        figures.push(
          figure(
            'relaunch.floor',
            'repeat launch: home ready floor',
            'ms',
            r.floor,
            null,
            `${REPEAT_ROUND_TRIPS} round trip × ${MOBILE_NETWORK.latency} ms + bytes before ready ÷ bandwidth (kB: ${kb}); page, code, styles and font from the worker, pictures from the HTTP cache`,
          ),
        )
        figures.push(figure('relaunch.floor_ratio', 'repeat launch: home ready / floor', '×', r.ratio))
        figures.push(figure('relaunch.fcp', 'repeat launch: first contentful paint', 'ms', r.repeatFcp))
        figures.push(figure('relaunch.shell', 'repeat launch: shell painted', 'ms', r.repeatShell))
      } else figures.push(na('relaunch.home_ready', 'repeat launch: home ready', 'ms', r.missing, le(450)))
      // Judged apart from the repeat launches above, so either half can report figures while the
      // other is n/a.
      if (r.offlineShell.length) {
        figures.push(
          figure(
            'offline.shell',
            'offline launch: shell painted',
            'ms',
            r.offlineShell,
            null,
            'floor: 0 round trips, 0 bytes; what is left is the phone: starting the worker, reading its cache, the shell code at CPU 4×',
          ),
        )
        // The toast can appear in fewer launches than the shell, which is why the note gives both
        // counts. With no toast at all the median is null and prints as a dash.
        figures.push(
          figure(
            'offline.toast',
            'offline launch: 网络错误 shown',
            'ms',
            r.offlineToast,
            null,
            `${r.offlineToast.length} of ${r.offlineShell.length} launches showed it`,
          ),
        )
      } else figures.push(na('offline.shell', 'offline launch: shell painted', 'ms', r.offlineMissing ?? 'no offline launch ran'))
      if (r.errors.length) problems.push(`relaunch: page errors: ${r.errors.join(' | ')}`)
    })

    const openRows = [
      ['open.details', 'screen open: card → details', 'ms', le(300)],
      ['open.affirm', 'screen open: 立即购买 → order confirmation', 'ms', le(300)],
    ]
    await group('open', 'screen open ×7 (CPU 4×)', openRows, async () => {
      const o = await measureScreenOpen(chrome.browser, sandbox, SEL, 7)
      // Pairs each key of the measurement with its row, so that names and budgets are written once
      // and match the error rows.
      for (const [key, [id, name, unit, budget]] of [
        ['details', openRows[0]],
        ['affirm', openRows[1]],
      ]) {
        const r = o[key]
        figures.push(r.na ? na(id, name, unit, r.na, budget) : figure(id, name, unit, r.runs, budget, r.note))
      }
    })

    const ownerRows = [
      ['owners.apply', 'owners: route → store application form', 'ms', le(300)],
      ['owners.region', 'owners: province turn → cities and areas', 'ms', le(200)],
      ['owners.upload', 'owners: 1 MB JPEG pick → entry stored', 'ms', le(300)],
      ['owners.business', 'owners: seller row → merchant page with goods', 'ms', le(300)],
      ['owners.project', 'owners: project → project detail', 'ms', le(300)],
    ]
    await group('owners', 'store owners’ screens ×7 (CPU 4×)', ownerRows, async () => {
      // Both measurements finish before any row is pushed. If the second one throws, the results
      // of the first are lost with it and all five rows become errors.
      const a = await measureApplication(chrome.browser, sandbox, signing, SEL, 7)
      const o = await measureOwnerPages(chrome.browser, sandbox, signing, SEL, 7)
      const results = {
        'owners.apply': a.open,
        'owners.region': a.region,
        'owners.upload': a.upload,
        'owners.business': o.business,
        'owners.project': o.project,
      }
      for (const [id, name, unit, budget] of ownerRows) {
        const r = results[id]
        // An `error` marks the row as failed and makes the whole run exit with 1; an `na` only
        // says why there is no number and leaves the exit code alone.
        if (r.error) {
          figures.push({ ...na(id, name, unit, r.error, budget), status: 'error' })
          problems.push(`${name}: ${r.error}`)
        } else figures.push(r.na ? na(id, name, unit, r.na, budget) : figure(id, name, unit, r.runs, budget, r.note))
      }
    })

    const listRows = [
      ['list.append', 'long list: append a page (last 10 loads)', 'ms', le(50)],
      ['list.render', 'long list: answer → painted (last 10)', 'ms', null],
      ['list.cards', 'long list: cards at the end', 'cards', null],
      ['list.dom', 'long list: DOM nodes', 'nodes', null],
      ['list.heap', 'long list: JS heap after GC', 'MB', null],
    ]
    await group('list', 'long list: 50 reach-bottom loads (on to 1000 cards)', listRows, async () => {
      // Thrown inside the group on purpose of its scope: a database that could not be filled costs
      // the list rows only, and the other groups still run.
      if (homeGoods.error) throw new Error(`could not add goods to the bench database: ${homeGoods.error}`)
      const r = await measureLongList(chrome.browser, sandbox.url, SEL, 50, 1000)
      if (r.na) {
        for (const [id, name, unit, budget] of listRows) figures.push(na(id, name, unit, r.na, budget))
        return
      }
      // Taken by position, so the order must stay that of listRows; swapping two rows there would
      // put values under the wrong names.
      const [append, render, cards, dom, heap] = listRows
      figures.push(figure(append[0], append[1], append[2], r.appendLast, append[3], `all 50: median ${r.appendAllMedian.toFixed(0)} ms`))
      figures.push(figure(render[0], render[1], render[2], r.renderLast))
      const copies = homeGoods.added
        ? `; the bench database holds ${homeGoods.total} goods on the first home tab, ${homeGoods.added} of them copies of the seeded ones`
        : ''
      figures.push(figure(cards[0], cards[1], cards[2], [r.cards], null, r.note + copies))
      figures.push(figure(dom[0], dom[1], dom[2], [r.domNodes]))
      figures.push(figure(heap[0], heap[1], heap[2], [r.heap / 1e6]))
    })

    const leakRows = [
      ['leak.diff', 'leaks: heap after 30 screens − before', 'MB', le(1)],
      ['leak.before', 'leaks: heap at home after GC', 'MB', null],
    ]
    await group('leak', 'leaks: 30 screens on top of each other and back', leakRows, async () => {
      // Has to come before the measurement, which opens screens as the same member. putInCart sets
      // the token on `signing` and clears it again when done, so later envelopes are not made with
      // it.
      await putInCart(sandbox.url, signing, sandbox.token)
      const r = await measureLeaks(chrome.browser, sandbox.url, SEL, 30, sandbox.token)
      if (r.na) {
        for (const [id, name, unit, budget] of leakRows) figures.push(na(id, name, unit, r.na, budget))
        return
      }
      // The difference is in units of 1,000,000 bytes: 42.1 MB before and 42.7 MB after give 0.6,
      // inside the budget of 1. A heap that shrank gives a negative value, which also passes.
      figures.push(figure('leak.diff', 'leaks: heap after 30 screens − before', 'MB', [(r.after - r.before) / 1e6], le(1), r.note))
      figures.push(figure('leak.before', 'leaks: heap at home after GC', 'MB', [r.before / 1e6], null, `after: ${(r.after / 1e6).toFixed(2)} MB`))
    })
  } finally {
    // Closing here, before the load groups, frees the processor for them, and it happens even if
    // something above throws.
    await chrome.close()
  }

  const loadRows = [
    ['sandbox.rps', 'sandbox: signed index_goods/1', 'req/s', null],
    ['sandbox.p99', 'sandbox: signed POST p99', 'ms', le(20)],
    ['sandbox.ratio', 'sandbox: signed / baseline req/s', '%', ge(30)],
  ]
  await group('load', 'sandbox load (50 connections, 3 s warm-up + 10 s)', loadRows, async () => {
    // A sandbox of its own, as seeded (without the long list's extra goods), under load.
    const seeded = await startServer('sandbox-load', ['--import', 'tsx', '--env-file=.env', 'bench/serve.ts'], (dir) => ({
      PORT: '0',
      QIVARO_DATA_DIR: join(dir, 'data'),
      QIVARO_BENCH_DIST: dist,
    }))
    const baseline = await startServer('baseline', ['bench/baseline.mjs'])
    try {
      // Built with the same fields that `buyable` sends for the home list, and with no token set,
      // as putInCart has cleared it by now.
      const body = signing.envelope({ is_index: 1, good_type_index: 0 })
      const r = await measureSandbox(seeded.url, baseline.url, body)
      const note = (x) => `${x.requests} requests, ${x.non2xx} non-2xx, ${x.errors} errors, ${x.timeouts} time-outs`
      figures.push(figure('sandbox.rps', 'sandbox: signed index_goods/1', 'req/s', [r.signed.rps], null, note(r.signed)))
      figures.push(figure('sandbox.p99', 'sandbox: signed POST p99', 'ms', [r.signed.p99], le(20)))
      figures.push(figure('baseline.rps', 'baseline: plain Fastify JSON', 'req/s', [r.baseline.rps], null, note(r.baseline)))
      figures.push(figure('baseline.p99', 'baseline: plain Fastify p99', 'ms', [r.baseline.p99]))
      // Signed throughput as a share of the baseline: 4,500 against 12,000 req/s is 37.5 %. For a
      // `ge` budget a ratio above 1 is the good side, here 37.5 / 30 = 1.25, the reverse of the
      // `le` figures.
      figures.push(figure('sandbox.ratio', 'sandbox: signed / baseline req/s', '%', [(100 * r.signed.rps) / r.baseline.rps], ge(30)))
      if (r.signed.non2xx || r.signed.errors || r.signed.timeouts) problems.push(`sandbox load: ${note(r.signed)}`)
    } finally {
      await baseline.stop()
      await seeded.stop()
    }
  })

  const attackRows = [
    ['attack.flood_p99', `attack: signed POST p99 during ${FLOOD_CONNECTIONS} wrong sign-ins`, 'ms', le(50)],
    ['pay.rps', `payment by password, ${PAY_CONNECTIONS} connections`, 'req/s', ge(500)],
    ['pay.p99', 'payment by password p99', 'ms', le(200)],
  ]
  await group('attack', `sandbox under sign-in flood and payments by password (3 s warm-up + 10 s)`, attackRows, async () => {
    const note = (x) => `${x.requests} requests, ${x.non2xx} non-2xx, ${x.errors} errors, ${x.timeouts} time-outs`
    // Sandboxes of their own, as seeded, plus members with sessions, vouchers and a payment
    // password. The flood's comes from ever new addresses, so that one trusts X-Forwarded-For.
    const start = (name, env) =>
      startServer(name, ['--import', 'tsx', '--env-file=.env', 'bench/serve.ts'], (dir) => ({
        PORT: '0',
        QIVARO_DATA_DIR: join(dir, 'data'),
        QIVARO_BENCH_DIST: dist,
        QIVARO_BENCH_PAYERS: String(2 * PAY_CONNECTIONS),
        ...env,
      }))
    // The child reports its added members in the hello message. Without them there is nobody to
    // sign requests for, so this throws and the group's remaining rows become errors.
    const payersOf = (s) => {
      const p = s.hello.payers
      if (!p || p.error) throw new Error(`could not add members to the bench database: ${p?.error ?? 'none added'}`)
      return p
    }
    const attacked = await start('sandbox-flood', { QIVARO_TRUST_PROXY: '1' })
    try {
      const r = await measureSignInFlood(attacked.url, signing, payersOf(attacked))
      const during = `${VICTIM_CONNECTIONS} connections of good_detail, ${VICTIM_CONNECTIONS} members in turn; alone: p99 ${r.alone.p99} ms, ${r.alone.rps.toFixed(0)} req/s; during: ${r.during.rps.toFixed(0)} req/s; flood: ${r.flood.rps.toFixed(0)} sign-ins/s (${note(r.flood)}), answered "${r.floodMsg}"`
      // The budget applies to the other members' reads while the flood runs, not to the flood's
      // own answers; the note adds the quiet p99 for comparison.
      figures.push(figure('attack.flood_p99', `attack: signed POST p99 during ${FLOOD_CONNECTIONS} wrong sign-ins`, 'ms', [r.during.p99], le(50), during))
      figures.push(figure('attack.alone_p99', 'attack: the same POST p99 without the flood', 'ms', [r.alone.p99]))
      // Only the reads are checked. Non-2xx answers to the flood itself appear in the figure's
      // note and are not reported as a problem.
      if (r.during.non2xx || r.during.errors || r.during.timeouts || r.refused.count)
        problems.push(`sign-in flood: reads ${note(r.during)}, ${r.refused.count} refused (${r.refused.first ?? ''})`)
    } finally {
      await attacked.stop()
    }
    let payRps
    const paying = await start('sandbox-pay', {})
    try {
      const r = await measurePayByPassword(paying.url, signing, payersOf(paying))
      const refused = r.refused.count ? `; ${r.refused.count} refused, first: ${r.refused.first}` : ''
      figures.push(
        figure(
          'pay.rps',
          `payment by password, ${PAY_CONNECTIONS} connections`,
          'req/s',
          [r.rps],
          ge(500),
          `merch_pay_cash by vouchers, ${2 * PAY_CONNECTIONS} members in turn; ${note(r)}${refused}`,
        ),
      )
      figures.push(figure('pay.p99', 'payment by password p99', 'ms', [r.p99], le(200)))
      // The hash ceiling is measured once this sandbox has stopped, so the two share no cores.
      payRps = r.rps
      if (r.non2xx || r.errors || r.timeouts || r.refused.count) problems.push(`payment by password: ${note(r)}${refused}`)
    } finally {
      await paying.stop()
    }
    const hashes = await measureHashCeiling()
    figures.push(
      figure(
        'pay.hash_ceiling',
        'hash ceiling: bare payment-password checks',
        '/s',
        [hashes],
        null,
        'the same scrypt on the same hash threads, 50 at a time, nothing else',
      ),
    )
    // Shows how much of the bare hashing rate survives in whole payments: 900 payments against
    // 1,500 checks per second is 60 %.
    if (payRps !== undefined) figures.push(figure('pay.ceiling_ratio', 'payment by password / hash ceiling', '%', [(100 * payRps) / hashes]))
  })

  const lhRows = [['lh.score', 'Lighthouse: performance (mobile)', 'score', ge(97)]]
  await group('lh', 'Lighthouse ×3 (mobile, performance)', lhRows, async () => {
    const r = await measureLighthouse(sandbox.url, 3)
    figures.push(
      figure(
        'lh.score',
        'Lighthouse: performance (mobile)',
        'score',
        r.score,
        ge(97),
        r.opportunities.length ? `top: ${r.opportunities.join('; ')}` : undefined,
      ),
    )
    figures.push(figure('lh.fcp', 'Lighthouse: FCP', 'ms', r.fcp))
    figures.push(figure('lh.lcp', 'Lighthouse: LCP', 'ms', r.lcp))
    figures.push(figure('lh.tbt', 'Lighthouse: TBT', 'ms', r.tbt))
    // CLS has no unit; the empty string selects three decimals in the table and prints nothing
    // after the number.
    figures.push(figure('lh.cls', 'Lighthouse: CLS', '', r.cls))
    for (const w of r.warnings) problems.push(`Lighthouse: ${w}`)
  })

  // Signed in as the demo member; the payment screen of an order placed for it.
  const a11yScreens = [
    ['home', '商城 (home)', () => '/pages/index/index'],
    ['stores', '门店 (store tab)', () => '/pages/merch/index'],
    ['centre', '我的 (personal centre)', () => '/pages/my/index'],
    ['pay', '订单支付 (order payment)', async () => '/pages/order/pay_order?order_sn=' + (await placeOrder(sandbox.url, signing, sandbox.token))],
    ['withdraw', '变现 (withdrawal)', () => '/pages/my/withdraw'],
  ]
  // Derived from the screens, so row, route and score share one index; a screen added above needs
  // no other change here.
  const a11yRows = a11yScreens.map(([id, name]) => [`a11y.${id}`, `Lighthouse: accessibility, ${name}`, 'score', ge(95)])
  await group('a11y', 'Lighthouse accessibility (5 screens, signed in)', a11yRows, async () => {
    const routes = []
    // Routes are functions so that the order is placed only when this group runs. They are awaited
    // in turn, and one that throws turns all five rows into errors, since no score exists yet.
    for (const [, , route] of a11yScreens) routes.push(await route())
    const scores = await measureAccessibility(sandbox.url, sandbox.token, routes)
    for (const [i, [id, name, unit, budget]] of a11yRows.entries()) {
      const s = scores[i]
      figures.push(figure(id, name, unit, [s.score], budget, s.failed.length ? `failed: ${s.failed.join(', ')}` : undefined))
    }
  })

  // Ends the shared sandbox before the results are written and takes it off the stop list, so
  // `finish` has nothing left to do for it.
  await sandbox.stop()

  // The throttling and viewport values are literals, not read from the code that applies them, so
  // a change to the measuring conditions must be repeated here. 1.6 * 1024 records the downlink as
  // 1638.4 Kbps.
  const result = {
    when: new Date().toISOString(),
    commit: gitHead(),
    seconds: Math.round((Date.now() - started) / 1000),
    machine: { cpus: cpus().length, cpu: cpus()[0]?.model, node: process.version, chromium: browserVersion },
    settings: {
      throttling: { cpu: 4, rttMs: 150, downKbps: 1.6 * 1024, upKbps: 750 },
      viewport: '375×667 @2, touch',
      kB: `${KB} bytes`,
      signingRecord: TYPICAL_RECORD,
    },
    figures,
    problems,
  }
  const dir = join(ROOT, 'bench', 'results')
  mkdirSync(dir, { recursive: true })
  // A partial run must not pass for the whole benchmark.
  const file = only ? 'partial.json' : 'latest.json'
  // Written before the table is printed, so the numbers are already on disk if printing fails.
  writeFileSync(join(dir, file), JSON.stringify(result, null, 2) + '\n')
  printTable(figures)
  // A problem may hold a whole stack; the console gets its first three lines joined by slashes,
  // and the JSON file keeps all of it.
  for (const p of problems) console.log('note: ' + p.split('\n').slice(0, 3).join(' / '))
  console.log(`bench/results/${file} written; ${result.seconds} s`)
  // A missed budget does not fail the run: only rows with status 'error' give exit code 1.
  return figures.some((f) => f.status === 'error') ? 1 : 0
}

/**
 * Gives null when git is absent or the folder is not a repository, so the benchmark also works
 * from a plain copy.
 */
function gitHead() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim()
  } catch {
    return null
  }
}

// Both outcomes go through `finish`, so the servers are stopped before the process exits, whether
// main resolved or failed.
main().then(
  (code) => finish(code),
  (err) => {
    console.error('bench failed:', err?.stack ?? err)
    void finish(1)
  },
)
