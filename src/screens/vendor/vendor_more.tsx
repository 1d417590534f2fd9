import { TitledPage } from '../../widgets/common';

export { SubscriptionScreen } from './subscription';
export { PayForPlanScreen } from './pay_for_plan';

/** The vendor's profile tab. */
export function VendorProfileTab() {
  return <TitledPage title="Profile" />;
}

/** The vendor's sales figures. */
export function AnalyticsScreen() {
  return <TitledPage title="Analytics" />;
}

/** The reviews customers left for the vendor. */
export function VendorReviewsScreen() {
  return <TitledPage title="Reviews" />;
}
