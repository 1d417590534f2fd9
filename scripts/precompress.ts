import { readdirSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, Rollup } from 'vite';

/** Text that compresses; fonts and pictures are compressed by their own formats already. */
const compressible = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest', '.txt']);

/**
 * Brotli's top quality for the files a phone waits for before the first screen, where each byte
 * counts on a slow link; the rest is fetched after it, most of it by the service worker in the
 * background, where the top quality would save about 6 % for twenty times the time.
 */
export const brotliQuality = { first: 11, rest: 7 };

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** The files each page loads before it can draw: the page, and the scripts and CSS it names. */
export function firstScreenFiles(bundle: Rollup.OutputBundle): Set<string> {
  const out = new Set<string>();
  for (const item of Object.values(bundle)) {
    if (item.type !== 'asset' || !item.fileName.endsWith('.html')) continue;
    out.add(item.fileName);
    for (const [, path] of String(item.source).matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g))
      out.add(path!);
  }
  return out;
}

/** Writes the brotli and gzip copies of one file beside it. */
async function compressFile(path: string, quality: number): Promise<void> {
  const body = await readFile(path);
  if (body.length < 1024) return;
  const [br, gz] = await Promise.all([
    brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: quality } }),
    gzipped(body, { level: 9 }),
  ]);
  await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
}

/**
 * Writes a brotli and a gzip copy beside every text file of the build, so that the server sends the
 * smallest form the phone accepts without any work. The files are compressed in parallel on zlib's
 * threads. Runs last, after the service workers are written.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  let first = new Set<string>();
  return {
    name: 'kovaluma-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      first = firstScreenFiles(bundle);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        await Promise.all(
          files(outDir)
            .filter((path) => compressible.has(extname(path)))
            .map((path) => {
              const name = relative(outDir, path).split(sep).join('/');
              return compressFile(path, first.has(name) ? brotliQuality.first : brotliQuality.rest);
            }),
        );
      },
    },
  };
}
