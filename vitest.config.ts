import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    include: ['test/**/*.test.ts', 'server/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['test/support/after-file.ts'],
    // A few exhaustive comparisons take seconds when the machine is busy.
    testTimeout: 15_000,
  },
});
