import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { build, defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { ENTRY_ROUTE, ROUTES } from './src/core/routes.ts'
import { webIcons } from './scripts/brand-mark.mjs'

/**
 * Vant's icon font comes inlined in its CSS as base64 (about 25 KB gzip), which made it part of
 * the stylesheet that blocks the first paint. Written out as a file of its own, the build gives
 * it a hashed name and the browser fetches it only once an icon is drawn. Its fallback on an
 * outside font host is dropped: the app asks no host but its own.
 */
function iconFontAsFile(): Plugin {
  const dataUrl = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/
  const outsideSource = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g
  const outDir = fileURLToPath(new URL('./node_modules/.cache/qivaro-icon-font/', import.meta.url))
  return {
    name: 'qivaro-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0]!)) return undefined
      const m = dataUrl.exec(code)
      if (!m) return undefined
      mkdirSync(outDir, { recursive: true })
      const file = resolve(outDir, 'vant-icon.woff2')
      writeFileSync(file, Buffer.from(m[1]!, 'base64'))
      const rel = relative(dirname(id.split('?')[0]!), file)
        .split('\\')
        .join('/')
      return { code: code.replace(m[0], `url("${rel}")`).replace(outsideSource, ''), map: null }
    },
  }
}

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of the client build, so the
 * sandbox serves them compressed without compressing on each request. Files that would not shrink
 * by much keep only their plain form. Server-side (SSR) builds are left alone.
 */
function preCompress(): Plugin {
  const textFile = /\.(js|mjs|css|svg|html|json|txt)$/
  let ssr = false
  return {
    name: 'qivaro-pre-compress',
    apply: 'build',
    configResolved(config) {
      ssr = !!config.build.ssr
    },
    writeBundle(options, bundle) {
      if (ssr || !options.dir) return
      for (const name of Object.keys(bundle)) if (textFile.test(name)) writeCompressed(join(options.dir, name))
    },
  }
}

/** Writes the .br and .gz copies of one file, where they shrink it by more than a tenth. */
function writeCompressed(file: string): void {
  const plain = readFileSync(file)
  if (plain.length < 1024) return
  const br = brotliCompressSync(plain, {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
    },
  })
  const gz = gzipSync(plain, { level: 9 })
  if (gz.length < plain.length * 0.9) writeFileSync(file + '.gz', gz)
  if (br.length < plain.length * 0.9) writeFileSync(file + '.br', br)
}

/** The files of the named chunks and of the chunks they import (not the entry's), with their CSS. */
function launchFiles(bundle: Record<string, { type: string }>, names: readonly string[]): { scripts: string[]; styles: string[] } {
  type Chunk = { type: 'chunk'; name: string; fileName: string; isEntry: boolean; imports: string[]; viteMetadata?: { importedCss: Set<string> } }
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const add = (chunk: Chunk | undefined) => {
    if (!chunk || chunk.isEntry || scripts.has(chunk.fileName)) return
    for (const dep of chunk.imports) add(chunks.find((c) => c.fileName === dep))
    scripts.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
  }
  for (const name of names) {
    const chunk = chunks.find((c) => c.name === name && !c.isEntry)
    if (!chunk) throw new Error(`no chunk named ${name} to ask at launch`)
    add(chunk)
  }
  return { scripts: [...scripts].map((f) => './' + f), styles: [...styles].map((f) => './' + f) }
}

/**
 * Writes `src/ahead.ts`, built on its own into one small script, inline into the page before the
 * app's code and stylesheet (a stylesheet ahead of it would hold it until it loads): the home's
 * first requests leave while the app's code is still on its way, and the chunks named here (with
 * what they import and their CSS), which every launch on the home loads, are asked once the goods
 * answer is in instead of after the entry has run. The sandbox's page policy admits the script by
 * its hash. Release builds only; in development the app sends and loads all of it at its start.
 */
function homeRequestsAhead(chunkNames: readonly string[]): Plugin {
  let root = process.cwd()
  let mode = 'production'
  return {
    name: 'qivaro-home-requests-ahead',
    apply: 'build',
    configResolved(config) {
      root = config.root
      mode = config.mode
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const files = ctx.bundle ? launchFiles(ctx.bundle, chunkNames) : { scripts: [], styles: [] }
        const built = await build({
          configFile: false,
          root,
          mode,
          logLevel: 'warn',
          resolve: { alias: { '@': resolve(root, 'src') } },
          define: { __LAUNCH_FILES__: JSON.stringify(files) },
          build: { write: false, target: 'es2020', minify: true, lib: { entry: resolve(root, 'src/ahead.ts'), formats: ['iife'], name: 'qivaroAheadScript' } },
        })
        const out = (Array.isArray(built) ? built[0]! : built) as { output: { type: string; code?: string }[] }
        const code = out.output.find((o) => o.type === 'chunk')?.code?.trim()
        if (!code) throw new Error('the inline start script did not build')
        if (/<\/script|<!--/i.test(code)) throw new Error('the inline start script holds text that would end its tag')
        const at = html.search(/<script type="module"|<link rel="stylesheet"/)
        if (at < 0) throw new Error('the page has no app script to put the start script before')
        return html.slice(0, at) + `<script>${code}</script>\n    ` + html.slice(at)
      },
    },
  }
}

// ── The installable app: web manifest, icons, and the shell's service worker ──────────────────

/** The web manifest's icons: [drawing, sizes, purpose]. */
const MANIFEST_ICONS = [
  ['icon-192.png', '192x192', 'any'],
  ['icon-512.png', '512x512', 'any'],
  ['maskable-512.png', '512x512', 'maskable'],
] as const
/** The brand red of the theme (styles.css), also the colour of the launch screen a phone draws. */
const BRAND_RED = '#FE4C4C'

/** The mall home: of its chunk, the worker keeps also the pieces it loads later. */
const HOME_MODULE = `src${ENTRY_ROUTE}.vue`
/**
 * Modules whose chunks (with what they import and their CSS) the worker keeps ahead of need:
 * what a launch without network draws: every tab screen, the route table, the worker's own
 * registration, and the dialogs of the feedback layer. Any other screen's chunk is kept once used.
 */
const SHELL_MODULES = [
  ...ROUTES.filter((r) => r.tab !== undefined).map((r) => `src${r.path}.vue`),
  'src/core/pageTable.ts',
  'src/core/appWorker.ts',
  'vant/es/dialog/index.mjs',
  'vant/es/dialog/style/index.mjs',
  'vant/es/field/index.mjs',
  'vant/es/field/style/index.mjs',
  'vant/es/action-sheet/index.mjs',
  'vant/es/action-sheet/style/index.mjs',
]

/**
 * The files a launch needs, from the bundle: the page, the entry with its static imports and
 * their CSS, the chunks of SHELL_MODULES with theirs, and every file those name (the icon font).
 * The icons are added beside them; the manifest comes in through the plugin itself.
 */
function shellFilesOf(bundle: Record<string, { type: string; fileName: string }>): Set<string> {
  type Chunk = {
    type: 'chunk'
    fileName: string
    isEntry: boolean
    facadeModuleId: string | null
    moduleIds: string[]
    imports: string[]
    dynamicImports: string[]
    viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> }
  }
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
  const files = new Set<string>(['index.html'])
  const add = (chunk: Chunk | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const f of [...(chunk.viteMetadata?.importedCss ?? []), ...(chunk.viteMetadata?.importedAssets ?? [])]) files.add(f)
    for (const dep of chunk.imports) add(chunks.find((c) => c.fileName === dep))
  }
  const entries = chunks.filter((c) => c.isEntry && c.facadeModuleId?.endsWith('/index.html'))
  if (entries.length === 0) throw new Error('the page has no entry chunk to keep for launches without network')
  for (const c of entries) add(c)
  for (const mod of SHELL_MODULES) {
    const chunk = chunks.find((c) =>
      c.moduleIds.some((id) =>
        id
          .split('?')[0]!
          .split('\\')
          .join('/')
          .endsWith('/' + mod),
      ),
    )
    if (!chunk) throw new Error(`no chunk of ${mod} to keep for launches without network`)
    add(chunk)
    if (mod === HOME_MODULE) for (const lazy of chunk.dynamicImports) add(chunks.find((c) => c.fileName === lazy))
  }
  // CSS files name the fonts and pictures they draw with.
  for (const f of [...files]) {
    const css = bundle[f] as { type: string; source?: string | Uint8Array } | undefined
    if (!f.endsWith('.css') || css?.type !== 'asset') continue
    const text = typeof css.source === 'string' ? css.source : Buffer.from(css.source ?? '').toString('utf8')
    for (const m of text.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)) {
      const name = 'assets/' + m[1]!.split('/').pop()!
      if (bundle[name]) files.add(name)
    }
  }
  return files
}

/**
 * "Add to home screen" gives an app that opens full screen on the mall home, and a launch that
 * needs no network for the app's own files. The worker keeps the shell's files (SHELL_MODULES)
 * and the screens' chunks once used; it answers nothing else: the API, the sandbox tools, uploaded
 * and drawn pictures always go to the server. A new build's worker waits until the app is
 * started again. Registered by src/core/appWorker.ts, in a browser only: the phone shells carry
 * their files. Client builds only.
 */
function installableApp(): Plugin[] {
  let shellFiles = new Set<string>()
  let ssr = false
  let workerFile = ''
  // Named by their content like the build's other files, so browsers keep them as long.
  const icons = new Map<string, { file: string; source: Buffer }>()
  const manifestIcons: { src: string; sizes: string; type: string; purpose: string }[] = []
  const files: Plugin = {
    name: 'qivaro-installable-app',
    apply: 'build',
    config() {
      for (const [name, source] of webIcons()) {
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
        icons.set(name, { file: `assets/${name.replace(/\.png$/, '')}-${hash}.png`, source })
      }
      for (const [name, sizes, purpose] of MANIFEST_ICONS) manifestIcons.push({ src: icons.get(name)!.file, sizes, type: 'image/png', purpose })
    },
    configResolved(config) {
      ssr = !!config.build.ssr
      workerFile = resolve(config.root, config.build.outDir, 'sw.js')
    },
    generateBundle(_options, bundle) {
      if (ssr) return
      for (const { file, source } of icons.values()) this.emitFile({ type: 'asset', fileName: file, source })
      shellFiles = shellFilesOf(bundle)
      for (const { file } of icons.values()) shellFiles.add(file)
    },
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: './' + icons.get('apple-touch-icon.png')!.file }, injectTo: 'head' }],
  }
  const pwa = VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    includeManifestIcons: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: './',
      name: 'Qivaro',
      short_name: 'Qivaro',
      description: 'Qivaro 会员商城',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BRAND_RED,
      background_color: BRAND_RED,
      icons: manifestIcons,
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,png,webmanifest}'],
      manifestTransforms: [async (entries) => ({ manifest: entries.filter((e) => shellFiles.has(e.url)), warnings: [] })],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(api|sandbox|uploads|media)(\/|$)/],
      runtimeCaching: [
        {
          // Hashed names never change: a screen's chunk once fetched is good until a new build drops it.
          urlPattern: /\/assets\/[^/?#]+$/,
          handler: 'CacheFirst',
          options: { cacheName: 'qivaro-screens', expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 }, cacheableResponse: { statuses: [200] } },
        },
      ],
      inlineWorkboxRuntime: true,
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
    },
  })
  // The worker is written once the bundle is closed, after the other files got their compressed copies.
  const compressWorker: Plugin = {
    name: 'qivaro-installable-app-compress',
    apply: 'build',
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        if (!ssr && existsSync(workerFile)) writeCompressed(workerFile)
      },
    },
  }
  return [files, ...pwa, compressWorker]
}

// Vant components are imported per component (with their own styles) wherever a template uses them.
/**
 * A screen file that is still only its title bar says so in its first line ("// Not built yet").
 * It gets an `unbuilt` export that the screen loader reads, so the member sees a notice instead of
 * a blank page; building the screen drops the line and with it the mark. Screen files stay as
 * they are, so the areas filling them in meet no change here.
 */
function unbuiltScreens(): Plugin {
  const marker = /<script setup lang="ts">\s*\/\/ Not built yet/
  return {
    name: 'qivaro-unbuilt-screens',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('?') || !/[\\/]src[\\/]pages[\\/].+\.vue$/.test(id) || !marker.test(code)) return undefined
      return { code: code + '\n<script lang="ts">\nexport const unbuilt = true\n</script>\n', map: null }
    },
  }
}

/**
 * The mall home's own code and what only it needs at launch, as one chunk: split the way the
 * bundler would split it (a file per shared piece, its CSS beside it), the home waited for a dozen
 * small files on the phone's few connections, a round trip each wave. The answers' contract is
 * one chunk too. Nothing here is on the entry's load path.
 */
const HOME_CODE = new RegExp(
  [
    'src/pages/index/(index|HomeHead|HomeEntries)\\.vue',
    'src/components/goods/(Goods|GoodsPage)\\.vue',
    'src/components/common/(RichText\\.vue|Banners\\.vue|lazySwipe\\.ts)',
    'src/core/richtext/markup\\.ts',
    'src/core/composables/(useListScreen|usePagedList)\\.ts',
    'src/core/utils/(index|validate|links)\\.ts',
    'src/styles/text\\.css',
    'vant/es/popup/style/',
  ]
    .map((p) => p.replace(/\//g, '[\\\\/]'))
    .join('|'),
)
const chunkGroups = [
  { name: 'index', tags: ['$initial' as const], priority: 10 },
  // The goods details' shapes (contract/goods.ts) are read by that screen alone and stay with it.
  { name: 'contract', test: /[\\/]contract[\\/](?!goods\.ts$)/, includeDependenciesRecursively: false },
  { name: 'home', test: HOME_CODE, includeDependenciesRecursively: false },
]

export const plugins = [iconFontAsFile(), unbuiltScreens(), vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] })]

export default defineConfig({
  plugins: [...plugins, homeRequestsAhead(['contract', 'home']), ...installableApp(), preCompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component is written with <script setup>: the Options API's code need not ship.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  // Relative asset paths so the same build runs inside the Capacitor shells.
  base: './',
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    chunkSizeWarningLimit: 800,
    rolldownOptions: { output: { codeSplitting: { groups: chunkGroups } } },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/sandbox': 'http://127.0.0.1:8080' },
  },
})
