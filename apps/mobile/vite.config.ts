import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { pwaPlugin } from './pwa/pwa-plugin.ts';

const root = import.meta.dirname;

export default defineConfig({
  root,
  base: './',
  plugins: [react(), pwaPlugin()],
  publicDir: resolve(root, 'public'),
  // harfbuzzjs imports Node's `module` only when it runs under Node; the bundle gets an empty stand-in.
  resolve: {
    alias: [{ find: /^module$/, replacement: resolve(root, 'src/platform/web/no-node-module.ts') }],
  },
  // Vite's hashed files go to static/, so assets/ holds only the repository's assets under their own paths.
  build: { outDir: resolve(root, 'dist'), emptyOutDir: true, target: 'es2022', assetsDir: 'static' },
});
