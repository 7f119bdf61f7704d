/*
 * Splits the tests into a Node project and a jsdom project for the mobile app's `.tsx` tests, both
 * with the same exclude list.
 */
import { configDefaults, defineConfig } from 'vitest/config';
import { skipNotice, skippedSuites } from './scripts/system-tools.mjs';

// Only with VIREON_SKIP_MISSING_TOOLS=1: the suites whose Debian tools are missing, said out loud.
const skipped = skippedSuites().filter((glob) => !glob.startsWith('e2e/'));
/**
 * Built from the filtered list, so the end-to-end globs, which neither project includes, are not
 * named.
 */
const notice = skipNotice(skipped);
if (notice) console.warn(notice);
/**
 * Setting `exclude` replaces Vitest's defaults, hence the spread.
 */
const exclude = [...configDefaults.exclude, ...skipped];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['packages/*/test/**/*.test.ts', 'apps/*/test/**/*.test.ts', 'scripts/test/**/*.test.ts'],
          exclude,
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['apps/mobile/test/**/*.test.tsx'],
          exclude,
          testTimeout: 30_000,
        },
      },
    ],
  },
});
