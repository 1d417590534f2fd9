import { lazy, startTransition, StrictMode, Suspense, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { vendorBuild } from './edition';
import { afterFirstPaint, nextTask } from './platform/first_paint';
import { Navigator, navigatorKey } from './platform/navigator';
import { registerServiceWorker } from './platform/service_worker';
import { installAppRoutes } from './routes';
import { SplashScreen } from './screens/onboarding/splash';
import { AppStateProvider } from './state/provider';
import { buildTheme } from './theme';
import { GlossRouteTransition, open } from './widgets/common/go';

// The splash draws without these; they load once it is on screen.
const ToastHost = lazy(() => import('./widgets/common/toast').then((m) => ({ default: m.ToastHost })));
// Reading the state's code, building the demo neighbourhood and the screens' answer to it are each a
// task of their own.
const loadState = () =>
  afterFirstPaint()
    .then(() => import('./state/app_state'))
    .then(async ({ AppState }) => {
      await nextTask();
      const state = new AppState();
      await nextTask();
      return state;
    });

export { markVendorBuild, vendorBuild } from './edition';
export { navigatorKey } from './platform/navigator';

// Styles as written, without the vendor-prefixed copies the default cache adds for browsers the app
// does not run on: the prefixer was about a third of the style work of each new screen. The few
// prefixed properties a screen needs are written out where it uses them.
const styleCache = createCache({ key: 'css', stylisPlugins: [] });

export const loggedOutText = 'You were logged out. Please log in again.';

export function appTitle(): string {
  return vendorBuild ? 'Kovaluma Vendor' : 'Kovaluma';
}

/** The root: theme, the page stack starting at the splash, and the one snack bar above every page. */
export function KovalumaApp() {
  const [theme] = useState(buildTheme);
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    document.title = appTitle();
    let mounted = true;
    void afterFirstPaint().then(() => {
      // Roboto draws every screen after the splash; the splash's first frame takes the system's
      // sans-serif (Roboto itself on Android) and the faces swap in as they arrive.
      void import('./theme/fonts.css');
      if (mounted) setPainted(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Navigator
          home={<SplashScreen />}
          homeName="splash"
          navKey={navigatorKey}
          transition={GlossRouteTransition}
          title={appTitle()}
        />
        {painted && (
          <Suspense fallback={null}>
            <ToastHost />
          </Suspense>
        )}
      </ThemeProvider>
    </CacheProvider>
  );
}

/**
 * Run by the state after a 401 has signed the user out: sign-in becomes the only page, in both
 * editions. Before the root navigator is mounted there is nothing to replace and nowhere to tell.
 */
export function onForcedLogout(): void {
  const nav = navigatorKey.current;
  if (!nav) return;
  // The navigator's own transition, as for any page it puts first.
  void open('login', undefined, { navigator: nav, mode: 'reset', transition: null, entryName: 'login' });
  void import('./widgets/common/toast')
    .then(({ toast }) => toast(loggedOutText))
    .catch((e: unknown) => console.warn('could not say why: ', e));
}

/** White bars with dark icons: the page is light, so the browser's bar matches it. */
function setSystemBars(): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = '#ffffff';
  document.documentElement.style.colorScheme = 'light';
  document.documentElement.lang = 'en-US';
}

/**
 * The page's manifest and icon, linked once the first screen is drawn. The page holds them unlinked
 * (`data-rel`) with an empty icon, so that the browser asks for neither while the first screen loads.
 */
export function linkManifestAndIcon(doc: Document = document): void {
  const later = doc.querySelectorAll<HTMLLinkElement>('link[data-rel]');
  if (later.length === 0) return;
  // New elements: the browser reads a manifest link as it is added, not when its rel changes.
  for (const held of later) {
    const link = doc.createElement('link');
    link.rel = held.dataset.rel!;
    link.href = held.getAttribute('href')!;
    held.replaceWith(link);
  }
  doc.querySelector('link[rel="icon"][href="data:,"]')?.remove();
}

export function main(): void {
  installAppRoutes();
  setSystemBars();
  void afterFirstPaint().then(() => linkManifestAndIcon());
  registerServiceWorker(vendorBuild);
  const host = document.getElementById('root');
  if (!host) throw new Error('no #root element');
  const root = createRoot(host);
  // Drawn in slices between which the browser may answer a tap, rather than as one long task.
  startTransition(() =>
    root.render(
      <StrictMode>
        <AppStateProvider load={loadState} onLoggedOut={onForcedLogout}>
          <KovalumaApp />
        </AppStateProvider>
      </StrictMode>,
    ),
  );
}
