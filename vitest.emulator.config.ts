import { defineConfig } from 'vitest/config';

/** Tests that talk to the Firestore emulator; run through scripts/with_firestore_emulator.mjs. */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.emulator.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    fileParallelism: false,
  },
});
