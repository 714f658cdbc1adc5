import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify('2.6.0'),
    __LOCAL_BACKEND__: JSON.stringify(true),
  },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'packages/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    // Polled conditions get the same 5 s as waitFor on a loaded machine, and a test, which may
    // wait on several of them, more than one such wait.
    expect: { poll: { timeout: 5000 } },
    testTimeout: 20_000,
  },
});
