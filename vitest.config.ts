import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each end-to-end file drives its own headless Chromium against one shared dev server; software
// GL is CPU-bound, so about one file per two cores keeps the frames from starving each other.
const e2eWorkers =
  Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/platform/testing/setup.ts'],
          // The quick unit group runs first, then the browser files with their own worker count.
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/e2e/globalSetup.ts'],
          // Generous: a busy machine draws software GL slowly, and a race plays in game time.
          testTimeout: 300_000,
          hookTimeout: 120_000,
          maxWorkers: e2eWorkers,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
