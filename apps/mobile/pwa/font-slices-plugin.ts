// Vite hook of the font slices: brings assets/font-slices/ up to date before the app is built or served.
// The step runs in a child process under tsx, since it reads the app's TypeScript tables and packages.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { chosunGungseoProfileAsset } from '../../../packages/ribbon/src/fonts/ribbon-font-assets.ts';
import { fontSliceFolder, fontSliceManifestPath } from '../src/platform/web/font-slice-ranges.ts';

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
    // What the first previews need, fetched at navigation beside the bundle instead of after it has run:
    // the slice list, the product font's profile and its start-up subset.
    transformIndexHtml: {
      order: 'post',
      handler: () => startupPreloads(),
    },
  };
}

/** Preload links in the fetch mode of the page's own `fetch()` of these files, so the page takes them over. */
export function startupPreloads(root = repoRoot): HtmlTagDescriptor[] {
  const preload = (href: string): HtmlTagDescriptor => ({
    tag: 'link',
    attrs: { rel: 'preload', href: `./${href}`, as: 'fetch', crossorigin: 'anonymous' },
    injectTo: 'head',
  });
  let startup: string | undefined;
  try {
    const manifest = JSON.parse(readFileSync(resolve(root, fontSliceManifestPath), 'utf8')) as {
      productStartup?: { file: string };
    };
    startup = manifest.productStartup?.file;
  } catch {
    return [];
  }
  return [
    preload(fontSliceManifestPath),
    preload(chosunGungseoProfileAsset),
    ...(startup ? [preload(`${fontSliceFolder}/${startup}`)] : []),
  ];
}
