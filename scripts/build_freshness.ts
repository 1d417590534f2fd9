import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** What the build reads besides the environment's `VITE_*` settings. */
const inputs = [
  'index.html',
  'vendor.html',
  'vite.config.ts',
  'tsconfig.json',
  'package-lock.json',
  '.env',
  'src',
  'public',
  'scripts',
];
const settingsFile = '.vite-settings';

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), stat.mtimeMs);
}

/** The `VITE_*` settings a build bakes into the app, as one comparable text. */
export function viteSettings(env: Record<string, string | undefined>): string {
  return Object.keys(env)
    .filter((k) => k.startsWith('VITE_'))
    .sort()
    .map((k) => `${k}=${env[k]}`)
    .join('\n');
}

/** Notes beside each build which settings it was made with (the server does not serve dot files). */
export function buildStamp(): Plugin {
  let outDir = 'dist';
  let env: Record<string, string> = {};
  return {
    name: 'kovaluma-build-stamp',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      env = config.env;
    },
    closeBundle() {
      writeFileSync(join(outDir, settingsFile), viteSettings(env));
    },
  };
}

/**
 * Whether the build in `outDir` is newer than every file it was made from and was made with the same
 * `VITE_*` settings, so that starting again need not build again.
 */
export function buildIsCurrent(root: string, outDir: string, env: NodeJS.ProcessEnv = process.env): boolean {
  const pages = ['index.html', 'vendor.html'].map((p) => join(outDir, p));
  if (!pages.every((p) => existsSync(p))) return false;
  const builtAt = Math.min(...pages.map((p) => statSync(p).mtimeMs));
  if (inputs.some((p) => newest(join(root, p)) >= builtAt)) return false;
  const stamp = join(outDir, settingsFile);
  const recorded = existsSync(stamp) ? readFileSync(stamp, 'utf8') : '';
  return recorded === viteSettings(env);
}
