import { configDefaults, defineConfig } from 'vitest/config';
import { skipNotice, skippedSuites } from '../scripts/system-tools.mjs';

// Only with VIREON_SKIP_MISSING_TOOLS=1 and no Chromium: every end-to-end suite is left out, and said so.
const skipped = skippedSuites().filter((glob) => glob.startsWith('e2e/'));
const notice = skipNotice(skipped);
if (notice) console.warn(notice);

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    exclude: [...configDefaults.exclude, ...skipped],
    passWithNoTests: skipped.length > 0,
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    // VIREON_E2E_SHUFFLE=1 runs the files and their tests in a random order: each test builds its own state.
    sequence: { shuffle: process.env.VIREON_E2E_SHUFFLE === '1' },
  },
});
