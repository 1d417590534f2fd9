import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '../../theme';
import { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../state/provider';
import { Api, type RestResult } from '../../services/api';
import { Preferences } from '../../platform/preferences';
import { Navigator, type NavigatorKey } from '../../platform/navigator';
import { ToastHost } from '../../widgets/common';

const theme = buildTheme();

/**
 * A client that is never connected: the state's own background work (health probe, catalog) sees
 * no connection. Each test replaces the operations its screen calls, so none of them gets here.
 */
class OfflineApi extends Api {
  override get(): Promise<RestResult> {
    return Promise.resolve(null);
  }
  override post(): Promise<RestResult> {
    return Promise.resolve(null);
  }
  override patch(): Promise<RestResult> {
    return Promise.resolve(null);
  }
  override put(): Promise<RestResult> {
    return Promise.resolve(null);
  }
  override delete(): Promise<RestResult> {
    return Promise.resolve(null);
  }
  override ping(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

/** A real state of the chosen edition, on in-memory stores and a backend that is never there. */
export function testState(vendor = false): AppState {
  const storage = memoryStorage();
  const sealed = new Map<string, string>();
  return new AppState({
    vendorBuild: vendor,
    api: new OfflineApi(),
    preferences: () => Preferences.getInstance(storage),
    services: {
      secureStore: {
        read: async (k: string) => sealed.get(k) ?? null,
        write: async (k: string, v: string) => void sealed.set(k, v),
        delete: async (k: string) => void sealed.delete(k),
      },
      googleAuth: { signIn: async () => null, signOut: async () => {} },
      push: { init: async () => {}, lastToken: () => null },
    },
  });
}

/**
 * The app's frame around `home`: theme, state, navigator (without the browser's history) and toasts.
 * With `onDemand`, the state is handed over only when a screen first asks for it, as in the app.
 */
export function showApp(home: ReactElement, state: AppState, { onDemand = false } = {}) {
  const navKey: NavigatorKey = { current: null };
  const provided = onDemand ? { load: async () => state } : { create: () => state };
  const view = render(
    <ThemeProvider theme={theme}>
      <AppStateProvider {...provided}>
        <Navigator home={home} navKey={navKey} history={null} />
        <ToastHost />
      </AppStateProvider>
    </ThemeProvider>,
  );
  return { ...view, navKey };
}

/** A promise the test settles by hand, to hold a request open. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
