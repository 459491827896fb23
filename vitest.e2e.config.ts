import { defineConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'

// Browser journeys: real Chromium against the devservice. Files run in parallel, each with its own
// browser and service; the tests in a file run one after another.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    restoreMocks: true,
    // the app's own waits (the daily trip to login waits up to 1.5 s for the configuration) outlast
    // the default second when every file's browser runs at once
    expect: { poll: { timeout: 8_000 } },
  },
})
