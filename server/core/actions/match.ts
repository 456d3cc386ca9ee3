// Turns an action table into a matcher: "index_goods/:page" matches "index_goods/3" with
// { page: "3" }. Leading slashes never matter, so "/system_info" and "system_info" are one action.
import type { ActionDef, ActionTable } from './types.js'

type Segment = { lit: string } | { param: string }

interface Compiled {
  pattern: string
  segments: Segment[]
  literals: number
  def: ActionDef
}

export interface Match {
  pattern: string
  def: ActionDef
  params: Record<string, string>
}

export function stripLeadingSlashes(text: string): string {
  return text.replace(/^\/+/, '')
}

/** The pattern's shape without parameter names, so "a/:x" and "a/:y" count as the same action. */
function shapeOf(segments: Segment[]): string {
  return segments.map((s) => ('lit' in s ? `=${s.lit}` : ':')).join('/')
}

function decodeSegment(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw // a stray "%" is kept as typed
  }
}

export class ActionMatcher {
  private readonly exact = new Map<string, Compiled>()
  private readonly patterns: Compiled[] = []

  constructor(...tables: ActionTable[]) {
    const shapes = new Map<string, string>()
    for (const table of tables) {
      for (const [key, def] of Object.entries(table)) {
        const pattern = stripLeadingSlashes(key)
        if (pattern === '') throw new Error('an action pattern is empty')
        const segments: Segment[] = pattern.split('/').map((s) => {
          if (s.startsWith(':')) {
            if (!/^:[A-Za-z_][A-Za-z0-9_]*$/.test(s)) throw new Error(`bad parameter "${s}" in action "${key}"`)
            return { param: s.slice(1) }
          }
          if (s === '') throw new Error(`empty segment in action "${key}"`)
          return { lit: s }
        })
        const shape = shapeOf(segments)
        const before = shapes.get(shape)
        if (before !== undefined) throw new Error(`action "${key}" is defined twice (also as "${before}")`)
        shapes.set(shape, key)
        const c: Compiled = { pattern, segments, literals: segments.filter((s) => 'lit' in s).length, def }
        if (c.literals === segments.length) this.exact.set(pattern, c)
        else this.patterns.push(c)
      }
    }
    // The most literal pattern wins: "crowdfunding/join" before "crowdfunding/:id".
    this.patterns.sort((a, b) => b.literals - a.literals)
  }

  /** `path` is the action text without its query string and without leading slashes. */
  match(path: string): Match | null {
    const hit = this.exact.get(path)
    if (hit) return { pattern: hit.pattern, def: hit.def, params: {} }
    const parts = path.split('/')
    for (const c of this.patterns) {
      if (c.segments.length !== parts.length) continue
      const params: Record<string, string> = {}
      let ok = true
      for (let i = 0; i < parts.length; i++) {
        const seg = c.segments[i]!
        if ('lit' in seg) {
          if (seg.lit !== parts[i]) {
            ok = false
            break
          }
        } else {
          params[seg.param] = decodeSegment(parts[i]!)
        }
      }
      if (ok) return { pattern: c.pattern, def: c.def, params }
    }
    return null
  }

  /** Every registered action, for the sandbox tools' listing. */
  list(): { pattern: string; method: string; auth: string }[] {
    return [...this.exact.values(), ...this.patterns]
      .map((c) => ({ pattern: c.pattern, method: c.def.method ?? 'POST', auth: c.def.auth ?? 'none' }))
      .sort((a, b) => (a.pattern < b.pattern ? -1 : a.pattern > b.pattern ? 1 : 0))
  }
}
