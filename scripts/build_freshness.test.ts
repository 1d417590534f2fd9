/*
 * Checks when an existing build may be reused, against real files in a temporary folder. Each case
 * lays out a small project with known file times, changes one thing and asks buildIsCurrent for
 * its verdict. The times are set by hand, since the answer depends on which side is newer. The
 * environment is passed in as an argument, so the VITE_ settings of the machine running the tests
 * play no part.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildIsCurrent } from './build_freshness';

// npm start builds again only when the build could differ from the one on disk.

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A project whose sources are an hour old and whose build is a minute old. */
function project(): string {
  const root = mkdtempSync(join(tmpdir(), 'kovaluma-fresh-'));
  dirs.push(root);
  const hourAgo = new Date(Date.now() - 3_600_000);
  const minuteAgo = new Date(Date.now() - 60_000);
  mkdirSync(join(root, 'src/screens'), { recursive: true });
  mkdirSync(join(root, 'dist'));
  for (const f of ['index.html', 'vendor.html', 'src/screens/home.tsx']) {
    writeFileSync(join(root, f), 'x');
    utimesSync(join(root, f), hourAgo, hourAgo);
  }
  // Creating an entry sets its folder's time to now, and buildIsCurrent counts folder times too.
  // The folders are therefore set back after the files are written; otherwise src would look newer
  // than the minute-old build.
  utimesSync(join(root, 'src/screens'), hourAgo, hourAgo);
  utimesSync(join(root, 'src'), hourAgo, hourAgo);
  for (const f of ['dist/index.html', 'dist/vendor.html']) {
    writeFileSync(join(root, f), 'built');
    utimesSync(join(root, f), minuteAgo, minuteAgo);
  }
  writeFileSync(join(root, 'dist/.vite-settings'), 'VITE_SITE_URL=https://kovaluma.app');
  return root;
}

describe('buildIsCurrent', () => {
  const settings = { VITE_SITE_URL: 'https://kovaluma.app' };
  it.each([
    { name: 'a build newer than every source, made with the same settings', change: () => {}, current: true },
    {
      name: 'a source file changed since',
      change: (root: string) => writeFileSync(join(root, 'src/screens/home.tsx'), 'y'),
      current: false,
    },
    {
      name: 'a new .env',
      // A missing input counts as time 0, so the project passes without .env; once written, the
      // file is newer than the build.
      change: (root: string) => writeFileSync(join(root, '.env'), 'VITE_MAP_TILE_URL=x'),
      current: false,
    },
    {
      name: 'one edition missing from the build',
      // The missing page is noticed before any times are compared.
      change: (root: string) => rmSync(join(root, 'dist/vendor.html')),
      current: false,
    },
  ])('$name: current is $current', ({ change, current }) => {
    const root = project();
    change(root);
    expect(buildIsCurrent(root, join(root, 'dist'), settings)).toBe(current);
  });

  it('builds again when a VITE_ setting differs from the one the build was made with', () => {
    const root = project();
    expect(
      buildIsCurrent(root, join(root, 'dist'), { ...settings, VITE_MAP_TILE_URL: 'https://t/{z}' }),
    ).toBe(false);
    // The same key with another value: the recorded line and the new one differ as text.
    expect(buildIsCurrent(root, join(root, 'dist'), { VITE_SITE_URL: 'https://other.app' })).toBe(false);
  });
});
