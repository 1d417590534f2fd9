import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildStamp } from './scripts/build_freshness';
import { firstFile } from './scripts/first_file';
import { precompress } from './scripts/precompress';
import { serviceWorkers } from './scripts/service_workers';

const backend = process.env.KOVALUMA_BACKEND ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react(), firstFile(), serviceWorkers(), precompress(), buildStamp()],
  build: {
    target: 'es2020',
    // The first-screen budget is watched by bench/bundle_size.ts against a bare React + MUI page.
    chunkSizeWarningLimit: 700,
    modulePreload: {
      // A screen loaded on demand fetches its imports as it reads them. Preload tags for each of them
      // cost the splash's main thread more than they save: the splash loads the first screens early,
      // and the service worker keeps every file after the first visit.
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? [] : deps),
    },
    rollupOptions: {
      input: {
        customer: resolve(import.meta.dirname, 'index.html'),
        vendor: resolve(import.meta.dirname, 'vendor.html'),
      },
      output: {
        codeSplitting: {
          groups: [
            // Everything both editions run before the splash paints, in one file: a phone on a slow
            // link pays a round trip per request, and a dozen small preloads cost more than their bytes.
            // Both pages start from the same module; what tells them apart is in the page.
            { name: 'first', tags: ['$initial'], test: (id: string) => !/\.html/.test(id) },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': backend,
      '/health': backend,
    },
  },
});
