// Renders vendor screens on a demo state of the vendor edition, with the page stack and the toasts.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Navigator, navigatorKey } from '../../platform/navigator';
import { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../state/provider';
import { testDevice } from '../../state/test_backend.test_support';
import { buildTheme } from '../../theme';
import { ToastHost } from '../../widgets/common';

const theme = buildTheme();
const states: AppState[] = [];

/** A vendor-edition state with the demo neighbourhood; no backend answers it. */
export function vendorDemoState(): AppState {
  const s = new AppState(testDevice().options('http://127.0.0.1:1', { vendorBuild: true }));
  states.push(s);
  return s;
}

/** Shows `page` as the first page of the stack, on a state prepared by `prepare`. */
export function showVendor(page: ReactNode, prepare: (s: AppState) => void = () => {}): AppState {
  const state = vendorDemoState();
  prepare(state);
  render(
    <ThemeProvider theme={theme}>
      <AppStateProvider create={() => state}>
        <Navigator home={page} navKey={navigatorKey} history={null} />
        <ToastHost />
      </AppStateProvider>
    </ThemeProvider>,
  );
  return state;
}

export function disposeVendorStates(): void {
  for (const s of states.splice(0)) s.dispose();
}
