import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

// Builds the benchmark pages (not the app) into bench/out/, which git ignores.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  publicDir: false,
  build: {
    outDir: 'out/crop',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: { crop_bench: fileURLToPath(new URL('crop_bench.html', import.meta.url)) } },
  },
  worker: { format: 'es' },
});
