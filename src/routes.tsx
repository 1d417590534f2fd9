// Every screen the app opens, by name: which module draws it (loaded when first opened) and which
// edition carries it. Screens open one another only through these names, never by importing each
// other, so this table is the one place that knows where a page lives.
import {
  installRoutes,
  type LoadedRoute,
  type RouteName,
  type RouteParams,
  type RouteTable,
} from './platform/route_names';
import { useState, type ReactElement, type ReactNode } from 'react';
import { readAppState } from './state/provider';

/** A page drawn from what the route opens with. */
function page<N extends RouteName>(draw: (params: RouteParams[N]) => ReactNode): LoadedRoute<N> {
  // Wraps the draw function in the `page` form of a loaded route. Entries that read their params
  // name the route as the type argument, as in `page<'chat'>`, which gives `p` the type of that
  // route's params.
  return { page: draw };
}

/**
 * The two screens arrive as props because their modules are loaded by the `vendorHome` entry
 * below. A static import would tie both of them to the module that holds this table.
 */
type VendorHomeProps = {
  shell: () => ReactElement;
  onboarding: (props: { editing: boolean }) => ReactElement;
};

/** The vendor's home reads the onboarding mark once, when the route first builds its page. */
function VendorHome({ shell: Shell, onboarding: Onboarding }: VendorHomeProps) {
  // `useState` keeps the first answer for as long as this component stays mounted. If the mark
  // changes later, the page does not move from onboarding to the shell by itself; a newly mounted
  // vendor home has to read it again.
  const [needsOnboarding] = useState(() => readAppState().needsOnboarding);
  // The `vendorOnboarding` route draws the same screen, but there the opener decides `editing`.
  return needsOnboarding ? <Onboarding editing={false} /> : <Shell />;
}

/**
 * Each entry pairs an edition with a `load` function, and no screen module is imported until
 * `load` is called. Entries that name the same module share one copy of it. A loaded route holds
 * either `page`, which draws from the params, or `run`, which acts on a navigator and draws no
 * page of its own.
 */
export const routes: RouteTable = {
  locationPermission: {
    edition: 'customer',
    // `import()` gives a promise of the module, and `then` turns it into the loaded route. A
    // failed import rejects that promise, which goes to the caller of `load`.
    load: () =>
      import('./screens/onboarding/location_permission').then((m) =>
        page(() => <m.LocationPermissionScreen />),
      ),
  },
  login: {
    edition: 'both',
    load: () => import('./screens/onboarding/login').then((m) => page(() => <m.LoginScreen />)),
  },
  customerHome: {
    edition: 'customer',
    load: () => import('./screens/customer/shell').then((m) => page(() => <m.CustomerShell />)),
  },
  vendorHome: {
    edition: 'vendor',
    // Both modules are loaded together because the choice between them is made only when
    // `VendorHome` renders. Promise.all keeps the order of its input, so `shell` and `onboarding`
    // match the imports by position; reordering one list alone would swap them. If either import
    // fails, the whole load fails.
    load: () =>
      Promise.all([
        import('./screens/vendor/vendor_shell'),
        import('./screens/vendor/vendor_onboarding'),
      ]).then(([shell, onboarding]) =>
        page(() => <VendorHome shell={shell.VendorShell} onboarding={onboarding.VendorOnboardingScreen} />),
      ),
  },
  vendorShell: {
    edition: 'vendor',
    // Goes straight to the shell, without the onboarding check that `vendorHome` makes.
    load: () => import('./screens/vendor/vendor_shell').then((m) => page(() => <m.VendorShell />)),
  },
  vendorOnboarding: {
    edition: 'vendor',
    load: () =>
      import('./screens/vendor/vendor_onboarding').then((m) =>
        page<'vendorOnboarding'>((p) => <m.VendorOnboardingScreen editing={p.editing} />),
      ),
  },
  exploreTab: {
    edition: 'customer',
    load: () => import('./screens/customer/explore').then((m) => page(() => <m.ExploreTab />)),
  },
  requestsTab: {
    edition: 'customer',
    load: () => import('./screens/customer/requirements').then((m) => page(() => <m.RequestsTab />)),
  },
  purchasesTab: {
    edition: 'customer',
    load: () => import('./screens/customer/purchases_profile').then((m) => page(() => <m.PurchasesTab />)),
  },
  profileTab: {
    edition: 'customer',
    load: () => import('./screens/customer/purchases_profile').then((m) => page(() => <m.ProfileTab />)),
  },
  search: {
    edition: 'customer',
    load: () => import('./screens/customer/search').then((m) => page(() => <m.SearchScreen />)),
  },
  searchResults: {
    edition: 'customer',
    // The `?? null` turns a category or catalogue id that the opener left out into null, so the
    // screen gets null and not undefined. An empty string is kept as it is, because `??` replaces
    // only null and undefined.
    load: () =>
      import('./screens/customer/search_results').then((m) =>
        page<'searchResults'>((p) => (
          <m.SearchResultsScreen
            query={p.query}
            category={p.category ?? null}
            catalogId={p.catalogId ?? null}
          />
        )),
      ),
  },
  allCategories: {
    edition: 'customer',
    load: () => import('./screens/customer/categories').then((m) => page(() => <m.AllCategoriesScreen />)),
  },
  category: {
    edition: 'customer',
    load: () =>
      import('./screens/customer/categories').then((m) =>
        page<'category'>((p) => (
          <m.CategoryScreen category={p.category} subcategoryId={p.subcategoryId ?? null} />
        )),
      ),
  },
  reel: {
    edition: 'customer',
    load: () => import('./screens/customer/vendor_reel').then((m) => page(() => <m.VendorReelScreen />)),
  },
  vendorProfile: {
    edition: 'both',
    // Marked 'both' while the other two routes drawn from this module are for customers only. The
    // edition belongs to the route, not to the folder or module its screen comes from.
    load: () =>
      import('./screens/customer/vendor_profile').then((m) =>
        page<'vendorProfile'>((p) => <m.VendorProfileScreen vendorId={p.vendorId} />),
      ),
  },
  productDetails: {
    edition: 'customer',
    load: () =>
      import('./screens/customer/vendor_profile').then((m) =>
        page<'productDetails'>((p) => <m.ProductDetailsScreen productId={p.productId} />),
      ),
  },
  liveTracking: {
    edition: 'customer',
    load: () =>
      import('./screens/customer/vendor_profile').then((m) =>
        page<'liveTracking'>((p) => <m.LiveTrackingScreen vendorId={p.vendorId} />),
      ),
  },
  postRequirement: {
    edition: 'customer',
    // These params go through without a default, so a value that is undefined here reaches the
    // screen as undefined, unlike in the routes that use `?? null`.
    load: () =>
      import('./screens/customer/requirements').then((m) =>
        page<'postRequirement'>((p) => (
          <m.PostRequirementScreen item={p.item} catalogId={p.catalogId} requirement={p.requirement} />
        )),
      ),
  },
  requirementResponses: {
    edition: 'customer',
    load: () =>
      import('./screens/customer/requirements').then((m) =>
        page<'requirementResponses'>((p) => <m.RequirementResponsesScreen requirementId={p.requirementId} />),
      ),
  },
  purchaseDetails: {
    edition: 'customer',
    load: () =>
      import('./screens/customer/payment').then((m) =>
        page<'purchaseDetails'>((p) => (
          <m.PurchaseDetailsScreen vendorId={p.vendorId} requirement={p.requirement} items={p.items} />
        )),
      ),
  },
  purchaseReceipt: {
    edition: 'customer',
    load: () =>
      import('./screens/customer/payment').then((m) =>
        page<'purchaseReceipt'>((p) => <m.PurchaseReceiptScreen purchaseId={p.purchaseId} />),
      ),
  },
  review: {
    edition: 'customer',
    load: () =>
      import('./screens/customer/payment').then((m) =>
        page<'review'>((p) => <m.ReviewScreen purchaseId={p.purchaseId} />),
      ),
  },
  insights: {
    edition: 'customer',
    load: () => import('./screens/customer/insights').then((m) => page(() => <m.InsightsScreen />)),
  },
  myRatings: {
    edition: 'customer',
    load: () => import('./screens/reviews').then((m) => page(() => <m.MyRatingsScreen />)),
  },
  info: {
    edition: 'both',
    load: () =>
      import('./screens/customer/purchases_profile').then((m) => {
        // Each key is a value of the `page` param and holds the props for that text. Opening with
        // page 'privacy' spreads `m.privacyPage` into `InfoScreen`, so a new kind of info page
        // needs a key here as well.
        const pages = { help: m.helpPage, privacy: m.privacyPage, terms: m.termsPage };
        return page<'info'>((p) => <m.InfoScreen {...pages[p.page]} />);
      }),
  },
  demoStates: {
    edition: 'both',
    load: () =>
      import('./screens/customer/purchases_profile').then((m) => page(() => <m.DemoStatesScreen />)),
  },
  logout: {
    edition: 'both',
    load: () =>
      import('./screens/customer/purchases_profile').then((m) => ({
        // Logging out is an action, so this entry gives `run` and not `page`. The params come
        // second and are not used; `stillShown` is handed on to `confirmLogout`.
        run: (nav, _, stillShown) => m.confirmLogout(nav, stillShown),
      })),
  },
  chat: {
    edition: 'both',
    // One screen serves both sides of a chat, and `asVendor` tells it which side is looking. The
    // requirement and the customer's name may be missing and then arrive as null.
    load: () =>
      import('./screens/chat/chat_screen').then((m) =>
        page<'chat'>((p) => (
          <m.ChatScreen
            vendorId={p.vendorId}
            requirementId={p.requirementId ?? null}
            asVendor={p.asVendor}
            customerName={p.customerName ?? null}
          />
        )),
      ),
  },
  notifications: {
    edition: 'both',
    load: () =>
      import('./screens/notifications/notifications_screen').then((m) =>
        page<'notifications'>((p) => <m.NotificationsScreen forVendor={p.forVendor} />),
      ),
  },
  wallet: {
    edition: 'both',
    load: () => import('./screens/wallet').then((m) => page(() => <m.WalletScreen />)),
  },
  liveBill: {
    edition: 'both',
    // Hands over the bill along with its id, as the join screen and the bill lists do when they
    // open this screen directly.
    load: () =>
      import('./screens/bill').then((m) =>
        page<'liveBill'>((p) => <m.LiveBillScreen billId={p.billId} bill={p.bill} />),
      ),
  },
  joinBill: {
    edition: 'customer',
    load: () => import('./screens/bill').then((m) => page(() => <m.JoinBillScreen />)),
  },
  newLiveBill: {
    edition: 'vendor',
    load: () =>
      import('./screens/bill').then((m) => ({
        // Starting a bill is an action too. `stillShown` fills the argument for which the vendor's
        // list passes its own `mounted` check, and a start from outside a chat gives a null
        // `chatId`.
        run: (nav, p, stillShown) => m.startLiveBill(nav, stillShown, { chatId: p.chatId ?? null }),
      })),
  },
  vendorBills: {
    edition: 'vendor',
    load: () => import('./screens/bill').then((m) => page(() => <m.VendorBillsScreen />)),
  },
  subscription: {
    edition: 'vendor',
    load: () => import('./screens/vendor/subscription').then((m) => page(() => <m.SubscriptionScreen />)),
  },
  analytics: {
    edition: 'vendor',
    load: () => import('./screens/vendor/vendor_analytics').then((m) => page(() => <m.AnalyticsScreen />)),
  },
  vendorReviews: {
    edition: 'vendor',
    load: () =>
      import('./screens/vendor/vendor_more_reviews').then((m) => page(() => <m.VendorReviewsScreen />)),
  },
  vendorReviewsLive: {
    edition: 'vendor',
    load: () => import('./screens/reviews').then((m) => page(() => <m.VendorReviewsLiveScreen />)),
  },
  paymentSettings: {
    edition: 'vendor',
    load: () =>
      import('./screens/vendor/vendor_payments').then((m) => page(() => <m.PaymentSettingsScreen />)),
  },
  locationSettings: {
    edition: 'vendor',
    load: () =>
      import('./screens/vendor/vendor_more_location').then((m) => page(() => <m.LocationSettingsScreen />)),
  },
  vendorRequirement: {
    edition: 'vendor',
    load: () =>
      import('./screens/vendor/vendor_requests').then((m) =>
        page<'vendorRequirement'>((p) => (
          <m.VendorRequirementDetailsScreen requirementId={p.requirementId} />
        )),
      ),
  },
  vendorOffers: {
    edition: 'vendor',
    load: () => import('./screens/vendor/vendor_requests').then((m) => page(() => <m.VendorOffersScreen />)),
  },
  customerLocation: {
    edition: 'vendor',
    load: () =>
      import('./screens/vendor/vendor_requests').then((m) =>
        page<'customerLocation'>((p) => (
          <m.CustomerLocationScreen customerName={p.customerName} requirementId={p.requirementId ?? null} />
        )),
      ),
  },
  paymentReceived: {
    edition: 'vendor',
    load: () =>
      import('./screens/vendor/vendor_payments').then((m) =>
        page<'paymentReceived'>((p) => <m.PaymentReceivedScreen purchaseId={p.purchaseId} />),
      ),
  },
  rateCustomer: {
    edition: 'vendor',
    load: () =>
      import('./screens/reviews').then((m) => ({
        // Opens a sheet through the navigator it is given. Unlike the other two `run` entries, it
        // does not take the `stillShown` check.
        run: (nav, p) => m.rateCustomerSheet(nav, p.customerName, p.paymentId),
      })),
  },
};

/** Makes the table the one every `open` reads. */
export function installAppRoutes(): void {
  // Importing this module does not install the table. Only this call hands it over, so it has to
  // come before the first screen is opened by name.
  installRoutes(routes);
}
