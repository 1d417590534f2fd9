// What a customer's state holds of one cart, on a bare page with the real state and backend, so a
// browser test can watch the vendor's product changes arrive. Never part of the app's build.
//
// Query: ?register=<e-mail>&name=<name> signs a new customer up (password "secret123"); the page
// then lists the products of the cart named by ?watch=<cart name>, and a button records a payment
// to that cart.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { PurchaseItem } from '../../src/models/purchase';
import { Navigator } from '../../src/platform/navigator';
import { AppState } from '../../src/state/app_state';
import { AppStateProvider, useAppState } from '../../src/state/provider';
import { buildTheme } from '../../src/theme';
import * as common from '../../src/widgets/common';
import { installAppRoutes } from '../../src/routes';

const query = new URLSearchParams(location.search);

let signingIn: Promise<string | null> | null = null;

function signIn(state: AppState): Promise<string | null> {
  return state.registerWithEmail(query.get('register') ?? '', query.get('name') ?? 'Tester', 'secret123', '');
}

function Home() {
  const state = useAppState();
  const [ready, setReady] = useState(false);
  const [error, setError] = useState('');
  useEffect(() => {
    // Development mode runs effects twice; the account is signed in once.
    signingIn ??= signIn(state);
    void signingIn.then((e) => {
      if (e) setError(e);
      else setReady(true);
    });
  }, [state]);
  if (error) return <Box role="alert">{error}</Box>;
  if (!ready) return <Box>Signing in…</Box>;
  return (
    <common.TitledPage title="Harness">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <CustomerSide />
      </Box>
    </common.TitledPage>
  );
}

function CustomerSide() {
  const state = useAppState();
  const cart = state.vendors.find((v) => v.name === query.get('watch'));
  if (!cart) return <Box>Cart not in sight</Box>;
  const pay = () =>
    state.recordPurchase(
      cart.id,
      [new PurchaseItem({ name: 'Tomato', qty: 2, unit: 'kg', price: 37 })],
      'upi',
    );
  return (
    <>
      <Button variant="outlined" onClick={pay}>
        Pay ₹74
      </Button>
      <Box component="ul" aria-label="Products">
        {state.productsOf(cart.id).map((p) => (
          <li
            key={p.id}
          >{`${p.fullName} ₹${p.price}/${p.unit} ${p.available ? 'available' : 'out of stock'}`}</li>
        ))}
      </Box>
    </>
  );
}

installAppRoutes();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={buildTheme()}>
      <CssBaseline />
      <AppStateProvider create={() => new AppState({ vendorBuild: false })}>
        <Navigator home={<Home />} transition={common.GlossRouteTransition} />
        <common.ToastHost />
      </AppStateProvider>
    </ThemeProvider>
  </StrictMode>,
);
