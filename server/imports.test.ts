// @vitest-environment node
// The server's import graph stays a clean stack: no file reaches itself through its imports, the
// core (server/core/) imports nothing above it, an area imports no other area (only itself, the
// core and contract/), and every area folder is in the area list.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { describe, expect, it } from 'vitest'
import { areas } from './areas.js'

const ROOT = resolve(import.meta.dirname)
const CONTRACT = resolve(ROOT, '..', 'contract')
const SPEC = /^\s*(?:import|export)\s[^'"]*?from\s+'(\.{1,2}\/[^']+)'/gm

function sources(dir: string, tests = false): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    if (statSync(p).isDirectory()) return sources(p, tests)
    return n.endsWith('.ts') && (tests || !n.endsWith('.test.ts')) ? [p] : []
  })
}

/** Each source file → the files it imports (resolved, `.js` read as the `.ts` beside it). */
function importGraph(files: readonly string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const f of files) {
    const targets = [...readFileSync(f, 'utf8').matchAll(SPEC)].map((m) => resolve(dirname(f), m[1] ?? '').replace(/\.js$/, '.ts'))
    graph.set(
      f,
      targets.map((t) => (t.endsWith('.ts') ? t : t + '.ts')),
    )
  }
  return graph
}

/** The circles of the graph, each as the files it passes through (depth-first, one per back edge). */
function circles(graph: Map<string, string[]>): string[][] {
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const found: string[][] = []
  const visit = (f: string) => {
    state.set(f, 'open')
    path.push(f)
    for (const t of graph.get(f) ?? []) {
      if (!graph.has(t)) continue
      if (state.get(t) === 'open') found.push(path.slice(path.indexOf(t)))
      else if (!state.has(t)) visit(t)
    }
    path.pop()
    state.set(f, 'done')
  }
  for (const f of graph.keys()) if (!state.has(f)) visit(f)
  return found
}

const name = (f: string) => relative(ROOT, f).split(sep).join('/')
const graph = importGraph(sources(ROOT))

/** The first folder under server/ a file lies in; null for a file of server/ itself. */
const folderOf = (f: string): string | null => {
  const parts = relative(ROOT, f).split(sep)
  return parts.length > 1 ? parts[0]! : null
}

/** Imports from an area folder into another area folder ("a/x.ts → b/y.ts"), tests included. */
function crossAreaImports(g: Map<string, string[]>): string[] {
  return [...g].flatMap(([f, ts]) => {
    const from = folderOf(f)
    if (from === null || from === 'core') return []
    return ts.filter((t) => t.startsWith(ROOT + sep) && ![null, 'core', from].includes(folderOf(t))).map((t) => `${name(f)} → ${name(t)}`)
  })
}

describe('the server import graph', () => {
  it('has no circle', () => {
    expect(circles(graph).map((c) => c.map(name).join(' → '))).toEqual([])
  })

  it('finds a circle when there is one', () => {
    const g = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
    ])
    expect(circles(g)).toEqual([['a', 'b', 'c']])
    expect(
      circles(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([])
  })

  it('keeps the core beneath the areas: it imports only itself and contract/', () => {
    const core = join(ROOT, 'core') + sep
    const upward = [...graph].flatMap(([f, ts]) =>
      f.startsWith(core) ? ts.filter((t) => !t.startsWith(core) && !t.startsWith(CONTRACT + sep)).map((t) => `${name(f)} → ${name(t)}`) : [],
    )
    expect(upward).toEqual([])
  })

  it('keeps the areas apart: an area imports only itself, the core and contract/', () => {
    expect(crossAreaImports(importGraph(sources(ROOT, true)))).toEqual([])
  })

  it('finds an area importing another area', () => {
    const f = (p: string) => join(ROOT, p)
    const g = new Map([
      [f('wallet/actions.ts'), [f('wallet/store.ts'), f('core/payouts.ts'), join(CONTRACT, 'wallet.ts'), f('centre/store.ts')]],
      [f('team/actions.test.ts'), [f('areas.ts'), f('testing.ts'), f('centre/seed.ts')]],
      [f('core/payables.ts'), [f('core/db/money.ts')]],
      [f('app.ts'), [f('buying/order-clock.ts')]],
    ])
    expect(crossAreaImports(g)).toEqual(['wallet/actions.ts → centre/store.ts', 'team/actions.test.ts → centre/seed.ts'])
  })

  it('lists every area folder in the area list', () => {
    const folders = readdirSync(ROOT).filter((n) => n !== 'core' && statSync(join(ROOT, n)).isDirectory())
    expect(folders.sort()).toEqual(areas.map((a) => a.name).sort())
  })
})
