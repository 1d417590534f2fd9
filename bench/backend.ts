// The backend as a bench runs it: its own process, seeded with the bench's password, on loopback.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

/** The password every seeded account of a bench's backend takes. */
export const benchPassword = 'bench1234';

const root = resolve(import.meta.dirname, '..');

/** Starts the backend with `env` over the usual settings; resolves once it says where it listens. */
export function startBackend(env: Record<string, string>): Promise<{ child: ChildProcess; origin: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, SCRYPT_COST: '1024', SEED_PASSWORD: benchPassword, HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const m = /Kovaluma backend on (http:\/\/\S+)/.exec(out);
      if (m) done({ child, origin: m[1]! });
    });
    child.once('exit', (code) => fail(new Error(`backend exited (${code}) before listening:\n${out}`)));
  });
}
