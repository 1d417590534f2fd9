import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress';
import { serviceWorkers } from './scripts/service_workers';

const backend = process.env.KOVALUMA_BACKEND ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react(), serviceWorkers(), precompress()],
  build: {
    target: 'es2020',
    // The first-screen budget is watched by bench/bundle_size.ts against a bare React + MUI page.
    chunkSizeWarningLimit: 700,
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
            // Each page's own script (the HTML entry and what only the vendor edition runs first) stays
            // in that page's chunk, so each page starts exactly one edition.
            {
              name: 'first',
              tags: ['$initial'],
              test: (id: string) => !/\.html|[\\/]main_vendor\.tsx$/.test(id),
            },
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
