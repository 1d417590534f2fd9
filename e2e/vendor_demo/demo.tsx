// The vendor shell on the demo data, with no session, for the browser tests of demo mode; never
// part of the app's build. "?tab=4" opens a tab; "?flags=location:false" sets test flags first.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { markVendorBuild } from '../../src/edition';
import { Navigator } from '../../src/platform/navigator';
import { VendorShell } from '../../src/screens/vendor/vendor_shell';
import { AppState } from '../../src/state/app_state';
import { AppStateProvider } from '../../src/state/provider';
import { buildTheme } from '../../src/theme';
import { GlossRouteTransition, ToastHost } from '../../src/widgets/common';
import { installAppRoutes } from '../../src/routes';

markVendorBuild();

function demoState(): AppState {
  const state = new AppState({ vendorBuild: true });
  const params = new URLSearchParams(location.search);
  for (const pair of (params.get('flags') ?? '').split(',').filter(Boolean)) {
    const [key, value] = pair.split(':');
    state.setFlag(key, value === 'true');
  }
  state.setVendorTab(Number(params.get('tab') ?? 0));
  return state;
}

installAppRoutes();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppStateProvider create={demoState}>
      <ThemeProvider theme={buildTheme()}>
        <CssBaseline />
        <Navigator home={<VendorShell />} homeName="shell" transition={GlossRouteTransition} />
        <ToastHost />
      </ThemeProvider>
    </AppStateProvider>
  </StrictMode>,
);
