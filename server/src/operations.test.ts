/*
 * Runs the backend in two ways to check what it reports about itself. The first group builds the
 * app in this process through `appWithLog`, which captures log lines as parsed objects, and drives
 * it with `inject`; `open` holds the apps and stores to shut down after a test. The second starts
 * `main.ts` as a child process in a temporary folder, because the settings are read while that
 * module loads, and judges it mainly by its printed output.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { ManualClock } from './clock';
import { readConfig } from './config';
import { openDb, type Db } from './store';
import { freshStore } from './test_support';
import { freePort } from './test_pg';

// What an operator relies on: the readiness probe, the request log and the settings file.

async function appWithLog(): Promise<{ app: FastifyInstance; db: Db; lines: Record<string, unknown>[] }> {
  const lines: Record<string, unknown>[] = [];
  const config = { ...readConfig({ LOG_LEVEL: 'info' }), dbPath: ':memory:' };
  const db = await openDb(await freshStore());
  // Relies on the logger handing over one complete JSON line per write; a partial line would make
  // `JSON.parse` throw.
  const logStream = { write: (line: string) => void lines.push(JSON.parse(line) as Record<string, unknown>) };
  const app = await buildApp({ db, clock: new ManualClock(), config, logStream });
  // Added before the first `inject`, since Fastify takes no new routes once it is ready. It gives
  // the log test a sure 500.
  app.get('/api/broken', () => {
    throw new Error('the disk is full');
  });
  return { app, db, lines };
}

describe('the backend as operators run it', () => {
  const open: { app: FastifyInstance; db: Db }[] = [];
  afterEach(async () => {
    for (const { app, db } of open.splice(0)) {
      await app.close();
      // The readiness test has already destroyed its store, so a failure of this second destroy is
      // ignored.
      await db.destroy().catch(() => undefined);
    }
  });

  it('says it is ready only while its store answers', async () => {
    const { app, db } = await appWithLog();
    open.push({ app, db });
    const up = await app.inject({ method: 'GET', url: '/health' });
    expect([up.statusCode, up.json()]).toEqual([200, { ok: true }]);

    await db.destroy();
    const down = await app.inject({ method: 'GET', url: '/health' });
    expect([down.statusCode, down.json()]).toEqual([503, { ok: false }]);
  });

  it('logs one line per request by route, never its address, and every 5xx with its stack', async () => {
    const { app, db, lines } = await appWithLog();
    open.push({ app, db });
    await app.inject({
      method: 'GET',
      url: '/api/vendors/v_secret?token=abc123',
      headers: { authorization: 'Bearer tok_should_not_show' },
    });
    await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'a@example.com', password: 'hunter22secret', role: 'customer' },
    });
    await app.inject({ method: 'GET', url: '/api/broken' });

    const requests = lines.filter((l) => l.msg === 'request');
    // The route is logged as its pattern, `/api/vendors/:id`, which keeps the id and the query
    // string of the real address out of the line.
    expect(requests.map((l) => [l.method, l.route, l.status])).toEqual([
      ['GET', '/api/vendors/:id', 401],
      ['POST', '/api/auth/login', 401],
      ['GET', '/api/broken', 500],
    ]);
    for (const l of requests) expect(typeof l.ms).toBe('number');
    const failure = lines.find((l) => l.msg === 'request failed') as {
      err?: { message: string; stack: string };
    };
    expect(failure.err?.message).toBe('the disk is full');
    expect(failure.err?.stack).toContain('operations.test.ts');
    const all = JSON.stringify(lines);
    // Searched for in the whole log, not just the request lines: a query value, a bearer token, a
    // password and an id from the path.
    for (const secret of ['abc123', 'tok_should_not_show', 'hunter22secret', 'v_secret'])
      expect(all).not.toContain(secret);
  });

  // Surrounding spaces are dropped, and an unknown level such as `loud` falls back to `info`.
  it.each([
    { given: undefined, level: 'info' },
    { given: 'debug', level: 'debug' },
    { given: ' silent ', level: 'silent' },
    { given: 'loud', level: 'info' },
  ])('reads LOG_LEVEL=$given as $level', ({ given, level }) => {
    expect(readConfig(given === undefined ? {} : { LOG_LEVEL: given }).logLevel).toBe(level);
  });
});

describe('the settings file', () => {
  const main = resolve(import.meta.dirname, 'main.ts');
  // Resolved to a full URL here because the child runs in a temporary folder, from which the bare
  // name `tsx` would not be found.
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  /** Starts the backend in `dir` with `env` as its real environment, and stops it once it listens. */
  async function startIn(dir: string, env: Record<string, string>): Promise<string> {
    // Takes out settings the developer's shell may have, since the real environment wins over
    // `.env` and would hide the file's values.
    const base = Object.fromEntries(
      Object.entries(process.env).filter(([k]) => !/^(PORT|HOST|DB_PATH|DATABASE_URL|SEED)$/.test(k)),
    );
    const child = spawn(process.execPath, ['--import', tsx, main], {
      cwd: dir,
      env: { ...base, LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    const exited = new Promise<void>((r) => child.on('exit', () => r()));
    // Waits at about 50 ms a turn for up to 800 turns, some 40 s, or until the process exits by
    // itself. Two such waits still fit the test's 90 s.
    for (let i = 0; i < 800 && !out.includes('Kovaluma backend on') && child.exitCode === null; i++)
      await new Promise((r) => setTimeout(r, 50));
    // `main.ts` closes the app and the store on this signal; waiting for the exit lets the next
    // start open the same database file.
    child.kill('SIGTERM');
    await exited;
    return out;
  }

  // Two starts of a process that compiles the server as it loads: slow on a busy machine.
  it('is read at start, and the real environment wins over it', { timeout: 90_000 }, async () => {
    // Given a folder whose .env names a port and a database file
    const dir = mkdtempSync(join(tmpdir(), 'kovaluma-env-'));
    dirs.push(dir);
    const [fromFile, fromEnv] = [await freePort(), await freePort()];
    writeFileSync(join(dir, '.env'), `PORT=${fromFile}\nDB_PATH=from-file.db\nSEED=0\n# a comment\n`);

    // When the backend starts there with nothing set, and again with PORT set for real
    const first = await startIn(dir, {});
    // Only PORT is overridden, so the second start must still take DB_PATH from the file.
    const second = await startIn(dir, { PORT: String(fromEnv) });

    // Then the file's settings hold, but for the one the environment sets
    expect(first).toContain(`on http://127.0.0.1:${fromFile} (database from-file.db)`);
    expect(existsSync(join(dir, 'from-file.db'))).toBe(true);
    expect(second).toContain(`on http://127.0.0.1:${fromEnv} (database from-file.db)`);
  });
});
