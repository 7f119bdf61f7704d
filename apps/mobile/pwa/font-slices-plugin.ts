// Vite hook of the font slices: brings assets/font-slices/ up to date before the app is built or served.
// The step runs in a child process under tsx, since it reads the app's TypeScript tables and packages.
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Plugin } from 'vite';

const run = promisify(execFile);
const repoRoot = resolve(import.meta.dirname, '../../..');

export function fontSlicesPlugin(): Plugin {
  return {
    name: 'vireon-font-slices',
    // Before the bundler starts: the step is no part of bundling, and its first run takes a while.
    async configResolved(config) {
      const { stdout } = await run(
        process.execPath,
        [resolve(repoRoot, 'scripts/tsx.mjs'), resolve(import.meta.dirname, 'font-slices-main.ts')],
        { cwd: repoRoot, maxBuffer: 1 << 20 },
      );
      const { files, sliced, milliseconds } = JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as {
        files: number;
        sliced: number;
        milliseconds: number;
      };
      const made = sliced > 0 ? `, ${sliced} fonts cut anew` : '';
      config.logger.info(`font slices: ${files} files${made} in ${(milliseconds / 1000).toFixed(1)} s`);
    },
  };
}
