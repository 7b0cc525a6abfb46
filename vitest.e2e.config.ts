import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A condition polled is given as long as a locator's wait, not the second that suits an unloaded machine.
    expect: { poll: { timeout: 30_000 } },
    fileParallelism: true,
    // Each file drives its own chromium; two cores stay for the backends and the browsers' own processes.
    maxWorkers: Math.max(2, Math.min(6, availableParallelism() - 2)),
  },
})
