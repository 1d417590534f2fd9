/**
 * The edition's service worker: the app shell offline, and the push messages that reach the phone
 * while the app is shut. Registered after the first paint so that it never delays the splash.
 */

export type PushForwarded = { title: string; body: string; data: Record<string, string> };

const workerFor = {
  customer: { url: '/sw.js', scope: '/' },
  vendor: { url: '/sw_vendor.js', scope: '/vendor' },
};

export function registerServiceWorker(vendor: boolean): void {
  // Before anything else touches the address: the page stack replaces history entries as it starts.
  takeTargetFromAddress();
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  const { url, scope } = workerFor[vendor ? 'vendor' : 'customer'];
  const register = () =>
    navigator.serviceWorker
      .register(url, { scope })
      .catch((e: unknown) => console.debug(`service worker not registered: ${e}`));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

type Listener<T> = (value: T) => void;

const forwardedListeners = new Set<Listener<PushForwarded>>();
const openListeners = new Set<Listener<string>>();
let pendingOpen: string | null = null;
let listening = false;

function listen(): void {
  if (listening || !('serviceWorker' in navigator)) return;
  listening = true;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const m = event.data as { type?: string; title?: string; body?: string; data?: unknown; target?: string };
    if (m?.type === 'kovaluma-push') {
      const data = typeof m.data === 'object' && m.data !== null ? (m.data as Record<string, string>) : {};
      const message = { title: String(m.title ?? ''), body: String(m.body ?? ''), data };
      for (const l of forwardedListeners) l(message);
    } else if (m?.type === 'kovaluma-open' && typeof m.target === 'string') {
      deliverOpen(m.target);
    }
  });
}

function deliverOpen(target: string): void {
  if (openListeners.size === 0) {
    pendingOpen = target;
    return;
  }
  for (const l of openListeners) l(target);
}

/** The target of a window the worker opened for a tap ("#open=<target>"), kept for the first listener. */
function takeTargetFromAddress(): void {
  const fromAddress = /^#open=(.+)$/.exec(location.hash)?.[1];
  if (!fromAddress) return;
  history.replaceState(history.state, '', location.pathname + location.search);
  pendingOpen = decodeURIComponent(fromAddress);
}

/** Messages the worker hands to the open, visible app instead of showing them in the tray. */
export function onForwardedPush(listener: Listener<PushForwarded>): () => void {
  listen();
  forwardedListeners.add(listener);
  return () => forwardedListeners.delete(listener);
}

/**
 * The link target of a notification the user tapped in the tray: handed over at once when the app was
 * open, or read from the address the worker opened the app with. One that arrives before anybody
 * listens waits for the first listener.
 */
export function onNotificationOpened(listener: Listener<string>): () => void {
  listen();
  openListeners.add(listener);
  takeTargetFromAddress();
  if (pendingOpen !== null) {
    const target = pendingOpen;
    pendingOpen = null;
    queueMicrotask(() => listener(target));
  }
  return () => openListeners.delete(listener);
}
