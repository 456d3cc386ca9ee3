// The phone projects' check (tests/phone): a fresh clone is synced, so it runs on its own, once,
// after the build (`npm run test:phone`), not beside the unit tests.
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/phone/**/*.test.ts'],
    testTimeout: 30000,
    hookTimeout: 300000,
  },
})
