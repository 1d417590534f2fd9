/*
 * Reads the source files as syntax trees, without running them, and tests which module names
 * which. For the state folder, stateModules gives the nodes, valueImports the edges and findCycle
 * searches the resulting graph. For the screens, namedModules walks whole files and resolveSpec
 * turns each specifier into a path, so type-only and dynamic imports count there too. Paths are
 * compared as absolute strings throughout and made relative only for the messages. Each group also
 * checks that known imports are found, since a reader that found nothing would let the other tests
 * pass.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));

/** The state's own modules: production files only. */
function stateModules(): string[] {
  // Lists this folder only, not folders below it. The joined paths double as graph keys, so
  // valueImports must build its targets in the same form.
  return readdirSync(here)
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !/\.test_support\.tsx?$/.test(f))
    .map((f) => join(here, f));
}

/**
 * The sibling modules a file loads at run time: every import and re-export from "./…" except those
 * written `import type` / `export type`, which leave nothing behind.
 */
function valueImports(file: string): string[] {
  const modules = stateModules();
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  for (const node of source.statements) {
    let spec: ts.Expression | undefined;
    // A bare import has no clause and counts as a load. Only the clause's own flag is read, so an
    // import with "type" written inside the braces counts too.
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) spec = node.moduleSpecifier;
    // An export without "from" has no specifier, so it leaves spec undefined and adds no edge.
    if (ts.isExportDeclaration(node) && !node.isTypeOnly) spec = node.moduleSpecifier;
    if (spec && ts.isStringLiteral(spec) && spec.text.startsWith('./')) {
      // Resolves against this folder rather than the file's own, which holds because the files
      // passed in all sit directly in it.
      const base = resolve(here, spec.text);
      const target = [`${base}.ts`, `${base}.tsx`].find((f) => modules.includes(f));
      if (target) found.push(target);
    }
  }
  return found;
}

/** One cycle of the graph, as module names, when there is one. */
function findCycle(graph: Map<string, string[]>): string[] | null {
  // A node enters done once everything reachable from it has proved free of cycles; path holds the
  // chain now being followed.
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (node: string): string[] | null => {
    const at = path.indexOf(node);
    // The slice drops the way in: with path x, a, b, meeting a again gives a, b, a.
    if (at >= 0) return [...path.slice(at), node];
    // In the diamond, d is done by way of b when c reaches it, so it is neither searched again nor
    // taken for a cycle.
    if (done.has(node)) return null;
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    // Without this pop, d would still be on the path when c leads to it, and the diamond would be
    // reported as a cycle.
    path.pop();
    done.add(node);
    return null;
  };
  // Starts from every key, as parts of the graph may not be connected.
  for (const node of graph.keys()) {
    const cycle = visit(node);
    if (cycle) return cycle;
  }
  return null;
}

describe('the state modules', () => {
  it('load one another without a cycle', () => {
    const graph = new Map(stateModules().map((f) => [f, valueImports(f)]));
    const cycle = findCycle(graph)?.map((f) => relative(here, f));
    expect(cycle ?? []).toEqual([]);
  });

  it('are read by the check: the facade loads its concern modules', () => {
    const facade = valueImports(join(here, 'app_state.ts')).map((f) => relative(here, f));
    expect(facade).toEqual(expect.arrayContaining(['sync.ts', 'places.ts', 'requirements.ts']));
  });

  it.each([
    {
      name: 'a ring of three',
      edges: [
        ['a', 'b'],
        ['b', 'c'],
        ['c', 'a'],
      ],
      cycle: ['a', 'b', 'c', 'a'],
    },
    {
      name: 'a diamond',
      edges: [
        ['a', 'b'],
        ['a', 'c'],
        ['b', 'd'],
        ['c', 'd'],
      ],
      cycle: null,
    },
  ] satisfies { name: string; edges: string[][]; cycle: string[] | null }[])(
    'the cycle finder sees $name right',
    ({ edges, cycle }) => {
      const graph = new Map<string, string[]>();
      // Appends to the targets already there, so a keeps both b and c. A node with no outgoing
      // edge, such as d, gets no key, which findCycle reads as an empty list.
      for (const [from, to] of edges) graph.set(from!, [...(graph.get(from!) ?? []), to!]);
      expect(findCycle(graph)).toEqual(cycle);
    },
  );
});

const src = resolve(here, '..');
const screensDir = join(src, 'screens');

/** Every production file under a folder, at any depth. */
function productionFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const path = join(dir, f);
    if (statSync(path).isDirectory()) return productionFiles(path);
    return /\.tsx?$/.test(f) && !/\.test(_support)?\.tsx?$/.test(f) ? [path] : [];
  });
}

/** A relative specifier as the file it names, when it names one of ours. */
function resolveSpec(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  // The bare path comes last, for a specifier that already carries its extension; the pattern
  // below rejects it when it names a folder or another kind of file.
  const candidates = [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx'), base];
  return (
    candidates.find((f) => /\.tsx?$/.test(f) && statSync(f, { throwIfNoEntry: false })?.isFile()) ?? null
  );
}

/** Every module a file names: imports and re-exports of any kind, and `import()` calls. */
function namedModules(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    let spec: ts.Expression | undefined;
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) spec = node.moduleSpecifier;
    // A dynamic import is a call expression that can stand at any depth, which is why the whole
    // tree is visited and not just the top-level statements.
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
      spec = node.arguments[0];
    if (spec && ts.isStringLiteral(spec)) {
      const target = resolveSpec(file, spec.text);
      if (target) found.push(target);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The modules the route table loads its pages from. */
function routeModules(): Set<string> {
  // The added separator keeps out a sibling folder whose name merely begins with the same letters.
  return new Set(namedModules(join(src, 'routes.tsx')).filter((f) => f.startsWith(screensDir + sep)));
}

describe('the screens', () => {
  it('open one another by route name: no screen imports a module the route table loads', () => {
    const pages = routeModules();
    const imports = productionFiles(screensDir).flatMap((file) =>
      namedModules(file)
        .filter((target) => pages.has(target) && target !== file)
        .map((target) => `${relative(src, file)} → ${relative(src, target)}`),
    );
    expect(imports).toEqual([]);
  });

  it('never reach up to the route table or the program entry', () => {
    const above = [join(src, 'routes.tsx'), join(src, 'main.tsx')];
    const imports = productionFiles(screensDir).flatMap((file) =>
      namedModules(file)
        .filter((target) => above.includes(target))
        .map((target) => `${relative(src, file)} → ${relative(src, target)}`),
    );
    expect(imports).toEqual([]);
  });

  it('are read by the check: the table loads the checkout, the chat and both homes', () => {
    // Brings the platform's separator to a slash, so the expected names also match on Windows.
    const pages = [...routeModules()].map((f) => relative(screensDir, f).split(sep).join('/'));
    expect(pages).toEqual(
      expect.arrayContaining([
        'customer/payment/index.tsx',
        'chat/chat_screen.tsx',
        'customer/shell.tsx',
        'vendor/vendor_shell/index.tsx',
      ]),
    );
    // A screen importing one of them is seen: the table itself would be, were it under screens.
    expect(namedModules(join(src, 'routes.tsx'))).toContain(
      join(screensDir, 'customer', 'payment', 'index.tsx'),
    );
  });
});
