// The production bundle the benchmark measures, built into a folder of its own, and the
// signing code compiled the same way for Node.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'
import { ROOT } from './procs.mjs'

export const OUT = join(ROOT, 'bench', 'results', 'build')

/** Builds the app with its own config, plus a manifest to follow the load path. */
export async function buildApp() {
  const outDir = join(OUT, 'app')
  rmSync(outDir, { recursive: true, force: true })
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  })
  return outDir
}

/**
 * Compiles bench/sign-entry.ts with the app's config (its .env settings, its plugins) into one
 * minified module for Node, so the signing figure times the code the app ships.
 */
export async function buildSigning() {
  const outDir = join(OUT, 'sign')
  rmSync(outDir, { recursive: true, force: true })
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    ssr: { noExternal: true },
    build: {
      outDir,
      emptyOutDir: true,
      ssr: join(ROOT, 'bench', 'sign-entry.ts'),
      minify: true,
      target: 'es2020',
      rollupOptions: { output: { entryFileNames: 'sign.mjs', format: 'es' } },
    },
  })
  return join(outDir, 'sign.mjs')
}
