import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { firstFile, mergeHelpers } from './first_file';

// Chunks shaped as the bundler writes them: minified names that clash across files on purpose.
const helpersCode = 'var e=1,t=(n)=>n+e,n=(r)=>({wrapped:r});export{t as n,n as r,e as t};';
/**
 * The helpers' export n arrives here as e and adds 1, and t is the number 1; so a() returns 42 and
 * b is 1. The local n also exists inside the helpers with another meaning, which breaks the result
 * if both end up in one scope.
 */
const firstCode =
  'import{n as e,t}from"./rolldown-runtime-H1.js";' +
  'function n(){return e(41)}const r=t;export{n as a,r as b};';
/**
 * Here r arrives as e and wraps its argument, so out is { wrapped: { wrapped: 42 }, again: 42 }.
 */
const screenCode =
  'import{r as e}from"./rolldown-runtime-H1.js";import{a as t}from"./first-F1.js";' +
  'export const out={wrapped:e(t()),again:t()};';

/**
 * Holds just the fields the merge reads, hence the cast through unknown.
 */
function chunk(fileName: string, name: string, code: string, imports: string[]): Rollup.OutputChunk {
  return { type: 'chunk', fileName, name, code, imports } as unknown as Rollup.OutputChunk;
}

/**
 * Builds new chunk objects on each call, because mergeHelpers edits them in place. The returned
 * first is the very object inside the bundle, so a change to one shows in the other.
 */
function bundleOf(first = firstCode, screen = screenCode) {
  const bundle: Record<string, Rollup.OutputChunk> = {
    'assets/rolldown-runtime-H1.js': chunk(
      'assets/rolldown-runtime-H1.js',
      'rolldown-runtime',
      helpersCode,
      [],
    ),
    'assets/first-F1.js': chunk('assets/first-F1.js', 'first', first, ['assets/rolldown-runtime-H1.js']),
    'assets/screen-S1.js': chunk('assets/screen-S1.js', 'screen', screen, [
      'assets/rolldown-runtime-H1.js',
      'assets/first-F1.js',
    ]),
  };
  return { bundle: bundle as unknown as Rollup.OutputBundle, first: bundle['assets/first-F1.js']! };
}

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Writes the bundle's chunks as files and imports one, as the browser would. */
async function run(bundle: Rollup.OutputBundle, file: string): Promise<Record<string, unknown>> {
  // A new folder per run gives each file a new URL; import would otherwise return the module
  // already loaded for the old one.
  const dir = mkdtempSync(join(tmpdir(), 'kl-first-file-'));
  dirs.push(dir);
  for (const item of Object.values(bundle)) {
    // All chunks land side by side without the assets/ prefix, which is what their "./" imports
    // expect.
    if (item.type === 'chunk') writeFileSync(join(dir, item.fileName.replace('assets/', '')), item.code);
  }
  return (await import(pathToFileURL(join(dir, file)).href)) as Record<string, unknown>;
}

describe("the bundler's helpers inside the first file", () => {
  it('leave no file of their own, and every chunk gets the same helpers from the first file', async () => {
    const { bundle, first } = bundleOf();
    // The expected result comes from a second, unmerged bundle, so the one under test is not
    // touched beforehand.
    const before = await run(bundleOf().bundle, 'screen-S1.js');

    expect(mergeHelpers(bundle, first)).toBe(true);

    expect(Object.keys(bundle).sort()).toEqual(['assets/first-F1.js', 'assets/screen-S1.js']);
    expect(first.imports).toEqual([]);
    expect(bundle['assets/screen-S1.js']).toMatchObject({ imports: ['assets/first-F1.js'] });
    for (const item of Object.values(bundle)) {
      expect((item as Rollup.OutputChunk).code).not.toContain('rolldown-runtime');
    }
    const after = await run(bundle, 'screen-S1.js');
    expect(after.out).toEqual(before.out);
    expect(after.out).toEqual({ wrapped: { wrapped: 42 }, again: 42 });
    // The first file's own exports must survive beside the added helper exports.
    expect((await run(bundle, 'first-F1.js')).b).toBe(1);
  });

  it.each([
    {
      why: 'the first file imports another chunk',
      first: 'import{n as e}from"./rolldown-runtime-H1.js";import"./other-O1.js";export{e as a};',
      firstImports: ['assets/rolldown-runtime-H1.js', 'assets/other-O1.js'],
      screen: screenCode,
    },
    {
      why: 'a chunk names the helpers in a way not rewritten',
      first: firstCode,
      firstImports: ['assets/rolldown-runtime-H1.js'],
      screen: 'import"./rolldown-runtime-H1.js";export const out=1;',
    },
  ])('stay as they are when $why', ({ first: firstSource, firstImports, screen }) => {
    const { bundle, first } = bundleOf(firstSource, screen);
    // bundleOf lists the helpers as the sole import, so the list is set here to agree with the
    // code of the case.
    first.imports = firstImports;
    const copy = structuredClone(bundle);

    expect(mergeHelpers(bundle, first)).toBe(false);

    // A refusal must leave no half-made edit. In the second case it comes late, after the new code
    // for the first file has been put together: the screen mentions the helpers' file once but has
    // no named import of it.
    expect(bundle).toEqual(copy);
  });
});

describe('the first-file build step', () => {
  /** Runs the plugin's step over a bundle as the build would; the build's error is thrown. */
  function build(bundle: Rollup.OutputBundle): void {
    // The step reads nothing from its context but error, which ends the build; throwing imitates
    // that.
    const step = (firstFile().generateBundle as { handler: (...a: unknown[]) => void }).handler;
    const context = {
      error: (message: string) => {
        throw new Error(message);
      },
    };
    step.call(context, {}, bundle, false);
  }

  it('stops the build when the first file would keep loading the helpers as a file of their own', () => {
    const { bundle } = bundleOf(firstCode, 'import"./rolldown-runtime-H1.js";export const out=1;');
    expect(() => build(bundle)).toThrow(
      "the bundler's helpers (assets/rolldown-runtime-H1.js) cannot be merged into assets/first-F1.js",
    );
  });

  it.each([
    { why: 'the helpers merge', bundle: () => bundleOf().bundle },
    {
      why: 'the first file does not load the helpers',
      // The step must return before it tries to merge: mergeHelpers would answer false for this
      // bundle, and the build would stop for no reason.
      bundle: () => {
        const { bundle, first } = bundleOf('export const a=1;');
        first.imports = [];
        return bundle;
      },
    },
  ])('goes on when $why', ({ bundle }) => {
    expect(() => build(bundle())).not.toThrow();
  });
});
