// The built app page's inline scripts, admitted by the page policy through their hashes.
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** The text of each inline script (one without `src`) of the page. */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = []
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\ssrc\s*=/i.test(m[1] ?? '') && m[2] !== '') scripts.push(m[2]!)
  }
  return scripts
}

/** `'sha256-…'` of each inline script of the page, as a policy names it. */
export function inlineScriptHashes(html: string): string[] {
  return inlineScripts(html).map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`)
}

/**
 * The hashes of the inline scripts of `dir/index.html`, read again only when the file has changed
 * (a new build), and none when there is no page.
 */
export function pageScriptHashes(dir: string | null): () => string[] {
  let seen = ''
  let hashes: string[] = []
  return () => {
    if (dir === null) return []
    const file = join(dir, 'index.html')
    try {
      const st = statSync(file)
      const stamp = `${st.mtimeMs}:${st.size}`
      if (stamp !== seen) {
        hashes = inlineScriptHashes(readFileSync(file, 'utf8'))
        seen = stamp
      }
    } catch {
      hashes = []
      seen = ''
    }
    return hashes
  }
}
