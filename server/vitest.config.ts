import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Password hashing runs for seconds in some tests; with every file in parallel on a machine
    // that is also building, 5 s cut them short (seen on PostgreSQL, a round trip per step).
    testTimeout: 15_000,
  },
});
