import { onLifecycle } from '../platform/lifecycle';
import { onForwardedPush } from '../platform/service_worker';
import { firebaseApp, firebaseOptions, requiredSetting } from './firebase';

export type PushMessageHandler = (title: string, body: string, data: Record<string, string>) => void;
export type PushTokenHandler = (token: string) => void;

/** The title of a message that brings none. */
const defaultTitle = 'Kovaluma';

/**
 * Firebase Cloud Messaging for messages that arrive while the app is open. Nothing handles
 * messages in the background, and a notification opened from the system tray only opens the app.
 */
export class Push {
  private static done = false;
  private static latest: string | null = null;
  private static stopRenewals: (() => void) | null = null;
  private static running: Promise<void> | null = null;

  /** The device's latest push token in this run, kept for later sign-ins. */
  static lastToken(): string | null {
    return Push.latest;
  }

  /** Sets push up once per run; a failure is logged, and the next call tries again. Never fails. */
  static init(onMessage: PushMessageHandler, onToken: PushTokenHandler): Promise<void> {
    if (Push.done) return Promise.resolve();
    // A second sign-in while the first set-up still runs must not listen for messages twice.
    Push.running ??= Push.setUp(onMessage, onToken).finally(() => {
      Push.running = null;
    });
    return Push.running;
  }

  private static async setUp(onMessage: PushMessageHandler, onToken: PushTokenHandler): Promise<void> {
    try {
      const vapidKey = requiredSetting('VITE_FIREBASE_VAPID_KEY');
      firebaseOptions(); // fails at once without settings, before fetching the SDK
      const sdk = await import('firebase/messaging');
      if (!(await sdk.isSupported())) throw new Error('this browser has no web push');
      const messaging = sdk.getMessaging(await firebaseApp());
      const permission = await Notification.requestPermission();
      if (permission !== 'granted') throw new Error(`notification permission ${permission}`);
      const serviceWorkerRegistration = await editionWorker();
      const fetchToken = () => sdk.getToken(messaging, { vapidKey, serviceWorkerRegistration });
      const token = await fetchToken();
      Push.latest = token || null;
      if (token) onToken(token);
      Push.watchRenewals(fetchToken, onToken);
      // The edition's own worker receives the pushes and hands those for an open app to the page.
      onForwardedPush((m) => onMessage(m.title || defaultTitle, m.body, m.data));
      sdk.onMessage(messaging, (payload) => {
        onMessage(
          payload.notification?.title || defaultTitle,
          payload.notification?.body ?? '',
          payload.data ?? {},
        );
      });
      Push.done = true;
    } catch (e) {
      logUnavailable(e);
    }
  }

  /**
   * The web SDK announces no token renewals; asking again whenever the app comes back to the
   * foreground returns the renewed token, which is then handed on like a first one.
   */
  private static watchRenewals(fetchToken: () => Promise<string>, onToken: PushTokenHandler): void {
    Push.stopRenewals?.();
    Push.stopRenewals = onLifecycle((event) => {
      if (event !== 'resumed') return;
      fetchToken().then((token) => {
        if (!token || token === Push.latest) return;
        Push.latest = token;
        onToken(token);
      }, logUnavailable);
    });
  }
}

/** The worker registered for this page, once it is active; none when there is none within 10 s. */
async function editionWorker(): Promise<ServiceWorkerRegistration | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((done) => (timer = setTimeout(() => done(undefined), 10_000)));
  try {
    const registration = await Promise.race([navigator.serviceWorker.ready, late]);
    if (!registration) throw new Error('no service worker for this page');
    return registration;
  } finally {
    clearTimeout(timer);
  }
}

function logUnavailable(e: unknown): void {
  console.debug(`Push notifications unavailable: ${e instanceof Error ? e.message : String(e)}`);
}
