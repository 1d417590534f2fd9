/*
 * Tests the service workers from both ends. The first half compiles the real worker source, fills
 * in a file list and settings, runs it against a fake scope and fires events at it, looking at the
 * calls and answers that come back. The second half feeds small hand-made module graphs and
 * bundles to the functions that decide which files belong to an edition. Two checks read the
 * project's real manifests and route table, so changes there can fail these tests.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { Rollup } from 'vite';
import {
  editionModules,
  editions,
  fillWorker,
  reachable,
  resolveRouteModules,
  routeModules,
  workerCode,
  type EditionName,
  type PrecacheEntry,
  type WorkerSettings,
} from './service_workers';

// The built worker's own code, run against a stand-in for the browser's worker scope.

const customer: WorkerSettings = {
  edition: 'customer',
  title: 'Kovaluma',
  startUrl: '/',
  pages: ['/', '/index.html'],
};
/**
 * The fake cache starts with only the first of these, which leaves `main-abc.js` as the file that
 * is listed but not yet cached.
 */
const files = [
  { url: '/index.html', revision: 'a1' },
  { url: '/assets/main-abc.js', revision: 'b2' },
];

type Handler = (event: Record<string, unknown>) => void;
type FakeWindow = {
  url: string;
  visibilityState: string;
  focus: ReturnType<typeof vi.fn>;
  postMessage: ReturnType<typeof vi.fn>;
};

/**
 * `olderWorker` decides whether the registration already has an active worker at the start, as it
 * would after an earlier build was installed.
 */
type WorkerOptions = { list?: PrecacheEntry[]; olderWorker?: boolean };

/**
 * Starts a fresh worker on each call, with its own handlers, cache and mocks, so nothing carries
 * over between tests. It returns the fakes to inspect and `fire` to send events.
 */
async function startWorker(
  windows: FakeWindow[] = [],
  { list = files, olderWorker = false }: WorkerOptions = {},
) {
  const handlers = new Map<string, Handler>();
  // Filled in advance and never changed: `addAll` only records its calls, so an install doesn't
  // alter what `match` finds.
  const cached = new Map<string, string>([['/index.html', 'the page']]);
  const scope = {
    location: new URL('http://127.0.0.1/sw.js'),
    // Keeps one handler per event type; a second listener for the same type would replace the
    // first.
    addEventListener: (type: string, h: Handler) => handlers.set(type, h),
    registration: { showNotification: vi.fn(async () => {}), active: olderWorker ? {} : null },
    clients: {
      matchAll: vi.fn(async () => windows),
      openWindow: vi.fn(async () => null),
      claim: vi.fn(async () => {}),
    },
  };
  const cache = { match: async (key: string) => cached.get(key), addAll: vi.fn(async () => {}) };
  const caches = {
    open: vi.fn(async (_name: string) => cache),
    keys: async () => [] as string[],
    delete: vi.fn(),
  };
  const code = fillWorker(
    await workerCode(resolve(import.meta.dirname, '../src/service_worker/sw.ts')),
    list,
    customer,
  );
  // The parameters take the place of the globals of the same names, so the worker sees only the
  // fakes. A function body can't contain `export`, so this also relies on `fillWorker` having
  // removed the module marker.
  new Function('self', 'caches', 'fetch', code)(
    scope,
    caches,
    vi.fn(async () => 'network'),
  );

  /** Fires an event and waits for what it handed to waitUntil or respondWith. */
  async function fire(type: string, event: Record<string, unknown>) {
    // Both stay undefined unless the handler calls the matching method, which is how a test can
    // tell that a request was left alone.
    let waited: Promise<unknown> | undefined;
    let responded: Promise<unknown> | undefined;
    handlers.get(type)!({
      ...event,
      waitUntil: (p: Promise<unknown>) => (waited = p),
      respondWith: (p: Promise<unknown>) => (responded = p),
    });
    // Work handed to `waitUntil` goes on after the handler returns, so checks made without this
    // wait could run too early.
    await waited;
    return { responded: responded === undefined ? undefined : await responded };
  }
  return { scope, caches, fire };
}

const win = (path: string, visibilityState = 'visible'): FakeWindow => ({
  url: `http://127.0.0.1${path}`,
  visibilityState,
  focus: vi.fn(async () => {}),
  postMessage: vi.fn(),
});

/**
 * The unreadable message is a plain string returned by `json()`, not a `json()` that throws.
 */
const push = (payload: unknown) => ({ data: { json: () => payload } });

describe('the service worker', () => {
  it.each([
    {
      rule: 'a message with a title and body',
      payload: {
        notification: { title: 'New offer', body: 'Dorvik offered ₹35/kg' },
        data: { target: 'requirement:r1' },
      },
      title: 'New offer',
      body: 'Dorvik offered ₹35/kg',
      target: 'requirement:r1',
    },
    {
      rule: 'a data-only message',
      payload: { data: { target: 'bill:b1' } },
      title: 'Kovaluma',
      body: '',
      target: 'bill:b1',
    },
    { rule: 'an unreadable message', payload: 'oops', title: 'Kovaluma', body: '', target: '' },
  ])(
    'shows $rule in the tray while no window of its edition is visible',
    async ({ payload, title, body, target }) => {
      // Neither window may count: the first is visible but belongs to the other edition, and the
      // second is of the right edition but hidden.
      const { scope, fire } = await startWorker([win('/vendor.html'), win('/', 'hidden')]);
      await fire('push', push(payload));
      expect(scope.registration.showNotification).toHaveBeenCalledWith(title, {
        body,
        icon: '/assets/icons/customer-192.png',
        data: { target },
      });
    },
  );

  it('hands a message to the visible app instead of the tray', async () => {
    const open = win('/index.html');
    const { scope, fire } = await startWorker([open]);
    await fire('push', push({ notification: { title: 'Hi', body: 'there' }, data: { target: 'chat:x' } }));
    expect(scope.registration.showNotification).not.toHaveBeenCalled();
    expect(open.postMessage).toHaveBeenCalledWith({
      type: 'kovaluma-push',
      title: 'Hi',
      body: 'there',
      data: { target: 'chat:x' },
    });
  });

  it.each([
    {
      rule: 'focuses an open window of its edition and tells it the target',
      windows: [win('/vendor.html'), win('/')],
    },
    {
      rule: 'opens the edition at its start with the target when none is open',
      windows: [win('/vendor.html')],
    },
  ])('on a tap $rule', async ({ windows }) => {
    const { scope, fire } = await startWorker(windows);
    const close = vi.fn();
    await fire('notificationclick', { notification: { close, data: { target: 'purchase:p 1' } } });

    expect(close).toHaveBeenCalled();
    // The customer's window is recognised by not being the vendor page. The first case finds `/`;
    // the second finds nothing and takes the `else` branch.
    const own = windows.find((w) => !w.url.endsWith('/vendor.html'));
    if (own) {
      expect(own.focus).toHaveBeenCalled();
      expect(own.postMessage).toHaveBeenCalledWith({ type: 'kovaluma-open', target: 'purchase:p 1' });
      expect(scope.clients.openWindow).not.toHaveBeenCalled();
    } else {
      // The target is percent-encoded to survive in the address: in `purchase:p 1` the colon
      // becomes `%3A` and the space `%20`.
      expect(scope.clients.openWindow).toHaveBeenCalledWith('/#open=purchase%3Ap%201');
    }
    // Both cases include a vendor window, and a tap on a customer message must not reach it.
    expect(windows.find((w) => w.url.endsWith('/vendor.html'))!.postMessage).not.toHaveBeenCalled();
  });

  it.each([
    {
      rule: 'serves its page from the cache for a navigation',
      url: '/',
      mode: 'navigate',
      served: 'the page',
    },
    { rule: 'leaves the API to the network', url: '/api/vendors', mode: 'cors', served: undefined },
    { rule: 'leaves the health probe to the network', url: '/health', mode: 'cors', served: undefined },
    {
      rule: "leaves the other edition's page alone",
      url: '/vendor.html',
      mode: 'navigate',
      served: undefined,
    },
    {
      rule: 'fetches a listed file it has not cached',
      url: '/assets/main-abc.js',
      mode: 'cors',
      served: 'network',
    },
    { rule: 'leaves an unlisted file alone', url: '/assets/other.js', mode: 'cors', served: undefined },
  ])('$rule', async ({ url, mode, served }) => {
    const { fire } = await startWorker();
    const request = { method: 'GET', url: `http://127.0.0.1${url}`, mode };
    // `undefined` means the worker gave no response and the browser would load the address itself;
    // `network` means the worker answered through its own `fetch`. The navigation to `/` gets the
    // text stored under `/index.html`.
    expect((await fire('fetch', { request })).responded).toBe(served);
  });
});

describe("the worker's cache and pages", () => {
  /** The cache a worker of this file list fills when it installs. */
  async function cacheOf(list: PrecacheEntry[]): Promise<string> {
    // The cache name is read from the first `caches.open` call, so the install event must be fired
    // before looking.
    const { caches, fire } = await startWorker([], { list });
    await fire('install', {});
    return caches.open.mock.calls[0]![0];
  }

  it.each([
    { rule: 'the first file', at: 0 },
    { rule: 'the last of 400 files', at: 399 },
  ])('a new revision of $rule names a new cache', async ({ at }) => {
    // Revisions are padded to 16 characters, the length real ones have: file 399 gets
    // `0000000000000399`. Changing either end of a long list shows that the name depends on the
    // whole list and not just a part of it.
    const list = Array.from({ length: 400 }, (_, i) => ({
      url: `/assets/f${i}.js`,
      revision: `${i}`.padStart(16, '0'),
    }));
    const changed = list.map((f, i) => (i === at ? { ...f, revision: 'ffffffffffffffff' } : f));
    expect(await cacheOf(changed)).not.toBe(await cacheOf(list));
    // A copied array with equal entries must give the same name, or an unchanged build would get a
    // new cache.
    expect(await cacheOf([...list])).toBe(await cacheOf(list));
  });

  it.each([
    { rule: 'the first worker takes the page that installed it', olderWorker: false, claims: true },
    { rule: "a later build's worker leaves the pages to the old one's", olderWorker: true, claims: false },
  ])('$rule', async ({ olderWorker, claims }) => {
    // The older worker is in place before install, and activate follows install as in a browser.
    // Claiming is counted over both events.
    const { scope, fire } = await startWorker([], { olderWorker });
    await fire('install', {});
    await fire('activate', {});
    expect(scope.clients.claim).toHaveBeenCalledTimes(claims ? 1 : 0);
  });

  // Reads the scopes from the manifests that are published, so the check below covers the real
  // files and not a copy of their values.
  const manifests = editions.map((e) => ({
    ...e,
    scope: (
      JSON.parse(readFileSync(resolve(import.meta.dirname, '../public', e.manifest), 'utf8')) as {
        scope: string;
      }
    ).scope,
  }));

  it.each(manifests.flatMap((e) => e.pages.map((page) => ({ page, edition: e.edition }))))(
    'the installed app that opens $page is the $edition edition',
    ({ page, edition }) => {
      // Of the apps whose scope holds an address, the one with the longest scope opens it.
      const holding = manifests.filter((m) => page.startsWith(m.scope));
      // A scope of `/` also holds `/vendor.html`, so the starting match alone can't decide;
      // sorting puts the longest scope first. If no scope holds the page, the result is undefined
      // and the test fails.
      holding.sort((a, b) => b.scope.length - a.scope.length);
      expect(holding[0]?.edition).toBe(edition);
    },
  );
});

describe("each edition's modules", () => {
  const table = resolve(import.meta.dirname, '../src/routes.tsx');
  // Parsed from the real route table, so moving one of the routes below to another edition means
  // changing its expected row too.
  const named = routeModules(readFileSync(table, 'utf8'));

  it.each([
    { path: './screens/onboarding/login', editions: ['customer', 'vendor'] },
    { path: './screens/onboarding/location_permission', editions: ['customer'] },
    { path: './screens/vendor/vendor_shell', editions: ['vendor'] },
    // A module that routes of both editions load is in both.
    { path: './screens/customer/purchases_profile', editions: ['customer', 'vendor'] },
  ] satisfies { path: string; editions: EditionName[] }[])(
    'the route table gives $path to $editions',
    ({ path, editions }) => {
      // Only the result is sorted, so the expected editions must be written in alphabetical order.
      // A path missing from the table gives an empty list and fails.
      expect([...(named.get(path) ?? [])].sort()).toEqual(editions);
    },
  );

  it('follows everything the page imports, and of the route modules only its own', () => {
    // Two kinds of on-demand import are set apart here. `start.ts` loads the toast, which both
    // editions keep; the table loads the two screens, which are filtered by edition. The vendor
    // shell sits in an `index.tsx` to check that its id still matches the shorter path the table
    // names.
    const graph = {
      'page.html': { importedIds: ['/src/start.ts'], dynamicallyImportedIds: [] },
      '/src/start.ts': { importedIds: ['/src/routes.tsx'], dynamicallyImportedIds: ['/src/toast.tsx'] },
      '/src/routes.tsx': {
        importedIds: [],
        dynamicallyImportedIds: ['/src/screens/login.tsx', '/src/screens/vendor_shell/index.tsx'],
      },
      '/src/screens/login.tsx': { importedIds: ['/src/widgets/field.tsx'], dynamicallyImportedIds: [] },
      '/src/screens/vendor_shell/index.tsx': { importedIds: [], dynamicallyImportedIds: ['/src/charts.ts'] },
    } as Record<string, { importedIds: string[]; dynamicallyImportedIds: string[] }>;
    const loads = resolveRouteModules(
      '/src/routes.tsx',
      graph['/src/routes.tsx']!.dynamicallyImportedIds,
      new Map([
        ['./screens/login', new Set<EditionName>(['customer', 'vendor'])],
        ['./screens/vendor_shell', new Set<EditionName>(['vendor'])],
      ]),
    );
    // A string result is an error message, so this stops with it and also narrows the type to the
    // map for the calls below.
    if (typeof loads === 'string') throw new Error(loads);
    // Modules absent from the graph, such as `/src/toast.tsx` and `/src/charts.ts`, give null:
    // they are kept in the set but lead no further.
    const of = (edition: EditionName) =>
      [
        ...editionModules((id) => graph[id] ?? null, 'page.html', { id: '/src/routes.tsx', loads }, edition),
      ].sort();

    expect(of('customer')).toEqual([
      '/src/routes.tsx',
      '/src/screens/login.tsx',
      '/src/start.ts',
      '/src/toast.tsx',
      '/src/widgets/field.tsx',
      'page.html',
    ]);
    // The vendor also gets the charts, although the table never names them, because they are
    // reached through the vendor shell.
    expect(of('vendor')).toEqual(
      [...of('customer'), '/src/charts.ts', '/src/screens/vendor_shell/index.tsx'].sort(),
    );
  });

  it('stops the build on a route module the table names no edition for', () => {
    // Login is named and passes, so the message must point at the wallet. The function returns the
    // text instead of throwing, and the plugin turns it into a build error.
    expect(
      resolveRouteModules(
        '/src/routes.tsx',
        ['/src/screens/login.tsx', '/src/screens/wallet.tsx'],
        new Map([['./screens/login', new Set<EditionName>(['vendor'])]]),
      ),
    ).toBe('the route table loads /src/screens/wallet.tsx without an edition');
  });
});

describe("an edition's shell", () => {
  // Builds a chunk with just the fields `reachable` reads. The default module id ends in `.ts`, so
  // a chunk isn't taken for a stylesheet-only one unless a test overrides `moduleIds`.
  const chunk = (fileName: string, o: Partial<Rollup.OutputChunk> & { css?: string[] } = {}) =>
    ({
      type: 'chunk',
      fileName,
      imports: [],
      dynamicImports: [],
      moduleIds: [`/src/${fileName}.ts`],
      viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set<string>() },
      ...o,
    }) as unknown as Rollup.OutputChunk;

  it('holds what the entry loads now and on demand; a stylesheet-only chunk gives its CSS, not itself', () => {
    // `shared.js` is imported at once and the other two on demand. `fonts.js` holds only a CSS
    // module, so its own name is dropped and `fonts.css` kept, while `other.js` is imported by
    // nothing and must not appear.
    const entry = chunk('entry.js', { imports: ['shared.js'], dynamicImports: ['home.js', 'fonts.js'] });
    const bundle = {
      'entry.js': entry,
      'shared.js': chunk('shared.js'),
      'home.js': chunk('home.js', { css: ['home.css'] }),
      'fonts.js': chunk('fonts.js', { moduleIds: ['/src/theme/fonts.css'], css: ['fonts.css'] }),
      'other.js': chunk('other.js'),
    } as unknown as Rollup.OutputBundle;

    expect([...reachable(bundle, entry)].sort()).toEqual([
      'entry.js',
      'fonts.css',
      'home.css',
      'home.js',
      'shared.js',
    ]);
  });

  it('leaves out a chunk loaded on demand that the edition does not want, and what only it loads', () => {
    const entry = chunk('entry.js', { dynamicImports: ['mine.js', 'theirs.js'] });
    const bundle = {
      'entry.js': entry,
      'mine.js': chunk('mine.js', { css: ['mine.css'] }),
      'theirs.js': chunk('theirs.js', { css: ['theirs.css'], dynamicImports: ['charts.js'] }),
      'charts.js': chunk('charts.js'),
    } as unknown as Rollup.OutputBundle;

    // Refusing `theirs.js` keeps it out of the queue, so neither its stylesheet nor `charts.js`
    // behind it is ever visited.
    expect([...reachable(bundle, entry, (c) => c.fileName !== 'theirs.js')].sort()).toEqual([
      'entry.js',
      'mine.css',
      'mine.js',
    ]);
  });

  // The rule looks at the entry's whole code: one or more bare imports and nothing else means no
  // file is written. The third row binds a name and calls it, so that chunk stays.
  it.each([
    { code: 'import"./first-a.js";', written: false },
    { code: 'import "./first-a.js";\nimport "./other-b.js";', written: false },
    { code: 'import{t as e}from"./first-a.js";e();', written: true },
  ])('a page chunk of $code is listed only if Vite writes it', ({ code, written }) => {
    const entry = chunk('entry.js', { imports: ['first-a.js'], code });
    const bundle = { 'entry.js': entry, 'first-a.js': chunk('first-a.js') } as unknown as Rollup.OutputBundle;
    expect(reachable(bundle, entry).has('entry.js')).toBe(written);
    // Dropping the entry must not drop what it imports, since the page loads those files directly.
    expect(reachable(bundle, entry).has('first-a.js')).toBe(true);
  });
});
