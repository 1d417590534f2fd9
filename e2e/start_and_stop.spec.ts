import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';

// The backend started the README's way ends with a stop signal: what is in flight is answered, nothing
// new is taken, and the store is closed, so a supervisor can stop and restart it cleanly.

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

const opened = (port: number) =>
  new Promise<Socket>((resolve, reject) => {
    const s = connect(port, '127.0.0.1', () => resolve(s));
    s.on('error', reject);
  });

test('npm start passes SIGTERM to the server, which finishes the request in flight and exits 0', async () => {
  test.setTimeout(90_000);
  // Given the backend started by npm start on a store of its own; a copy of the build is as new as
  // its sources, so nothing is built while the other tests are served from dist
  const dir = mkdtempSync(join(tmpdir(), 'kovaluma-stop-'));
  cpSync('dist', join(dir, 'dist'), { recursive: true });
  const port = await freePort();
  const db = join(dir, 'k.db');
  const started = Date.now();
  const npm = spawn('npm', ['start'], {
    env: {
      ...process.env,
      PORT: String(port),
      DB_PATH: db,
      STATIC_DIR: join(dir, 'dist'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  npm.stdout.on('data', (d: Buffer) => (out += d.toString()));
  npm.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((resolve) => npm.on('exit', (code) => resolve(code)));
  await expect.poll(() => out, { timeout: 60_000 }).toContain('Kovaluma backend on');
  expect(out).not.toContain('vite');
  expect(existsSync(`${db}-wal`)).toBe(true);

  // A connection left idle after one request, and a request whose body is half sent
  const idle = await opened(port);
  idle.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
  const body = JSON.stringify({
    email: 'nobody@example.com',
    password: 'not-the-password',
    role: 'customer',
  });
  const half = await opened(port);
  let answer = '';
  half.on('data', (d: Buffer) => (answer += d.toString()));
  half.write(
    `POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 12)}`,
  );
  await new Promise((r) => setTimeout(r, 200));

  // When the stop signal comes, and the rest of the body after it
  const stopAt = Date.now();
  npm.kill('SIGTERM');
  await expect.poll(() => out).toContain('SIGTERM: closing');
  await expect(opened(port)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  half.write(body.slice(12));

  // Then the request is answered, npm ends with the server's code, the port is free, the store closed
  expect(await exited).toBe(0);
  expect(Date.now() - stopAt).toBeLessThan(2_000);
  expect(answer).toMatch(/^HTTP\/1\.1 401 /);
  expect(out).toContain('closed');
  await expect(opened(port)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  // SQLite folds its write-ahead log into the database and removes it only on a clean close.
  expect(existsSync(`${db}-wal`)).toBe(false);
  idle.destroy();
  half.destroy();
  rmSync(dir, { recursive: true, force: true });
  expect(Date.now() - started).toBeLessThan(60_000);
});
