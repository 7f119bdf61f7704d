/// <reference types="node" />
// The production build says nothing but its progress: every warning of Vite or a plugin is a fault to mend.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { build, createLogger, type Logger } from 'vite';

const app = resolve(import.meta.dirname, '..');
// On the repository's file system, so that the font step links the fonts instead of copying them.
const outDir = resolve(app, '../../node_modules/.cache/vireon-app-build-test');

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

it('builds the app without a warning', async () => {
  const warnings: string[] = [];
  const base = createLogger('warn');
  const logger: Logger = {
    ...base,
    warn: (message) => warnings.push(message),
    warnOnce: (message) => warnings.push(message),
    error: (message) => warnings.push(message),
  };
  // Vitest's NODE_ENV "test" would make Vite bundle React's development build, as `npm run build` does not.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: resolve(app, 'vite.config.ts'),
      customLogger: logger,
      logLevel: 'warn',
      build: { outDir },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  expect(warnings).toEqual([]);
}, 120_000);
