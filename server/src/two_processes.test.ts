import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
  // The server as a direct child, with tsx's loader: through tsx's own command line the stop signal
  // reached a wrapper, and the server and its pipes outlived the test file's worker.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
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
      // Many accounts from one address: the limits per address are raised for the tests.
      ADDRESS_LIMIT_FACTOR: '1000',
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

describe.skipIf(testEngine() !== 'postgres')('limits shared by two backend processes', () => {
  let one: { origin: string; child: ChildProcess };
  let two: { origin: string; child: ChildProcess };
  beforeAll(async () => {
    const url = await freshStore('with catalog');
    one = await backend(url, morningInIndia);
    two = await backend(url, morningInIndia);
  }, 60_000);
  afterAll(async () => {
    await Promise.all([one, two].filter(Boolean).map((b) => stopped(b.child)));
  });

  const post = async (origin: string, path: string, body: unknown) => {
    const res = await fetch(`${origin}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it('count failed sign-ins sent to either process against the same limit', async () => {
    // Given an account, and ten wrong passwords spread over both processes
    const account = { email: 'asha@example.com', role: 'customer' };
    expect(
      (await post(one.origin, '/auth/register', { ...account, name: 'Asha', password: 'secret123' })).status,
    ).toBe(201);
    for (let i = 0; i < 10; i++) {
      const r = await post(i % 2 ? one.origin : two.origin, '/auth/login', {
        ...account,
        password: 'wrong123',
      });
      expect(r.status).toBe(401);
    }
    // Then both refuse the eleventh, even with the right password
    for (const b of [one, two]) {
      expect(await post(b.origin, '/auth/login', { ...account, password: 'secret123' })).toEqual({
        status: 429,
        body: { error: 'Too many attempts. Please try again later.' },
      });
    }
  });
});
