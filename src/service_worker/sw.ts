/// <reference lib="webworker" />
export {};
// One edition's service worker: the build turns this file into /sw.js (customer) and /sw_vendor.js
// (vendor), each with its own file list and settings put in place of the two markers below.

type Precached = { url: string; revision: string };
type EditionSettings = {
  edition: string;
  title: string;
  startUrl: string;
  pages: string[];
  /** A digest of every precached file's revision, made by the build. */
  version: string;
};

declare const self: ServiceWorkerGlobalScope;
const files: Precached[] = JSON.parse('__PRECACHE__');
const settings: EditionSettings = JSON.parse('__EDITION__');

// One cache per build: a new build fills its own while the running one keeps serving.
const cacheName = `kovaluma-${settings.edition}-${settings.version}`;
const precached = new Set(files.map((f) => f.url));
/** Whether this worker installed beside an active one of an earlier build, which keeps its pages. */
let replacing = false;

self.addEventListener('install', (event) => {
  // No skipWaiting: the new build waits until every window of the old one has closed, so a page is
  // never swapped under a user who is typing.
  replacing = self.registration.active !== null;
  event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll([...precached])));
});

self.addEventListener('activate', (event) => {
  const prefix = `kovaluma-${settings.edition}-`;
  event.waitUntil(
    Promise.all([
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names.filter((n) => n.startsWith(prefix) && n !== cacheName).map((n) => caches.delete(n)),
          ),
        ),
      // The first worker takes the page that installed it, so that visit already runs from the
      // cache; a later build's worker only activates once the old one's windows are gone.
      replacing ? null : self.clients.claim(),
    ]),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // The API and the health probe always go to the network: the app's own rules for no reply hold.
  if (url.pathname.startsWith('/api/') || url.pathname === '/health') return;

  const page = request.mode === 'navigate' ? pageFor(url.pathname) : null;
  if (request.mode === 'navigate' && page === null) return;
  const key = page ?? url.pathname;
  if (!precached.has(key)) return;
  event.respondWith(
    caches
      .open(cacheName)
      .then((cache) => cache.match(key))
      .then((hit) => hit ?? fetch(request)),
  );
});

/** The precached page that a navigation opens, or none for a page of the other edition. */
function pageFor(pathname: string): string | null {
  if (!settings.pages.includes(pathname)) return null;
  return settings.pages[settings.pages.length - 1]!;
}

type PushPayload = { notification?: { title?: string; body?: string }; data?: Record<string, string> };

function readPush(event: PushEvent): PushPayload {
  try {
    const payload: unknown = event.data?.json();
    return typeof payload === 'object' && payload !== null ? (payload as PushPayload) : {};
  } catch {
    return {};
  }
}

self.addEventListener('push', (event) => {
  const payload = readPush(event);
  const title = payload.notification?.title || 'Kovaluma';
  const body = payload.notification?.body ?? '';
  const data = payload.data ?? {};
  event.waitUntil(
    editionWindows().then((windows) => {
      const shown = windows.find((w) => w.visibilityState === 'visible');
      // An open, visible app turns the message into an in-app notification itself.
      if (shown) return shown.postMessage({ type: 'kovaluma-push', title, body, data });
      return self.registration.showNotification(title, {
        body,
        icon: `/assets/icons/${settings.edition}-192.png`,
        data: { target: data.target ?? '' },
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = String((event.notification.data as { target?: string } | null)?.target ?? '');
  event.waitUntil(
    editionWindows().then(async (windows) => {
      const open = windows[0];
      if (open) {
        await open.focus();
        open.postMessage({ type: 'kovaluma-open', target });
        return;
      }
      const hash = target ? `#open=${encodeURIComponent(target)}` : '';
      await self.clients.openWindow(`${settings.startUrl}${hash}`);
    }),
  );
});

/** The windows of this edition only: the other edition's windows are another app. */
async function editionWindows(): Promise<WindowClient[]> {
  const all = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return all.filter((c) => settings.pages.includes(new URL(c.url).pathname));
}
