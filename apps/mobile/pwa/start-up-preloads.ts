// Vite hook of the start page: what the first previews need is fetched at navigation, beside the entry
// bundle, instead of after it has run: the slice list and the product font's profile and start-up subset.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { chosunGungseoProfileAsset } from '../../../packages/ribbon/src/fonts/ribbon-font-assets.ts';
import { fontSliceFolder, fontSliceManifestPath } from '../src/platform/web/font-slice-ranges.ts';

const repoRoot = resolve(import.meta.dirname, '../../..');

// In the fetch mode of the page's own fetch() of these files (same origin, credentials same-origin), so that
// the page takes the preloaded response over.
// The large ones at low priority: the first frame (entry bundle, style sheet, interface font) goes first.
const fetchPreload = (href: string, priority: 'high' | 'low' = 'high'): HtmlTagDescriptor => ({
  tag: 'link',
  attrs: {
    rel: 'preload',
    href: `./${href}`,
    as: 'fetch',
    crossorigin: 'anonymous',
    ...(priority === 'low' ? { fetchpriority: 'low' } : {}),
  },
  injectTo: 'head',
});

/** The asset preloads: the slice list, the profile and, where the build made one, the start-up subset. */
export function assetPreloads(root = repoRoot): HtmlTagDescriptor[] {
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
    fetchPreload(fontSliceManifestPath),
    fetchPreload(chosunGungseoProfileAsset),
    ...(startup ? [fetchPreload(`${fontSliceFolder}/${startup}`, 'low')] : []),
  ];
}

export function startUpPreloadsPlugin(): Plugin {
  return {
    name: 'vireon-start-up-preloads',
    apply: 'build',
    // The product engine's code and WebAssembly are not preloaded: measured on the phone lines, they put the
    // first frame back by more than they bring the previews forward.
    transformIndexHtml: { order: 'post', handler: () => assetPreloads() },
  };
}
