// Gzip sizes of the build: what the entry loads before anything else, all JS, the largest
// lazily loaded chunk.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { inlineScripts } from '../../server/core/page.ts'

const gz = (path) => gzipSync(readFileSync(path)).length

export function measureBytes(distDir) {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'))
  const entries = Object.values(manifest).filter((c) => c.isEntry)
  if (entries.length !== 1) throw new Error(`expected one entry in the manifest, found ${entries.length}`)
  // The load path: the entry and every chunk it imports statically (Vite preloads those),
  // with their CSS.
  const js = new Set()
  const css = new Set()
  const visit = (key) => {
    const chunk = manifest[key]
    if (!chunk || js.has(chunk.file)) return
    js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
    for (const k of chunk.imports ?? []) visit(k)
  }
  visit(Object.keys(manifest).find((k) => manifest[k].isEntry))
  // The page itself may name more (e.g. a stylesheet or preload added by hand).
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\.?\/?([^"]+\.(js|css))"/g)) {
    if (m[2] === 'js') js.add(m[1])
    else css.add(m[1])
  }
  // Scripts written into the page itself run before anything else: they are on the load path too.
  const inline = inlineScripts(html)
  const inlineBytes = inline.reduce((n, text) => n + gzipSync(Buffer.from(text, 'utf8')).length, 0)
  const sum = (files) => [...files].reduce((n, f) => n + gz(join(distDir, f)), 0)
  const allJs = readdirSync(join(distDir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => 'assets/' + f)
  const sourceOf = new Map(Object.entries(manifest).map(([k, c]) => [c.file, c.src ?? k]))
  let largest = { file: '', bytes: 0, source: undefined }
  for (const f of allJs) {
    if (js.has(f)) continue
    const bytes = gz(join(distDir, f))
    if (bytes > largest.bytes) largest = { file: f.replace(/^assets\//, ''), bytes, source: sourceOf.get(f) }
  }
  return {
    loadJs: {
      bytes: sum(js) + inlineBytes,
      files: [...js, ...(inline.length ? [`${inline.length} inline script${inline.length > 1 ? 's' : ''} in index.html`] : [])],
    },
    loadCss: { bytes: sum(css), files: [...css] },
    allJs: { bytes: sum(allJs), files: allJs.length },
    largestLazy: largest,
  }
}
