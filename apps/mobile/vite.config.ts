import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { pwaPlugin } from './pwa/pwa-plugin.ts';
import { licensePlugin } from './licenses/license-plugin.ts';
import { fontSlicesPlugin } from './pwa/font-slices-plugin.ts';
import { startUpPreloadsPlugin } from './pwa/start-up-preloads.ts';

const root = import.meta.dirname;

export default defineConfig({
  root,
  base: './',
  plugins: [react(), licensePlugin(), fontSlicesPlugin(), startUpPreloadsPlugin(), pwaPlugin()],
  publicDir: resolve(root, 'public'),
  // harfbuzzjs imports Node's `module` only when it runs under Node; the bundle gets an empty stand-in.
  resolve: {
    alias: [{ find: /^module$/, replacement: resolve(root, 'src/platform/web/no-node-module.ts') }],
  },
  // Vite's hashed files go to static/, so assets/ holds only the repository's assets under their own paths.
  // The entry carries React and the typesetting engine the printer session renders with (about 570 kB, 185 kB
  // gzipped); the service worker keeps it for offline starts.
  // The render worker is a module worker: harfbuzzjs starts with a top-level await.
  worker: { format: 'es' },
  build: {
    outDir: resolve(root, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    assetsDir: 'static',
    chunkSizeWarningLimit: 800,
  },
});
