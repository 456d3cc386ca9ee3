import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import { fileURLToPath } from 'node:url'
import { plugins } from './vite.config.ts'

export default defineConfig({
  plugins,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'server/**/*.test.ts'],
    // The phone projects' check syncs a fresh clone: `npm run test:phone`, after the build.
    exclude: ['tests/phone/**', '**/node_modules/**'],
    env: loadEnv('test', process.cwd(), ''),
    testTimeout: 20000,
    setupFiles: ['tests/setup.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
