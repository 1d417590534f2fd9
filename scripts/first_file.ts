import { basename } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/** Names the bundler's helpers take inside the first file, clear of its minified names. */
const helperName = (exported: string) => `$kl_rt_${exported}`;

type Binding = { exported: string; local: string };

/** `a as b, c` of an import or export clause. */
function bindings(clause: string, order: 'exported-first' | 'local-first'): Binding[] {
  return clause
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part.length > 0)
    .map((part) => {
      const [left, right] = part.split(/\s+as\s+/);
      const [a, b] = [left!.trim(), (right ?? left)!.trim()];
      return order === 'exported-first' ? { exported: a, local: b } : { exported: b, local: a };
    });
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The named imports of a chunk from another in the same folder (every chunk is in `assets/`). */
function importsOf(file: string): RegExp {
  return new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*"\\./${escape(basename(file))}";?`, 'g');
}

const helpersOf = (bundle: Rollup.OutputBundle) =>
  Object.values(bundle).find(
    (item): item is Rollup.OutputChunk => item.type === 'chunk' && item.name === 'rolldown-runtime',
  );

/**
 * The bundler's helpers (a chunk of a few hundred bytes that every chunk reading CommonJS imports)
 * written into `first`, which then exports them to the others. Left as it is, unless the helpers are
 * nothing but declarations and one export list and `first` imports no other chunk: then nothing can
 * run before the helpers are defined.
 */
export function mergeHelpers(bundle: Rollup.OutputBundle, first: Rollup.OutputChunk): boolean {
  const helpers = helpersOf(bundle);
  if (!helpers || first.imports.some((name) => name !== helpers.fileName)) return false;
  const exportList = /export\s*\{([^}]*)\}\s*;?\s*$/;
  const own = exportList.exec(helpers.code);
  if (!own || helpers.imports.length > 0 || /\bimport\b/.test(helpers.code)) return false;
  const body = helpers.code.slice(0, own.index);
  const provided = bindings(own[1]!, 'local-first');

  const firstExports = exportList.exec(first.code);
  if (!firstExports) return false;
  const taken = [...first.code.matchAll(importsOf(helpers.fileName))];
  if (taken.length === 0) return false;
  const aliases = taken.flatMap((m) => bindings(m[1]!, 'exported-first'));
  const made =
    `const{${provided.map((p) => `${p.exported}:${helperName(p.exported)}`).join(',')}}=` +
    `(()=>{${body};return{${provided.map((p) => `${p.exported}:${p.local}`).join(',')}}})();` +
    (aliases.length > 0
      ? `const ${aliases.map((a) => `${a.local}=${helperName(a.exported)}`).join(',')};`
      : '');
  let code = first.code;
  // Its first import becomes the helpers themselves, any further one goes.
  code = code.replace(taken[0]![0], () => made);
  for (const m of taken.slice(1)) code = code.replace(m[0], '');
  code = code.replace(
    exportList,
    () => `export{${firstExports[1]},${provided.map((p) => helperName(p.exported)).join(',')}};`,
  );

  // Every other mention of the helpers' file must be one of those imports, or the file must stay.
  const name = basename(helpers.fileName);
  const users = Object.values(bundle).filter(
    (item): item is Rollup.OutputChunk =>
      item.type === 'chunk' && item !== first && item !== helpers && item.code.includes(name),
  );
  const mentions = (text: string) => text.split(name).length - 1;
  if (users.some((item) => mentions(item.code) !== [...item.code.matchAll(importsOf(name))].length))
    return false;

  first.code = code;
  first.imports = [];
  const relative = `./${basename(first.fileName)}`;
  for (const item of users) {
    item.code = item.code.replace(
      importsOf(name),
      (_, clause: string) =>
        `import{${bindings(clause, 'exported-first')
          .map((b) => `${helperName(b.exported)} as ${b.local}`)
          .join(',')}}from"${relative}";`,
    );
    item.imports = [...new Set(item.imports.map((n) => (n === helpers.fileName ? first.fileName : n)))];
  }
  delete bundle[helpers.fileName];
  return true;
}

/**
 * The first screen of each page as one script file. Both pages' own scripts only import `first`, so
 * the pages load `first` in their place; with the helpers inside it, that is the one request before
 * the splash, where each further file costs a phone on a slow link a round trip.
 */
export function firstFile(): Plugin {
  const firstOf = (bundle: Rollup.OutputBundle) =>
    Object.values(bundle).find(
      (item): item is Rollup.OutputChunk => item.type === 'chunk' && item.name === 'first',
    );
  return {
    name: 'kovaluma-first-file',
    apply: 'build',
    // Before the pages and the workers' file lists are written from the chunks' imports.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const first = firstOf(bundle);
        const helpers = helpersOf(bundle);
        // Nothing to do unless the first file would wait for the helpers' file.
        if (!first || !helpers || !first.imports.includes(helpers.fileName)) return;
        // A second request before the splash is a slower first screen on every phone: the build
        // stops rather than ship it.
        if (!mergeHelpers(bundle, first))
          this.error(`the bundler's helpers (${helpers.fileName}) cannot be merged into ${first.fileName}`);
      },
    },
  };
}
