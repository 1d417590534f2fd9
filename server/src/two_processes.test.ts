import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe } from 'vitest';
import { freePort } from './test_pg';
import { liveFlow, liveFlowAdminToken, morningInIndia } from './test_live_flow';
import { freshStore, testEngine } from './test_support';

/** A backend process of its own on `databaseUrl`; resolves once it listens. */
async function backend(
  databaseUrl: string,
  clockStart: number,
): Promise<{ origin: string; child: ChildProcess }> {
  const port = await freePort();
  const root = resolve(import.meta.dirname, '../..');
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      SEED: '0',
      SCRYPT_COST: '1024',
      ADMIN_TOKEN: liveFlowAdminToken,
      KOVALUMA_TEST_MODE: '1',
      KOVALUMA_CLOCK_START: String(clockStart),
      OUTBOX_PATH: join(mkdtempSync(join(tmpdir(), 'kv-out-')), 'outbox.log'),
      STATIC_DIR: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let said = '';
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`backend did not start:\n${said}`)), 30_000);
    const hear = (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('Kovaluma backend on')) {
        clearTimeout(timer);
        ready();
      }
    };
    child.stdout!.on('data', hear);
    child.stderr!.on('data', hear);
    child.once('exit', (code) => fail(new Error(`backend exited (${code}):\n${said}`)));
  });
  return { origin: `http://127.0.0.1:${port}`, child };
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

// Two processes share nothing but the database, which only PostgreSQL serves to several at once.
describe.skipIf(testEngine() !== 'postgres')('two backend processes on one database', () => {
  liveFlow('the customer on one process and the vendor on the other trade as on one', async () => {
    const url = await freshStore('with catalog');
    const startedAt = Date.now();
    // One after the other: the first brings the schema up to date, the second finds it so.
    const vendorSide = await backend(url, morningInIndia);
    const customerSide = await backend(url, morningInIndia + (Date.now() - startedAt));
    return {
      customerOrigin: customerSide.origin,
      vendorOrigin: vendorSide.origin,
      now: () => morningInIndia + (Date.now() - startedAt),
      stop: async () => {
        await Promise.all([stopped(customerSide.child), stopped(vendorSide.child)]);
      },
    };
  });
});
