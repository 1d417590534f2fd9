import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { vendorBuild } from './edition';
import { Navigator, navigatorKey } from './platform/navigator';
import { registerServiceWorker } from './platform/service_worker';
import { SplashScreen } from './screens/onboarding/splash';
import { AppState } from './state/app_state';
import { AppStateProvider } from './state/provider';
import { buildTheme } from './theme';
import { GlossRouteTransition } from './widgets/common/go';
import { toast, ToastHost } from './widgets/common/toast';

export { markVendorBuild, vendorBuild } from './edition';
export { navigatorKey } from './platform/navigator';

export const loggedOutText = 'You were logged out. Please log in again.';

export function appTitle(): string {
  return vendorBuild ? 'Kovaluma Vendor' : 'Kovaluma';
}

/** The root: theme, the page stack starting at the splash, and the one snack bar above every page. */
export function KovalumaApp() {
  const [theme] = useState(buildTheme);
  useEffect(() => {
    document.title = appTitle();
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Navigator
        home={<SplashScreen />}
        homeName="splash"
        navKey={navigatorKey}
        transition={GlossRouteTransition}
      />
      <ToastHost />
    </ThemeProvider>
  );
}

/**
 * Run by the state after a 401 has signed the user out: sign-in becomes the only page, in both
 * editions. Before the root navigator is mounted there is nothing to replace and nowhere to tell.
 */
export function onForcedLogout(): void {
  const nav = navigatorKey.current;
  if (!nav) return;
  void import('./screens/onboarding/login')
    .then(({ LoginScreen }) => nav.pushAndRemoveUntil(<LoginScreen />, () => false, { name: 'login' }))
    .catch((e: unknown) => console.warn('could not open sign-in: ', e));
  toast(loggedOutText);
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

export function main(): void {
  setSystemBars();
  registerServiceWorker(vendorBuild);
  const host = document.getElementById('root');
  if (!host) throw new Error('no #root element');
  createRoot(host).render(
    <StrictMode>
      <AppStateProvider create={() => new AppState()} onLoggedOut={onForcedLogout}>
        <KovalumaApp />
      </AppStateProvider>
    </StrictMode>,
  );
}
