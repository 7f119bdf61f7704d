import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { pwaPlugin } from './pwa/pwa-plugin.ts';
import { licensePlugin } from './licenses/license-plugin.ts';
import { fontSlicesPlugin } from './pwa/font-slices-plugin.ts';
import { startUpPreloadsPlugin } from './pwa/start-up-preloads.ts';
import { entryBudgetPlugin } from './pwa/entry-budget.ts';

const root = import.meta.dirname;
const pdfOnly =
  /[\\/](?:packages[\\/]ribbon[\\/]src[\\/]printing[\\/]ribbon-pdf\.ts|node_modules[\\/]pako[\\/])/;
// The packages' barrels only re-export; the modules behind them run nothing at import but their own constants.
const packageBarrel =
  /[\\/]packages[\\/](?:typesetting|ble-printer|ribbon)[\\/]src[\\/](?:[a-z-]+[\\/])?index\.ts$/;

export default defineConfig({
  root,
  base: './',
  plugins: [
    react(),
    licensePlugin(),
    fontSlicesPlugin(),
    startUpPreloadsPlugin(),
    pwaPlugin(),
    entryBudgetPlugin(),
  ],
  publicDir: resolve(root, 'public'),
  // harfbuzzjs imports Node's `module` only when it runs under Node; the bundle gets an empty stand-in.
  resolve: {
    alias: [{ find: /^module$/, replacement: resolve(root, 'src/platform/web/no-node-module.ts') }],
  },
  // Vite's hashed files go to static/, so assets/ holds only the repository's assets under their own paths.
  // The start carries React, the editor with its previews, the stores and the printer session's state (about
  // 168 kB gzipped, of it 91 kB in the entry file: harfbuzzjs's top-level await turns Rolldown's chunk merging
  // off, so the modules the entry shares with later chunks sit in chunks it imports statically, and the budget
  // counts them). The engines (the render worker draws the previews), the test label's renderer, the other
  // tabs, the pushed pages, the sheet, dialog, menu and tooltip frames and the PDF writer come in chunks of
  // their own, prefetched after the first frame; the service worker keeps every chunk for offline starts. The
  // build fails when the start outgrows its budget (entry-budget.ts).
  // The render worker is a module worker: harfbuzzjs starts with a top-level await.
  worker: { format: 'es' },
  build: {
    outDir: resolve(root, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    assetsDir: 'static',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
        // The barrel of @vireon/ribbon re-exports the PDF writer for Node; unless nothing of it counts as a side
        // effect, the start would carry it and its zlib beside the printer's dynamic import. The same holds for
        // every barrel: one that counts as a side effect makes the start run (and fetch) each module it
        // re-exports, the engines the previews load lazily among them.
        moduleSideEffects: (id: string) => (pdfOnly.test(id) || packageBarrel.test(id) ? false : undefined),
      },
    },
  },
});
