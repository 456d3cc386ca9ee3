import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * Vant's icon font comes inlined in its CSS as base64 (about 25 KB gzip), which made it part of
 * the stylesheet that blocks the first paint. Written out as a file of its own, the build gives
 * it a hashed name and the browser fetches it only once an icon is drawn.
 */
function iconFontAsFile(): Plugin {
  const dataUrl = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/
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
      const rel = relative(dirname(id.split('?')[0]!), file).split('\\').join('/')
      return { code: code.replace(m[0], `url("${rel}")`), map: null }
    },
  }
}

// Vant components are imported per component (with their own styles) wherever a template uses them.
export const plugins = [iconFontAsFile(), vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] })]

export default defineConfig({
  plugins,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Relative asset paths so the same build runs inside the Capacitor shells.
  base: './',
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    chunkSizeWarningLimit: 800,
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/sandbox': 'http://127.0.0.1:8080' },
  },
})
