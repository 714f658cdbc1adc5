import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    // A loaded machine can take seconds to deliver a socket close or a page update.
    expect: { poll: { timeout: 10_000 } },
  },
});
