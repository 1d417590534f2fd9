// The wallet and reviews screens opened from a bare home page, on the real state, navigator and
// backend, so browser tests can walk them before the profile tabs that lead to them exist. Never part
// of the app's build.
//
// Query: ?login=<e-mail> signs that account in (password "secret123"); ?edition=vendor makes the page
// the vendor edition; ?vendor=<vendor id> names the cart whose ratings block the customer opens.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Vendor } from '../../src/models/vendor';
import { navigatorKey } from '../../src/platform/navigator';
import { AppState } from '../../src/state/app_state';
import { useAppState } from '../../src/state/provider';
import * as common from '../../src/widgets/common';
import { mountHarness, SignedInHome } from '../harness_app';

/**
 * The query string is read once, as the module loads, so changing the account, edition or cart
 * takes a new page load.
 */
const query = new URLSearchParams(location.search);
const email = query.get('login');
/**
 * Just the exact text "vendor" selects the vendor edition; a missing parameter or another spelling
 * such as "Vendor" gives the customer edition.
 */
const vendorEdition = query.get('edition') === 'vendor';
const cartId = query.get('vendor') ?? '';

/**
 * Without ?login= this resolves to null and leaves the state alone, so SignedInHome is given a
 * function that returns a promise either way.
 */
const signIn = (state: AppState) =>
  email === null ? Promise.resolve(null) : state.loginWithEmail(email, 'secret123');

function Home() {
  return (
    <SignedInHome signIn={signIn}>
      <Pages />
    </SignedInHome>
  );
}

function Pages() {
  const state = useAppState();
  // The page reaches common.go after its import has finished, so nothing is opened before then.
  // The void drops the promise: a failed import surfaces as an unhandled rejection, not as a
  // message on the page.
  const open = (load: () => Promise<React.ReactElement>) => void load().then((page) => common.go(page));
  return (
    <>
      <Button variant="outlined" onClick={() => void state.syncNow()}>
        Sync now
      </Button>
      <Button
        variant="outlined"
        onClick={() =>
          open(async () => {
            const { WalletScreen } = await import('../../src/screens/wallet');
            return <WalletScreen />;
          })
        }
      >
        Wallet
      </Button>
      {vendorEdition ? <VendorSide /> : <CustomerSide open={open} />}
    </>
  );
}

type Opener = (load: () => Promise<React.ReactElement>) => void;

function CustomerSide({ open }: { open: Opener }) {
  return (
    <>
      <Button
        variant="outlined"
        onClick={() =>
          open(async () => {
            const { MyRatingsScreen } = await import('../../src/screens/reviews');
            return <MyRatingsScreen />;
          })
        }
      >
        My ratings
      </Button>
      <Button
        variant="outlined"
        onClick={() =>
          open(async () => {
            const { LiveReviewsSection } = await import('../../src/screens/reviews');
            // The vendor is built on the spot from the id in the query and a fixed name, so
            // nothing is looked up before the page opens.
            const cart = new Vendor({ id: cartId, name: 'Cart' });
            return (
              <common.TitledPage title="Cart reviews">
                <LiveReviewsSection vendor={cart} />
              </common.TitledPage>
            );
          })
        }
      >
        Cart reviews
      </Button>
      <Button
        variant="outlined"
        onClick={() =>
          void import('../../src/screens/reviews').then(({ rateCustomerSheet }) =>
            rateCustomerSheet(navigatorKey.current!, 'Someone', 'pu_none'),
          )
        }
      >
        Try the rating sheet
      </Button>
    </>
  );
}

/**
 * A payment whose id is in state.ratedPaymentIds is shown as text, another one as a button. The
 * match is by payment, not by customer: someone with two payments, one of them rated, appears once
 * as "Rated" and once as "Rate".
 */
function VendorSide() {
  const state = useAppState();
  // navigatorKey.current is read once the import has finished, not while rendering; the "!" relies
  // on the navigator being mounted by then.
  const rate = (name: string, id: string) =>
    void import('../../src/screens/reviews').then(({ rateCustomerSheet }) =>
      rateCustomerSheet(navigatorKey.current!, name, id),
    );
  return (
    <>
      <Button
        variant="outlined"
        onClick={() =>
          void import('../../src/screens/reviews').then(({ VendorReviewsLiveScreen }) =>
            common.go(<VendorReviewsLiveScreen />),
          )
        }
      >
        My reviews
      </Button>
      {state.vendorPayments.map((p) =>
        state.ratedPaymentIds.has(p.id) ? (
          <Box key={p.id}>{`Rated ${p.customerName}`}</Box>
        ) : (
          <Button key={p.id} variant="text" onClick={() => rate(p.customerName, p.id)}>
            {`Rate ${p.customerName}`}
          </Button>
        ),
      )}
    </>
  );
}

// The state gets the same flag that picks the buttons in Pages, so the two agree on the edition.
mountHarness(<Home />, () => new AppState({ vendorBuild: vendorEdition }));
