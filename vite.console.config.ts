// The sandbox console (src/console/), built apart from the app into dist-console/ so that nothing
// of it reaches the app's bundle. The sandbox serves it at /sandbox/console while its tools are on.
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  root: fileURLToPath(new URL('./src/console', import.meta.url)),
  base: '/sandbox/console/',
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: false,
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('./dist-console', import.meta.url)),
    emptyOutDir: true,
    assetsInlineLimit: 2048,
  },
  server: { proxy: { '/sandbox': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
})
