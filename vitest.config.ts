/*
 * Runs the `.test.ts` suites under Node.
 */
import { defineConfig } from 'vitest/config';

/**
 * Tests see `__VM_DEPLOYMENT__` as undefined, whatever the environment variables hold.
 */
export default defineConfig({
  define: { __VM_DEPLOYMENT__: 'undefined' },
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'e2e/**', '.e2e-tmp/**'],
    environment: 'node',
    testTimeout: 20_000,
  },
});
