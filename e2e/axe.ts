// axe-core in the browser tests: its source, put into every page of a context, and one run of its
// WCAG 2 A and AA rules over what the page shows.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { BrowserContext, Page } from 'playwright-core'

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

export interface Finding {
  /** Where the page was: a route, or a step of a journey. */
  where: string
  rule: string
  impact: string
  /** The elements, each with its colours and ratio for a contrast finding. */
  nodes: string[]
}

/** Every page of the context gets axe-core (hidden screens and closed popups it skips by itself). */
export const withAxe = (context: BrowserContext) => context.addInitScript({ content: AXE })

/** The violations on the page as it is now. */
export async function axeFindings(page: Page, where: string): Promise<Finding[]> {
  const result = await page.evaluate(async (tags) => {
    type Node = { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[] }
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string; nodes: Node[] }[] }> } })
      .axe
    const r = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    // a contrast finding names its colours, to find the theme variable behind it
    const seen = (n: Node) => {
      const d = n.any[0]?.data
      return n.target.join(' ') + (d?.fgColor ? ` ${d.fgColor} on ${d.bgColor} ${d.contrastRatio}` : '')
    }
    return r.violations.map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.map(seen) }))
  }, TAGS)
  return result.map((v) => ({ where, ...v }))
}

export const isGrave = (f: Finding) => f.impact === 'serious' || f.impact === 'critical'

/** One line per finding, for a failure message. */
export const described = (fs: Finding[]) => fs.map((f) => `${f.where} ${f.rule} (${f.impact}): ${f.nodes.slice(0, 3).join(' | ')}`)

/** Waits until the page's transitions and other finite animations (a toast fading in) have ended. */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'), null, {
    timeout: 3000,
    polling: 50,
  })
}
