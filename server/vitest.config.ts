import { defineConfig } from 'vitest/config';

// Password hashing is slow by design; a test that signs in several times needs more than 5 s on a
// busy machine.
export default defineConfig({ test: { include: ['test/**/*.test.ts'], testTimeout: 20_000 } });
