// npm start: build both editions when the build is older than its sources, then let the backend serve
// them and the API on one origin.
//
// The server runs as a direct child of this process (node with tsx's loader, no npx or shell between),
// so a stop signal sent to npm start reaches it, and this process ends with the server's own code.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { buildIsCurrent } from './build_freshness';
import { loadEnvSettings } from '../server/src/env_file';

loadEnvSettings();
const staticDir = process.env.STATIC_DIR ?? 'dist';
const require = createRequire(import.meta.url);

if (!buildIsCurrent('.', staticDir)) {
  const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  const build = spawnSync(process.execPath, [vite, 'build', '--outDir', staticDir, '--emptyOutDir'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
} else {
  console.log(`The build in ${staticDir}/ is up to date.`);
}

const main = 'server/src/main.ts';
if (!existsSync(main)) throw new Error(`npm start runs from the project folder (${main} not found)`);
const server = spawn(process.execPath, ['--import', 'tsx', main], {
  stdio: 'inherit',
  env: { ...process.env, STATIC_DIR: staticDir },
});
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  // A terminal's Ctrl-C reaches the whole group at once; passing it on again is harmless.
  process.on(sig, () => server.kill(sig));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
