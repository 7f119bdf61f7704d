import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { pwaPlugin } from './pwa/pwa-plugin';
import { licensePlugin } from './licenses/license-plugin';

const root = import.meta.dirname;

export default defineConfig({
  root,
  base: './',
  plugins: [react(), licensePlugin(), pwaPlugin()],
  publicDir: resolve(root, 'public'),
  // Vite's hashed files go to static/, so assets/ holds only the repository's assets under their own paths.
  build: { outDir: resolve(root, 'dist'), emptyOutDir: true, target: 'es2022', assetsDir: 'static' },
});
