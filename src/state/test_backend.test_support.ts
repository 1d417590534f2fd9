import { Preferences, type KeyValueStorage } from '../platform/preferences';
import { Api } from '../services/api';
import {
  reply,
  startTestServer,
  type SeenRequest,
  type TestServer,
} from '../services/test_http_server.test_support';
import type { AppStateOptions, StateServices } from './app_state';

/** One request as the test backend received it, with the path after "/api" and the body parsed. */
export type Received = { method: string; path: string; auth: string | null; body: unknown };

/** A status and a JSON body; a function sees the request first. */
export type Answer = { status?: number; body?: unknown };
export type Reply = Answer | ((req: Received) => Answer | Promise<Answer>);

/**
 * The REST backend as state tests need it, on the shared test server: replies by "METHOD /path" (query
 * included), records every request, and answers the health probe that the state sends at construction.
 * Anything else gets 404.
 */
export class TestBackend {
  readonly received: Received[] = [];
  readonly routes = new Map<string, Reply>();

  private constructor(private readonly server: TestServer) {
    server.handle((seen, res) => {
      void this.answer(seen).then(({ status, body }) =>
        reply(res, status, body === undefined ? '' : JSON.stringify(body)),
      );
    });
  }

  static async start(): Promise<TestBackend> {
    return new TestBackend(await startTestServer());
  }

  /** An origin where nothing listens, for "no reply". */
  static async deadOrigin(): Promise<string> {
    const server = await startTestServer();
    await server.close();
    return server.origin;
  }

  get origin(): string {
    return this.server.origin;
  }

  on(route: string, answer: Reply): this {
    this.routes.set(route, answer);
    return this;
  }

  /** The requests a test is about: the construction-time probe and catalog fetch left out. */
  get calls(): Received[] {
    return this.received.filter((r) => r.path !== '/health' && r.path !== '/catalog');
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private async answer(seen: SeenRequest): Promise<{ status: number; body: unknown }> {
    const path = seen.url.startsWith('/api/') ? seen.url.slice(4) : seen.url;
    const received: Received = {
      method: seen.method,
      path,
      auth: (seen.headers.authorization as string | undefined) ?? null,
      body: seen.body === '' ? undefined : JSON.parse(seen.body),
    };
    this.received.push(received);
    let route = this.routes.get(`${received.method} ${path}`);
    if (route === undefined && path === '/health') route = { body: { ok: true } };
    if (route === undefined) route = { status: 404, body: { error: 'Not found.' } };
    const resolved = typeof route === 'function' ? await route(received) : route;
    return { status: resolved.status ?? 200, body: resolved.body };
  }
}

/** A Map-backed stand-in for `localStorage`. */
export class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** An encrypted store stand-in; `broken` makes every call fail, as an unusable platform store does. */
export class MemorySecureStore {
  readonly items = new Map<string, string>();
  broken = false;
  async read(key: string): Promise<string | null> {
    if (this.broken) throw new Error('secure store unavailable');
    return this.items.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.broken) throw new Error('secure store unavailable');
    this.items.set(key, value);
  }
  async delete(key: string): Promise<void> {
    if (this.broken) throw new Error('secure store unavailable');
    this.items.delete(key);
  }
}

export type TestDevice = {
  storage: MemoryStorage;
  secure: MemorySecureStore;
  services: StateServices;
  options: (origin: string, extra?: AppStateOptions) => AppStateOptions;
};

/** The phone's stores and services, in memory; Google sign-in and push do nothing unless a test says so. */
export function testDevice(): TestDevice {
  const storage = new MemoryStorage();
  const secure = new MemorySecureStore();
  const services: StateServices = {
    secureStore: secure,
    googleAuth: { signIn: async () => null, signOut: async () => {} },
    push: { init: async () => {}, lastToken: () => null },
  };
  return {
    storage,
    secure,
    services,
    options: (origin, extra = {}) => ({
      api: new Api({ origin, retryGapMs: 0 }),
      preferences: () => Preferences.getInstance(storage),
      services,
      ...extra,
    }),
  };
}
