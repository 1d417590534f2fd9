/*
 * Checks which files count as the first screen's, and what the compression plugin leaves on disk.
 * Both tests share one small page and one made-up bundle. The second test calls the plugin's hooks
 * by hand in build order against a temporary directory, which is noted in `dirs` and removed after
 * the test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { firstScreenFiles, precompress } from './precompress';

/**
 * The manifest link has an `href` too, but its path ends in neither .js nor .css, so it must not
 * be picked up. The page has to stay under 1024 bytes, because the second test expects no copies
 * of it.
 */
const page =
  '<html><head><link data-rel="manifest" href="/manifest.webmanifest" />' +
  '<script type="module" crossorigin src="/assets/first-A1.js"></script>' +
  '<link rel="stylesheet" crossorigin href="/assets/first-A1.css"></head></html>';

const html = (fileName: string, source: string) => ({ type: 'asset', fileName, source });
/**
 * Only an HTML asset is searched for names. The page doesn't mention `home-H1.js`, so that chunk
 * stays out of the first set and is compressed at the lower quality.
 */
const bundle = {
  'index.html': html('index.html', page),
  'assets/first-A1.js': { type: 'chunk', fileName: 'assets/first-A1.js', isEntry: false, imports: [] },
  'assets/home-H1.js': { type: 'chunk', fileName: 'assets/home-H1.js', isEntry: false, imports: [] },
} as unknown as Rollup.OutputBundle;

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it("takes the page and the scripts and CSS it names as the first screen's files", () => {
  expect([...firstScreenFiles(bundle)].sort()).toEqual([
    'assets/first-A1.css',
    'assets/first-A1.js',
    'index.html',
  ]);
});

it('writes a brotli and a gzip copy of each text file that holds what the file holds', async () => {
  // Given a build of a large first script, a large later one, a small page and a picture
  const root = mkdtempSync(join(tmpdir(), 'kl-precompress-'));
  dirs.push(root);
  mkdirSync(join(root, 'dist/assets'), { recursive: true });
  // Each of the 400 lines has at least 13 characters, such as `const a0 = 0;`, so the text is over
  // 5,000 bytes and clears the 1024-byte floor.
  const text = (seed: string) =>
    Array.from({ length: 400 }, (_, i) => `const ${seed}${i} = ${i * 7};`).join('\n');
  const written = {
    'assets/first-A1.js': text('a'),
    'assets/home-H1.js': text('b'),
    'index.html': page,
    'assets/art.webp': text('c'),
  };
  for (const [name, body] of Object.entries(written)) writeFileSync(join(root, 'dist', name), body);

  // When the plugin runs as the build calls it
  const plugin = precompress() as unknown as {
    configResolved: (c: unknown) => void;
    generateBundle: (o: unknown, b: Rollup.OutputBundle) => void;
    closeBundle: { handler: () => Promise<void> };
  };
  // The order matters: this sets the output directory and `generateBundle` the first-screen set,
  // and `closeBundle` reads both.
  plugin.configResolved({ root, build: { outDir: 'dist' } });
  plugin.generateBundle({}, bundle);
  await plugin.closeBundle.handler();

  // Then both scripts have both copies, the page is too small to need one, the picture is left alone
  for (const name of ['assets/first-A1.js', 'assets/home-H1.js'] as const) {
    const path = join(root, 'dist', name);
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(written[name]);
    expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(written[name]);
  }
  expect(existsSync(join(root, 'dist/index.html.br'))).toBe(false);
  // The picture holds the same kind of long text as the scripts, so only its extension can keep it
  // from being compressed.
  expect(existsSync(join(root, 'dist/assets/art.webp.br'))).toBe(false);
});
