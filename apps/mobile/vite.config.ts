import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

const root = import.meta.dirname;

export default defineConfig({
  root,
  base: './',
  plugins: [react()],
  publicDir: resolve(root, 'public'),
  build: { outDir: resolve(root, 'dist'), emptyOutDir: true, target: 'es2022' },
});
