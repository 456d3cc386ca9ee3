// The development settings in .env, under whatever the environment sets.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT } from './procs.mjs'

export function settings() {
  const env = {}
  try {
    for (const line of readFileSync(join(ROOT, '.env'), 'utf8').split('\n')) {
      const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
      if (m) env[m[1]] = m[2]
    }
  } catch {}
  return new Proxy(env, { get: (t, k) => process.env[k] ?? t[k] })
}
