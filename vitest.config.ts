import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Style sheets are empty in tests, but the print style is written into the documents under test.
    css: { include: [/print-sheet\.css/] },
    testTimeout: 20000,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
