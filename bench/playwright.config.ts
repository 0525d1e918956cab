import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

/** Benchmarks: the browser tests' set-up, one worker so that measurements do not compete. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.bench.ts',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 180_000,
});
