// The customer shell on the demo data, with no session, for the browser tests of demo mode; never
// part of the app's build. "?flags=location:false,noVendors:true" sets test flags before it opens.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Navigator } from '../../src/platform/navigator';
import { CustomerShell } from '../../src/screens/customer/shell';
import { AppState } from '../../src/state/app_state';
import { AppStateProvider } from '../../src/state/provider';
import { buildTheme } from '../../src/theme';
import { GlossRouteTransition, ToastHost } from '../../src/widgets/common';
import { installAppRoutes } from '../../src/routes';

function demoState(): AppState {
  const state = new AppState({ vendorBuild: false });
  const flags = new URLSearchParams(location.search).get('flags') ?? '';
  for (const pair of flags.split(',').filter(Boolean)) {
    const [key, value] = pair.split(':');
    state.setFlag(key, value === 'true');
  }
  return state;
}

installAppRoutes();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppStateProvider create={demoState}>
      <ThemeProvider theme={buildTheme()}>
        <CssBaseline />
        <Navigator home={<CustomerShell />} homeName="shell" transition={GlossRouteTransition} />
        <ToastHost />
      </ThemeProvider>
    </AppStateProvider>
  </StrictMode>,
);
