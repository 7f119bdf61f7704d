// Build step of the installable app: puts the font and typesetting assets next to the bundle
// (the dev server serves them from the repository), and writes the service worker with the list
// of files it keeps for offline starts.
import { createHash } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  linkSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  copyFileSync,
  writeFileSync,
} from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import {
  defaultRibbonFontFamily,
  fontAssets,
} from '../../../packages/ribbon/src/fonts/ribbon-font-assets.ts';
import { fontSliceFolder } from '../src/platform/web/font-slice-ranges.ts';

/** Asset folders served at the same relative path as in the repository. */
export const assetFolders = ['assets/fonts', 'assets/typesetting-v2', fontSliceFolder] as const;

/**
 * What the offline cache keeps: the slices, their manifest, the profile and the product font, which is
 * read whole. The canvas families' whole files stay on the host for pages that want them.
 */
function kept(path: string): boolean {
  return !path.startsWith('assets/fonts/') || path === fontAssets[defaultRibbonFontFamily][0];
}

const repoRoot = resolve(import.meta.dirname, '../../..');
const workerTemplate = resolve(import.meta.dirname, 'service-worker.js');

const contentTypes: Record<string, string> = {
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.json': 'application/json; charset=utf-8',
};

/** Files of an asset folder that the app reads (no dot files, no notes). */
function assetFiles(folder: string): string[] {
  const dir = join(repoRoot, folder);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => !name.startsWith('.') && !name.endsWith('.md'))
    .filter((name) => statSync(join(dir, name)).isFile())
    .sort()
    .map((name) => `${folder}/${name}`);
}

function revisionOf(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex').slice(0, 16);
}

/** Hard link where the file system allows, else copy: 90 MB of fonts need not be duplicated. */
function placeFile(from: string, to: string): void {
  mkdirSync(resolve(to, '..'), { recursive: true });
  try {
    linkSync(from, to);
  } catch {
    copyFileSync(from, to);
  }
}

function listFiles(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full, base) : [relative(base, full).split(sep).join('/')];
  });
}

export function pwaPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'vireon-pwa',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0] ?? '').replace(/^\/+/, '');
        if (!assetFolders.some((folder) => path.startsWith(`${folder}/`))) return next();
        const file = resolve(repoRoot, path);
        if (!file.startsWith(repoRoot + sep) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader(
          'content-type',
          contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
        );
        createReadStream(file).pipe(res);
      });
    },
    writeBundle() {
      const placed = assetFolders.flatMap(assetFiles);
      for (const path of placed) placeFile(join(repoRoot, path), join(outDir, path));
      const assets = placed.filter(kept).map((path) => {
        const file = join(repoRoot, path);
        // Slices carry their content hash in their name: present in the cache means current.
        const immutable = path.startsWith(`${fontSliceFolder}/`) && path.endsWith('.woff2');
        return { url: path, revision: immutable ? null : revisionOf(file), bytes: statSync(file).size };
      });
      const assetSet = new Set(placed);
      const shell = listFiles(outDir)
        .filter((path) => !assetSet.has(path) && path !== 'sw.js' && !path.endsWith('.map'))
        .sort();
      // The entry bundle's hashed name marks this build's start page, so no other page is kept in its place.
      const entry = /<script[^>]*type="module"[^>]*src="(?:\.\/)?([^"]+)"/.exec(
        readFileSync(join(outDir, 'index.html'), 'utf8'),
      )?.[1];
      if (!entry || !shell.includes(entry)) throw new Error('index.html names no entry bundle of this build');
      const version = createHash('sha256')
        .update(JSON.stringify({ shell, assets, entry }))
        .digest('hex')
        .slice(0, 12);
      const worker = readFileSync(workerTemplate, 'utf8').replace(
        '__VIREON_PRECACHE__;',
        `${JSON.stringify({ version, entry, shell, assets })};`,
      );
      writeFileSync(join(outDir, 'sw.js'), worker);
    },
  };
}
