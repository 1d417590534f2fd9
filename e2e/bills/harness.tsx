// The bill screens inside the app's real frame and state, signed in from the page address, until the
// profile tabs that lead to them exist; never part of the app's build.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { markVendorBuild } from '../../src/edition';
import { setLaunchHandler } from '../../src/platform/links';
import { Navigator, navigatorKey, useMounted, useNavigator } from '../../src/platform/navigator';
import { AppState } from '../../src/state/app_state';
import { AppStateProvider, readAppState } from '../../src/state/provider';
import { buildTheme } from '../../src/theme';
import {
  GlossRouteTransition,
  PrimaryButton,
  SecondaryButton,
  TitledPage,
  ToastHost,
} from '../../src/widgets/common';
import { installAppRoutes } from '../../src/routes';

const params = new URLSearchParams(location.search);
if (params.get('edition') === 'vendor') markVendorBuild();

type HarnessWindow = Window & { upiLinks?: string[]; billHarnessReady?: boolean; billHarnessError?: string };
const w = window as HarnessWindow;
// "ok": a UPI app takes the link (and the test brings the page back); "none": no app has it.
const upi = params.get('upi');
if (upi) {
  w.upiLinks = [];
  setLaunchHandler((url) => {
    w.upiLinks!.push(url);
    return upi === 'ok';
  });
}

const theme = buildTheme();
let state: AppState;

async function signIn(): Promise<void> {
  const email = params.get('email');
  const password = params.get('password');
  if (email && password) {
    const failed = await state.loginWithEmail(email, password);
    if (failed) {
      // The test reads this instead of waiting out its time limit.
      w.billHarnessError = failed;
      return;
    }
  }
  // The screens' code is fetched before the test starts tapping, as an installed app would have it.
  await import('../../src/screens/bill');
  w.billHarnessReady = true;
}

function Home() {
  const nav = useNavigator();
  const mounted = useMounted();
  const [open, setOpen] = useState(false);
  const lazyBill = () => import('../../src/screens/bill');
  return (
    <TitledPage title="Bill harness">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <PrimaryButton
          label="Open join"
          onPressed={() => void lazyBill().then((m) => nav.push(<m.JoinBillScreen />))}
        />
        <PrimaryButton
          label="Open vendor bills"
          onPressed={() => void lazyBill().then((m) => nav.push(<m.VendorBillsScreen />))}
        />
        <SecondaryButton
          label={open ? 'Starting…' : 'Start a bill'}
          onPressed={() => {
            setOpen(true);
            void lazyBill()
              .then((m) => m.startLiveBill(nav, mounted))
              .finally(() => setOpen(false));
          }}
        />
        <Box data-harness-role="">{readAppState().role}</Box>
      </Box>
    </TitledPage>
  );
}

function start() {
  installAppRoutes();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <AppStateProvider
          create={() => {
            state = new AppState();
            void signIn();
            return state;
          }}
        >
          <Navigator home={<Home />} navKey={navigatorKey} history={null} transition={GlossRouteTransition} />
          <ToastHost />
        </AppStateProvider>
      </ThemeProvider>
    </StrictMode>,
  );
}

start();
