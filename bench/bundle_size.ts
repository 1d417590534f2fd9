// First-screen JavaScript of each edition against a bare React + MUI page, built in the same run.
// "Initial" means the page's scripts and every chunk they import statically: what the phone must
// download and parse before the first screen shows. Lazily imported chunks do not count.
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { build, type Manifest } from 'vite';
import react from '@vitejs/plugin-react';

const root = resolve(import.meta.dirname, '..');

/**
 * Builds into a fresh temporary directory that the caller must delete once it has read the files.
 * React's plugin is passed only when no config file is loaded, because Vite merges these inline
 * options with that file's.
 */
async function buildManifest(
  input: Record<string, string>,
  configFile: string | false,
): Promise<{ dir: string; manifest: Manifest }> {
  const dir = mkdtempSync(join(tmpdir(), 'kl-bench-'));
  await build({
    root,
    configFile,
    plugins: configFile ? [] : [react()],
    logLevel: 'error',
    build: { outDir: dir, manifest: true, emptyOutDir: true, target: 'es2020', rollupOptions: { input } },
  });
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  return { dir, manifest };
}

/** The page's own scripts as built, and every chunk they import statically. */
function initialBytes(dir: string, manifest: Manifest, page: string): { raw: number; gz: number } {
  // The manifest is keyed by source, while the built page names output files, so this inverts it
  // to get from a script's file back to its entry.
  const keyOf = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const html = readFileSync(join(dir, page), 'utf8');
  // The capture leaves out the leading slash, so `src="/assets/a.js"` yields `assets/a.js`, the
  // form the manifest's `file` has.
  const scripts = [...html.matchAll(/<script type="module"[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]!);
  if (scripts.length === 0) throw new Error(`no script in ${page}`);
  const seen = new Set<string>();
  let raw = 0;
  let gz = 0;
  const visit = (key: string) => {
    // Shared by all the page's scripts, so a chunk reached by two paths counts once, and chunks
    // that import each other do not recurse forever.
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`no chunk ${key}`);
    const body = readFileSync(join(dir, chunk.file));
    raw += body.length;
    // Compressed chunk by chunk, since each is a file of its own; gzipping them joined would give
    // a different total.
    gz += gzipSync(body).length;
    // `imports` holds static imports only; Vite lists the lazy ones under `dynamicImports`.
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const file of scripts) {
    const key = keyOf.get(file);
    if (!key) throw new Error(`${page} loads ${file}, which the build does not list`);
    visit(key);
  }
  return { raw, gz };
}

export async function benchBundleSize(): Promise<boolean> {
  const base = await buildManifest({ baseline: resolve(root, 'bench/baseline/index.html') }, false);
  const app = await buildManifest(
    { customer: resolve(root, 'index.html'), vendor: resolve(root, 'vendor.html') },
    resolve(root, 'vite.config.ts'),
  );
  const baseline = initialBytes(base.dir, base.manifest, 'bench/baseline/index.html');
  let ok = true;
  console.log(`bundle_size: baseline (bare React + MUI) ${kb(baseline.gz)} gzip, ${kb(baseline.raw)} raw`);
  for (const [name, key] of [
    ['customer', 'index.html'],
    ['vendor', 'vendor.html'],
  ] as const) {
    const size = initialBytes(app.dir, app.manifest, key);
    const ratio = size.gz / baseline.gz;
    // Judged on gzip size: against a 100 KiB baseline, 150 KiB passes and 151 KiB fails. One
    // failure sticks, yet the loop still measures and prints the next edition.
    ok &&= ratio <= 1.5;
    console.log(
      `bundle_size: ${name} first screen ${kb(size.gz)} gzip (${kb(size.raw)} raw) = ${ratio.toFixed(2)}x baseline (budget 1.5x)`,
    );
  }
  rmSync(base.dir, { recursive: true, force: true });
  rmSync(app.dir, { recursive: true, force: true });
  return ok;
}

function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} KiB`;
}
