import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // The tests run the demo build's code and settings: fakes, stand-in servers, test hooks.
  define: { __ZY_DEMO_BUILD__: 'true' },
  test: {
    env: loadEnv('demo', import.meta.dirname, 'VITE_'),
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'school-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['./src/test-setup.ts'],
    pool: 'threads',
    // Component tests that click through several screens take seconds on a loaded machine; a
    // wait that never ends still fails, later.
    testTimeout: 15_000,
  },
});
