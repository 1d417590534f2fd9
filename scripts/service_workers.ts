import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { transformWithOxc, type Plugin, type Rollup } from 'vite';

/** What each edition's worker serves and opens. Pages: every path that opens it, the file last. */
export const editions = [
  {
    edition: 'customer',
    entry: 'index.html',
    worker: 'sw.js',
    title: 'Kovaluma',
    startUrl: '/',
    pages: ['/', '/index.html'],
    manifest: 'manifest.webmanifest',
  },
  {
    edition: 'vendor',
    entry: 'vendor.html',
    worker: 'sw_vendor.js',
    title: 'Kovaluma Vendor',
    startUrl: '/vendor.html',
    pages: ['/vendor.html'],
    manifest: 'manifest_vendor.webmanifest',
  },
] as const;

type Edition = (typeof editions)[number];

const cssModule = /\.css($|\?)/;

/**
 * Every chunk an entry can load, now or on demand, with the CSS and assets they pull in. A chunk of
 * stylesheets alone, loaded on demand, is not written: Vite loads its CSS in its place; nor is a
 * page's own chunk that only imports others.
 */
export function reachable(bundle: Rollup.OutputBundle, entry: Rollup.OutputChunk): Set<string> {
  const files = new Set<string>();
  const queue = [entry.fileName];
  while (queue.length > 0) {
    const name = queue.pop()!;
    if (files.has(name)) continue;
    files.add(name);
    const item = bundle[name];
    if (item?.type !== 'chunk') continue;
    queue.push(...item.imports, ...item.dynamicImports);
    // Google sign-in and push need the network anyway; a phone should not download them up front.
    if (
      item.moduleIds.length > 0 &&
      item.moduleIds.every((id) => /node_modules\/(@firebase|firebase)\//.test(id))
    ) {
      files.delete(name);
      continue;
    }
    const meta = (
      item as Rollup.OutputChunk & {
        viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
      }
    ).viteMetadata;
    for (const css of meta?.importedCss ?? []) files.add(css);
    for (const asset of meta?.importedAssets ?? []) files.add(asset);
    if (
      name !== entry.fileName &&
      item.moduleIds.length > 0 &&
      item.moduleIds.every((id) => cssModule.test(id))
    )
      files.delete(name);
  }
  // A page's script that only imports is not written: the page loads what it imports in its place.
  if (/^(import\s*"[^"]+";?\s*)+$/.test(entry.code ?? '')) files.delete(entry.fileName);
  return files;
}

/** The fonts and images a built CSS file names with url(…), as paths inside the build. */
function cssReferences(css: string): string[] {
  return [...css.matchAll(/url\(\s*['"]?\/?([^'")?#]+)/g)]
    .map((m) => m[1]!)
    .filter((u) => !u.startsWith('data:'));
}

function filesUnder(dir: string, root: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path, root));
    else out.push(relative(root, path).split(sep).join('/'));
  }
  return out;
}

function revision(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex').slice(0, 16);
}

export type PrecacheEntry = { url: string; revision: string };
export type WorkerSettings = { edition: string; title: string; startUrl: string; pages: string[] };

/** The worker's source as plain JavaScript, its markers still in place. */
export async function workerCode(path: string): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(path, 'utf8'), 'sw.ts', { lang: 'ts' });
  return code;
}

/** One edition's worker: a classic script (the module marker goes) with its file list and settings. */
export function fillWorker(code: string, list: PrecacheEntry[], settings: WorkerSettings): string {
  return code
    .replace(/^export \{\s*\};?\s*$/m, '')
    .replace(/(['"])__PRECACHE__\1/, () => JSON.stringify(JSON.stringify(list)))
    .replace(/(['"])__EDITION__\1/, () => JSON.stringify(JSON.stringify(settings)));
}

/**
 * Writes one service worker per edition into the build: the app shell of that edition (its page, every
 * chunk it can load, their CSS and fonts), the public art and icons, and its manifest, each with a
 * revision taken from its bytes, so that a changed build installs as a new worker.
 */
export function serviceWorkers(): Plugin {
  const shells = new Map<string, Set<string>>();
  let outDir = 'dist';
  let root = process.cwd();
  return {
    name: 'kovaluma-service-workers',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      for (const e of editions) {
        const entry = Object.values(bundle).find(
          (item): item is Rollup.OutputChunk =>
            item.type === 'chunk' && item.isEntry && item.facadeModuleId?.endsWith(e.entry) === true,
        );
        if (!entry) continue;
        const files = reachable(bundle, entry);
        for (const name of [...files]) {
          const item = bundle[name];
          if (item?.type === 'asset' && name.endsWith('.css')) {
            for (const ref of cssReferences(String(item.source))) files.add(ref);
          }
        }
        files.add(e.entry);
        shells.set(e.edition, files);
      }
    },
    closeBundle: {
      sequential: true,
      async handler() {
        const code = await workerCode(resolve(root, 'src/service_worker/sw.ts'));
        const published = filesUnder(join(outDir, 'assets'), outDir).filter((f) =>
          /^assets\/(icons|photos|products)\//.test(f),
        );
        for (const e of editions) {
          const shell = shells.get(e.edition);
          if (!shell) continue;
          const list = [...new Set([...shell, ...published, e.manifest])]
            .sort()
            .map((f) => ({ url: `/${f}`, revision: revision(join(outDir, f)) }));
          const settings = { edition: e.edition, title: e.title, startUrl: e.startUrl, pages: [...e.pages] };
          writeFileSync(join(outDir, e.worker), fillWorker(code, list, settings));
        }
      },
    },
  };
}

export type { Edition };
