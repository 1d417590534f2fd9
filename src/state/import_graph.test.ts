import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));

/** The state's own modules: production files only. */
function stateModules(): string[] {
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
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) spec = node.moduleSpecifier;
    if (ts.isExportDeclaration(node) && !node.isTypeOnly) spec = node.moduleSpecifier;
    if (spec && ts.isStringLiteral(spec) && spec.text.startsWith('./')) {
      const base = resolve(here, spec.text);
      const target = [`${base}.ts`, `${base}.tsx`].find((f) => modules.includes(f));
      if (target) found.push(target);
    }
  }
  return found;
}

/** One cycle of the graph, as module names, when there is one. */
function findCycle(graph: Map<string, string[]>): string[] | null {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (node: string): string[] | null => {
    const at = path.indexOf(node);
    if (at >= 0) return [...path.slice(at), node];
    if (done.has(node)) return null;
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    path.pop();
    done.add(node);
    return null;
  };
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
      for (const [from, to] of edges) graph.set(from!, [...(graph.get(from!) ?? []), to!]);
      expect(findCycle(graph)).toEqual(cycle);
    },
  );
});
