// The vendor's products and payments tabs opened from a bare home page, on the real state,
// navigator and backend, so browser tests can walk them before the vendor shell leads to them.
// Never part of the app's build.
//
// Query: ?vendor=<e-mail> signs that vendor in (password "demo1234") and offers both tabs.
// ?register=<e-mail>&name=<name> signs a new customer up (password "secret123"); the home then
// lists the products of the cart named by ?watch=<cart name>, as the customer's state holds them,
// and a button records a payment to that cart.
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
import { VendorPaymentsTab } from '../../src/screens/vendor/vendor_payments';
import { VendorProductsTab } from '../../src/screens/vendor/vendor_products';

const query = new URLSearchParams(location.search);
const vendorEmail = query.get('vendor');
const customerEmail = query.get('register');

let signingIn: Promise<string | null> | null = null;

function signIn(state: AppState): Promise<string | null> {
  if (vendorEmail !== null) return state.loginWithEmail(vendorEmail, 'demo1234');
  if (customerEmail !== null)
    return state.registerWithEmail(customerEmail, query.get('name') ?? 'Tester', 'secret123', '');
  return Promise.resolve(null);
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
        {vendorEmail !== null ? <VendorSide /> : <CustomerSide />}
      </Box>
    </common.TitledPage>
  );
}

function VendorSide() {
  return (
    <>
      <Button variant="outlined" onClick={() => void common.go(<VendorProductsTab />)}>
        Products tab
      </Button>
      <Button variant="outlined" onClick={() => void common.go(<VendorPaymentsTab />)}>
        Payments tab
      </Button>
    </>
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

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={buildTheme()}>
      <CssBaseline />
      <AppStateProvider create={() => new AppState({ vendorBuild: vendorEmail !== null })}>
        <Navigator home={<Home />} transition={common.GlossRouteTransition} />
        <common.ToastHost />
      </AppStateProvider>
    </ThemeProvider>
  </StrictMode>,
);
