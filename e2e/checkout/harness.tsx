// The checkout opened from a bare home page, on the real state, navigator and backend, so browser
// tests can walk it before the screens that lead to it (vendor page, offers, purchases tab) exist.
// Never part of the app's build.
//
// Query: ?register=<e-mail>&name=<name> signs a new customer up (password "secret123") before the
// home shows; without it the state stays in demo mode. ?vendor=<e-mail> signs that vendor in
// (password "demo1234") and lists the payments and reviews the vendor's state holds instead.
// ?launch=record makes the link launcher record each link in `window.launched` and report it
// opened instead of leaving the page. ?off=<flag>,… and ?on=<flag>,… set the demo switches.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { setLaunchHandler } from '../../src/platform/links';
import { AppState } from '../../src/state/app_state';
import { useAppState } from '../../src/state/provider';
import * as common from '../../src/widgets/common';
import { goPurchase, PurchaseReceiptScreen } from '../../src/screens/customer/payment';
import { mountHarness, SignedInHome } from '../harness_app';

declare global {
  interface Window {
    launched: string[];
  }
}

const query = new URLSearchParams(location.search);
const vendorEmail = query.get('vendor');
const customerEmail = query.get('register');
window.launched = [];
if (query.get('launch') === 'record') {
  setLaunchHandler((url) => {
    window.launched.push(url);
    return true;
  });
}

function signIn(state: AppState): Promise<string | null> {
  if (vendorEmail !== null) return state.loginWithEmail(vendorEmail, 'demo1234');
  if (customerEmail !== null)
    return state.registerWithEmail(customerEmail, query.get('name') ?? 'Tester', 'secret123', '');
  return Promise.resolve(null);
}

function Home() {
  const state = useAppState();
  return (
    <SignedInHome signIn={signIn}>
      <Button variant="outlined" onClick={() => void state.syncNow()}>
        Sync now
      </Button>
      {vendorEmail !== null ? <VendorSide /> : <CustomerSide />}
    </SignedInHome>
  );
}

function CustomerSide() {
  const state = useAppState();
  return (
    <>
      {state.vendors.slice(0, 40).map((v) => (
        <Button key={v.id} variant="text" onClick={() => void goPurchase(v.id)}>
          {`Checkout ${v.name}`}
        </Button>
      ))}
      {state.myPurchases.map((p) => (
        <Button
          key={p.id}
          variant="text"
          onClick={() => void common.go(<PurchaseReceiptScreen purchaseId={p.id} />)}
        >
          {`Receipt ${p.upiRef} ${p.id}`}
        </Button>
      ))}
    </>
  );
}

function VendorSide() {
  const state = useAppState();
  const [reviews, setReviews] = useState<string[]>([]);
  const load = async () => {
    const page = await state.myVendorReviews();
    setReviews((page?.reviews ?? []).map((r) => `${r.rating} ★ ${r.comment} [${r.tags.join(', ')}]`));
  };
  return (
    <>
      <Button variant="outlined" onClick={() => void load()}>
        Load reviews
      </Button>
      <Box component="ul" aria-label="Payments">
        {state.vendorPayments.map((p) => (
          <li key={p.id}>{`Payment ${p.upiRef} ${p.amount} from ${p.customerName}`}</li>
        ))}
      </Box>
      <Box component="ul" aria-label="Reviews">
        {reviews.map((r) => (
          <li key={r}>{r}</li>
        ))}
      </Box>
    </>
  );
}

function harnessState(): AppState {
  const state = new AppState({ vendorBuild: vendorEmail !== null });
  for (const [param, value] of [
    ['on', true],
    ['off', false],
  ] as const)
    for (const flag of (query.get(param) ?? '').split(',').filter(Boolean)) state.setFlag(flag, value);
  return state;
}

mountHarness(<Home />, harnessState);
