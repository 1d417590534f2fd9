// What a customer's state holds of one cart, on a bare page with the real state and backend, so a
// browser test can watch the vendor's product changes arrive. Never part of the app's build.
//
// Query: ?register=<e-mail>&name=<name> signs a new customer up (password "secret123"); the page
// then lists the products of the cart named by ?watch=<cart name>, and a button records a payment
// to that cart.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { PurchaseItem } from '../../src/models/purchase';
import { AppState } from '../../src/state/app_state';
import { useAppState } from '../../src/state/provider';
import { mountHarness, SignedInHome } from '../harness_app';

const query = new URLSearchParams(location.search);

function signIn(state: AppState): Promise<string | null> {
  return state.registerWithEmail(query.get('register') ?? '', query.get('name') ?? 'Tester', 'secret123', '');
}

function Home() {
  return (
    <SignedInHome signIn={signIn}>
      <CustomerSide />
    </SignedInHome>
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

mountHarness(<Home />, () => new AppState({ vendorBuild: false }));
