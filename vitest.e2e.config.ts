/*
 * Runs the end-to-end specs in plain Node, with at most four parallel workers.
 */
import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    env: loadEnv('test', process.cwd(), ''),
    testTimeout: 90000,
    hookTimeout: 60000,
    maxWorkers: 4,
  },
})
