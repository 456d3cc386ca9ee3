// A test fails on any console.error or console.warn it did not declare: Vue's warnings arrive as
// console.warn, a broken handler as console.error, and either is a fault, not noise. A test that
// provokes one on purpose says so with `expectConsole`, and then fails if it never comes.
import { format } from 'node:util'

export type ConsoleKind = 'error' | 'warn'

interface Expected {
  kind: ConsoleKind
  text: string | RegExp
  seen: boolean
}

let expected: Expected[] = []
let unexpected: string[] = []

function matches(e: Expected, kind: ConsoleKind, line: string): boolean {
  return e.kind === kind && (typeof e.text === 'string' ? line.includes(e.text) : e.text.test(line))
}

function record(kind: ConsoleKind, args: unknown[]): void {
  const line = format(...args)
  const hit = expected.filter((e) => matches(e, kind, line))
  if (hit.length) for (const e of hit) e.seen = true
  else unexpected.push(`console.${kind}: ${line}\n${caller()}`)
}

/**
 * Declares that the running test prints `text` (a part of the line, or a pattern) on
 * console.`kind`. Every such line is then taken as expected; the test fails if none comes.
 */
export function expectConsole(kind: ConsoleKind, text: string | RegExp): void {
  expected.push({ kind, text, seen: false })
}

/** Where a line came from: the first frames outside this file. */
function caller(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1)
  return frames
    .filter((f) => !f.includes('console-guard'))
    .slice(0, 3)
    .join('\n')
}

/**
 * Replaces error and warn of each console (the test's, and the DOM emulation's own, which it
 * reports the page's faults to) for the whole file; hooks reset and check per test.
 */
export function installConsoleGuard(hooks: { beforeEach: (fn: () => void) => void; afterEach: (fn: () => void) => void }, consoles: Console[]): void {
  for (const c of new Set(consoles)) {
    c.error = (...args: unknown[]) => record('error', args)
    c.warn = (...args: unknown[]) => record('warn', args)
  }
  // Lines printed between tests are laid at the next test's door, not dropped.
  hooks.beforeEach(() => {
    expected = []
  })
  hooks.afterEach(() => {
    const missing = expected.filter((e) => !e.seen).map((e) => `console.${e.kind} never printed ${String(e.text)}`)
    const problems = [...unexpected, ...missing]
    expected = []
    unexpected = []
    if (problems.length) throw new Error(`the test's console was not clean:\n${problems.join('\n\n')}`)
  })
}
