import { defineConfig } from 'vitest/config'

// Browser tests: Debian's chromium against the built app served by the stand-in server.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    // A poll waits on its condition as long as a playwright wait does, not the second it gets by default.
    expect: { poll: { timeout: 30000 } },
  },
})
