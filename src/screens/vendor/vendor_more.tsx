import { lazy, Suspense } from 'react';

// The vendor's profile menu and the pages it leads to. The menu is a tab of the shell; the pages
// behind it are fetched when first opened, so the shell carries only its tabs.
export { VendorProfileTab, item, planText } from './vendor_more_menu';
export { SubscriptionScreen } from './subscription';
export { PayForPlanScreen } from './pay_for_plan';

const LazyAnalytics = lazy(() => import('./vendor_analytics').then((m) => ({ default: m.AnalyticsScreen })));
const LazyReviews = lazy(() =>
  import('./vendor_more_reviews').then((m) => ({ default: m.VendorReviewsScreen })),
);
const LazyLocation = lazy(() =>
  import('./vendor_more_location').then((m) => ({ default: m.LocationSettingsScreen })),
);

/** How the business went over a chosen period against the one before. */
export function AnalyticsScreen() {
  return (
    <Suspense fallback={null}>
      <LazyAnalytics />
    </Suspense>
  );
}

/** The reviews of the own cart that this phone holds. */
export function VendorReviewsScreen() {
  return (
    <Suspense fallback={null}>
      <LazyReviews />
    </Suspense>
  );
}

/** Moving, parked or paused location sharing, or going online. */
export function LocationSettingsScreen() {
  return (
    <Suspense fallback={null}>
      <LazyLocation />
    </Suspense>
  );
}
