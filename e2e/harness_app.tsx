// What the test pages under e2e/ share: the app's frame around a bare home page, and that home's
// sign-in before it shows. Never part of the app's build.
import { StrictMode, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Navigator } from '../src/platform/navigator';
import { AppState } from '../src/state/app_state';
import { AppStateProvider, useAppState } from '../src/state/provider';
import { buildTheme } from '../src/theme';
import * as common from '../src/widgets/common';
import { installAppRoutes } from '../src/routes';

/**
 * Mounts `home` as the app mounts its first page: the routes, the theme, the state and the toasts.
 * `homeName` names the first page's route where the page under test asks which one it is on.
 */
export function mountHarness(home: ReactElement, create: () => AppState, homeName?: string): void {
  installAppRoutes();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ThemeProvider theme={buildTheme()}>
        <CssBaseline />
        <AppStateProvider create={create}>
          <Navigator home={home} homeName={homeName} transition={common.GlossRouteTransition} />
          <common.ToastHost />
        </AppStateProvider>
      </ThemeProvider>
    </StrictMode>,
  );
}

/** A state on the demo data with the test flags of "?flags=location:false,noVendors:true" set. */
export function demoState(vendorBuild: boolean): AppState {
  const state = new AppState({ vendorBuild });
  const flags = new URLSearchParams(location.search).get('flags') ?? '';
  for (const pair of flags.split(',').filter(Boolean)) {
    const [key, value] = pair.split(':');
    state.setFlag(key, value === 'true');
  }
  return state;
}

let signingIn: Promise<string | null> | null = null;

/**
 * The page titled "Harness" with `children` in a column, once `signIn` has run: its error in an alert
 * instead, and "Signing in…" while it runs.
 */
export function SignedInHome({
  signIn,
  children,
}: {
  signIn: (state: AppState) => Promise<string | null>;
  children: ReactNode;
}) {
  const state = useAppState();
  const [ready, setReady] = useState(false);
  const [error, setError] = useState('');
  useEffect(() => {
    // Development mode runs effects twice; the account is signed in once.
    signingIn ??= signIn(state);
    // A sign-in tells its failure as the text it resolves with, shown above; it never rejects.
    void signingIn.then((e) => {
      if (e) setError(e);
      else setReady(true);
    });
  }, [state, signIn]);
  if (error) return <Box role="alert">{error}</Box>;
  if (!ready) return <Box>Signing in…</Box>;
  return (
    <common.TitledPage title="Harness">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>{children}</Box>
    </common.TitledPage>
  );
}
