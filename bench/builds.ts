// The builds the benches compare: the app with its own config, and a bare page of ours built the way
// the app is (React, the same target and the same pre-compression).
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { precompress } from '../scripts/precompress';

const root = resolve(import.meta.dirname, '..');

/** A build of the app at `tree` (this checkout, or an older commit's files). */
export async function buildApp(tree: string, dir: string): Promise<void> {
  await build({
    root: tree,
    configFile: resolve(tree, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true },
  });
}

/**
 * The bare page whose entry is `page` (relative to this checkout), into `dir` under `name`; beside
 * what `dir` holds unless `emptyOutDir`, so that one server can serve it with the app.
 */
export async function buildBare(
  page: string,
  name: string,
  dir: string,
  emptyOutDir: boolean,
): Promise<void> {
  await build({
    root,
    configFile: false,
    plugins: [react(), precompress()],
    logLevel: 'error',
    build: {
      outDir: dir,
      emptyOutDir,
      target: 'es2020',
      rollupOptions: { input: { [name]: resolve(root, page) } },
    },
  });
}
