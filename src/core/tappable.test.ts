// Every block a member taps is a control a screen reader announces and a keyboard reaches: a
// plain element with a click listener carries a control's role and a tab stop, a selecting role
// says its state, and no control sits inside another.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { parse as parseSfc } from '@vue/compiler-sfc'
import { NodeTypes, ElementTypes, type ElementNode, type TemplateChildNode } from '@vue/compiler-dom'

const ROOT = join(__dirname, '..')

/** Elements the browser already makes controls (an `a` only with an address). */
const NATIVE = new Set(['button', 'input', 'select', 'textarea', 'summary'])
const ROLES = new Set(['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'menuitem', 'option'])
/** The state a selecting role must announce. */
const STATE: Record<string, string> = { tab: 'aria-selected', radio: 'aria-checked', checkbox: 'aria-checked', switch: 'aria-checked' }

/** Vant pieces that draw a plain element: a click on them needs what a plain element needs. */
const PLAIN_COMPONENTS = new Set(['van-icon', 'van-image'])

/**
 * Tapped blocks that are no control of their own, by file and class, each with its reason. Never
 * counted either: a listener with no handler (`@click.stop` keeping a tap inside a popup), and a
 * block around its own control (a row around its radio), which is only a wider place to tap it.
 */
const ALLOWED: readonly [file: string, className: string, reason: string][] = [
  ['src/pages/my/select_address.vue', 'text', 'a wider place to tap the radio beside it, which is the stop'],
]

type Attrs = Map<string, string | true>

function attrsOf(el: ElementNode): Attrs {
  const out: Attrs = new Map()
  for (const p of el.props) {
    if (p.type === NodeTypes.ATTRIBUTE) out.set(p.name, p.value?.content ?? '')
    else if (p.type === NodeTypes.DIRECTIVE && p.name === 'bind' && p.arg?.type === NodeTypes.SIMPLE_EXPRESSION) out.set(p.arg.content, true)
  }
  return out
}

const tapped = (el: ElementNode) =>
  el.props.some((p) => p.type === NodeTypes.DIRECTIVE && p.name === 'on' && p.arg?.type === NodeTypes.SIMPLE_EXPRESSION && p.arg.content === 'click' && !!p.exp)

const isNative = (el: ElementNode, a: Attrs) => NATIVE.has(el.tag) || (el.tag === 'a' && a.has('href'))

/** A control by itself: a native one, a role given in the markup, or a Vant control. */
function isControl(el: ElementNode, a: Attrs): boolean {
  if (isNative(el, a)) return true
  const role = a.get('role')
  if (role === true || (role && ROLES.has(role))) return true
  if (el.tagType !== ElementTypes.COMPONENT) return false
  // A cell that links or is clickable draws a button of its own.
  if (el.tag === 'van-cell') return ['is-link', 'clickable', 'to', 'url'].some((p) => a.has(p))
  return /^van-(button|checkbox|radio|switch)$/.test(el.tag)
}

const wrapsControl = (el: ElementNode): boolean =>
  el.children.some((c) => {
    if (c.type === NodeTypes.IF)
      return c.branches.some((b) => b.children.some((n) => n.type === NodeTypes.ELEMENT && (isControl(n, attrsOf(n)) || wrapsControl(n))))
    if (c.type === NodeTypes.FOR) return c.children.some((n) => n.type === NodeTypes.ELEMENT && (isControl(n, attrsOf(n)) || wrapsControl(n)))
    return c.type === NodeTypes.ELEMENT && (isControl(c, attrsOf(c)) || wrapsControl(c))
  })

function fault(el: ElementNode, a: Attrs): string | null {
  if (tapped(el) && !a.has('role') && wrapsControl(el)) return null
  if (el.tagType === ElementTypes.COMPONENT) {
    if (el.tag === 'van-cell' && tapped(el) && !a.has('is-link') && !a.has('clickable') && !a.has('role')) return 'tapped cell is not clickable'
    if (!PLAIN_COMPONENTS.has(el.tag)) return null
  } else if (el.tagType !== ElementTypes.ELEMENT) return null
  const role = a.get('role')
  if (tapped(el) && !isNative(el, a)) {
    if (role === undefined) return 'click without a role'
    if (role !== true && !ROLES.has(role)) return `click with role "${role}"`
    if (!a.has('tabindex')) return 'click without a tab stop'
  }
  if (typeof role === 'string' && STATE[role] && !a.has(STATE[role])) return `role "${role}" without ${STATE[role]}`
  return null
}

interface Found {
  file: string
  line: number
  className: string
  tag: string
  what: string
}

function walk(nodes: TemplateChildNode[], file: string, inside: ElementNode | null, out: Found[]): void {
  for (const n of nodes) {
    if (n.type === NodeTypes.IF) {
      for (const b of n.branches) walk(b.children, file, inside, out)
      continue
    }
    if (n.type === NodeTypes.FOR) {
      walk(n.children, file, inside, out)
      continue
    }
    if (n.type !== NodeTypes.ELEMENT) continue
    const a = attrsOf(n)
    const what = fault(n, a)
    const className = typeof a.get('class') === 'string' ? String(a.get('class')) : ''
    if (what) out.push({ file, line: n.loc.start.line, className, tag: n.tag, what })
    const control = isControl(n, a)
    if (control && inside)
      out.push({ file, line: n.loc.start.line, className, tag: n.tag, what: `control inside the control on line ${inside.loc.start.line}` })
    walk(n.children, file, control ? n : inside, out)
  }
}

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? vueFiles(join(dir, d.name)) : d.name.endsWith('.vue') ? [join(dir, d.name)] : [],
  )
}

/** What is wrong in one file's template, by line. */
export function faultsIn(source: string, file = 'x.vue'): Found[] {
  const ast = parseSfc(source, { filename: file }).descriptor.template?.ast
  const out: Found[] = []
  if (ast) walk(ast.children, file, null, out)
  return out
}

describe('tappable blocks', () => {
  it.each<[string, string, string | null]>([
    ['a tapped div', '<div @click="go">去</div>', 'click without a role'],
    ['a tapped span with a role but no tab stop', '<span role="button" @click="go">去</span>', 'click without a tab stop'],
    ['a tapped image with a role that is no control', '<img role="img" tabindex="0" alt="图" @click="go">', 'click with role "img"'],
    ['a tapped icon', '<van-icon name="cross" @click="go" />', 'click without a role'],
    ['a tab without its state', '<div role="tab" tabindex="0" @click="go">一</div>', 'role "tab" without aria-selected'],
    ['a radio without its state', '<div role="radio" tabindex="0" @click="go">一</div>', 'role "radio" without aria-checked'],
    ['a tapped cell that draws no control', '<van-cell title="一" @click="go" />', 'tapped cell is not clickable'],
    ['a row around its radio', '<div class="row" @click="pick"><span>一</span><van-radio name="1" /></div>', null],
    ['a cell around its check box', '<van-cell @click="pick"><template #right-icon><van-checkbox /></template></van-cell>', null],
    ['a check box inside a linked cell', '<van-cell is-link @click="go"><van-checkbox /></van-cell>', 'control inside the control on line 2'],
    [
      'a button inside a tapped block',
      '<div role="button" tabindex="0" @click="go"><button @click="x">删</button></div>',
      'control inside the control on line 2',
    ],
    ['a tapped div in a v-for under v-if', '<p v-if="a"><b v-for="x in l" :key="x" @click="go(x)">{{ x }}</b></p>', 'click without a role'],
    ['a block with role and tab stop', '<div role="button" tabindex="0" @click="go">去</div>', null],
    ['a tab with a bound state', '<div role="tab" tabindex="0" :aria-selected="on" @click="go">一</div>', null],
    ['a bound role', '<div :role="r" tabindex="0" @click="go">一</div>', null],
    ['a native button', '<button type="button" @click="go">去</button>', null],
    ['a link with an address', '<a href="#x" @click="go">去</a>', null],
    ['a listener that only stops the tap', '<div class="sheet" @click.stop><span>一</span></div>', null],
    ['a clickable cell', '<van-cell title="一" is-link @click="go" />', null],
  ])('%s', (_, template, what) => {
    const found = faultsIn(`<template>\n${template}\n</template>`)
    if (what === null) expect(found).toEqual([])
    else expect(found.map((f) => f.what)).toEqual([what])
  })

  it('every screen and component is a control where it is tapped', () => {
    const found = vueFiles(ROOT)
      .flatMap((f) => faultsIn(readFileSync(f, 'utf8'), relative(join(ROOT, '..'), f)))
      .filter((f) => !ALLOWED.some(([file, className]) => file === f.file && f.className.split(' ').includes(className)))
    expect(found.map((f) => `${f.file}:${f.line} <${f.tag}> ${f.what}`)).toEqual([])
  })
})
