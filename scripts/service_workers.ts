import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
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

export type EditionName = Edition['edition'];
type RouteEdition = EditionName | 'both';

/**
 * The modules the route table loads, by the path each `import()` names (relative to the table), with
 * the editions whose routes load them. Read from the table's source: each entry names its edition
 * before the `load` that imports its module.
 */
export function routeModules(source: string): Map<string, Set<EditionName>> {
  const table = source.slice(Math.max(0, source.indexOf('export const routes')));
  const entries = [...table.matchAll(/(\w+):\s*\{\s*edition:\s*'(customer|vendor|both)'/g)];
  const out = new Map<string, Set<EditionName>>();
  entries.forEach((m, i) => {
    const body = table.slice(m.index, entries[i + 1]?.index ?? table.length);
    const edition = m[2] as RouteEdition;
    for (const [, path] of body.matchAll(/import\(\s*'([^']+)'\s*\)/g)) {
      const editions = out.get(path!) ?? new Set<EditionName>();
      for (const e of edition === 'both' ? (['customer', 'vendor'] as const) : [edition]) editions.add(e);
      out.set(path!, editions);
    }
  });
  return out;
}

type ModuleGraph = (
  id: string,
) => { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;

/**
 * Every module one edition's page can load: all it imports, now or on demand, except the route
 * table's modules that only the other edition's routes load.
 */
export function editionModules(
  graph: ModuleGraph,
  page: string,
  table: { id: string; loads: Map<string, Set<EditionName>> },
  edition: EditionName,
): Set<string> {
  const seen = new Set<string>();
  const queue = [page];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph(id);
    if (!info) continue;
    queue.push(...info.importedIds);
    if (id !== table.id) queue.push(...info.dynamicallyImportedIds);
    else queue.push(...info.dynamicallyImportedIds.filter((d) => table.loads.get(d)?.has(edition)));
  }
  return seen;
}

/**
 * The route table's modules by resolved id. Every module the table imports must be one its source
 * names with an edition, or the build stops: a module left out would be missing offline.
 */
export function resolveRouteModules(
  tableId: string,
  imported: readonly string[],
  named: Map<string, Set<EditionName>>,
): Map<string, Set<EditionName>> | string {
  const bare = (id: string) => id.replace(/\.(tsx?|jsx?)$/, '').replace(/\/index$/, '');
  const byPath = new Map([...named].map(([path, editions]) => [resolve(dirname(tableId), path), editions]));
  const out = new Map<string, Set<EditionName>>();
  for (const id of imported) {
    const editions = byPath.get(bare(id));
    if (!editions) return `the route table loads ${id} without an edition`;
    out.set(id, editions);
  }
  if (out.size === 0) return 'the route table loads no module';
  return out;
}

/**
 * Every chunk an entry can load, now or on demand, with the CSS and assets they pull in; a chunk
 * loaded on demand only when `wanted` says so. A chunk of stylesheets alone, loaded on demand, is not
 * written: Vite loads its CSS in its place; nor is a page's own chunk that only imports others.
 */
export function reachable(
  bundle: Rollup.OutputBundle,
  entry: Rollup.OutputChunk,
  wanted: (chunk: Rollup.OutputChunk) => boolean = () => true,
): Set<string> {
  const files = new Set<string>();
  const queue = [entry.fileName];
  while (queue.length > 0) {
    const name = queue.pop()!;
    if (files.has(name)) continue;
    files.add(name);
    const item = bundle[name];
    if (item?.type !== 'chunk') continue;
    queue.push(...item.imports);
    for (const lazy of item.dynamicImports) {
      const target = bundle[lazy];
      if (target?.type !== 'chunk' || wanted(target)) queue.push(lazy);
    }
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

/** A digest of every file and its revision: any change to any of them names a new cache. */
export function buildVersion(list: PrecacheEntry[]): string {
  const digest = createHash('sha256');
  for (const f of list) digest.update(`${f.url}\n${f.revision}\n`);
  return digest.digest('hex').slice(0, 16);
}

/**
 * One edition's worker: a classic script (the module marker goes) with its file list, its settings,
 * and the build's version.
 */
export function fillWorker(code: string, list: PrecacheEntry[], settings: WorkerSettings): string {
  const filled = { ...settings, version: buildVersion(list) };
  return code
    .replace(/^export \{\s*\};?\s*$/m, '')
    .replace(/(['"])__PRECACHE__\1/, () => JSON.stringify(JSON.stringify(list)))
    .replace(/(['"])__EDITION__\1/, () => JSON.stringify(JSON.stringify(filled)));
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
      const tableId = resolve(root, 'src/routes.tsx');
      const loads = resolveRouteModules(
        tableId,
        this.getModuleInfo(tableId)?.dynamicallyImportedIds ?? [],
        routeModules(readFileSync(tableId, 'utf8')),
      );
      if (typeof loads === 'string') this.error(`cannot tell the editions' files apart: ${loads}`);
      const graph: ModuleGraph = (id) => this.getModuleInfo(id);
      for (const e of editions) {
        const entry = Object.values(bundle).find(
          (item): item is Rollup.OutputChunk =>
            item.type === 'chunk' && item.isEntry && item.facadeModuleId?.endsWith(e.entry) === true,
        );
        if (!entry?.facadeModuleId) continue;
        const modules = editionModules(graph, entry.facadeModuleId, { id: tableId, loads }, e.edition);
        const files = reachable(bundle, entry, (chunk) => chunk.moduleIds.some((id) => modules.has(id)));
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
          // The other edition's icons belong to the other app.
          const art = published.filter(
            (f) => !/^assets\/icons\//.test(f) || f.startsWith(`assets/icons/${e.edition}-`),
          );
          const list = [...new Set([...shell, ...art, e.manifest])]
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
