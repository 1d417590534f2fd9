import { TitledPage } from '../onboarding/page';

/** The vendor's membership. */
export function SubscriptionScreen() {
  return <TitledPage title="Subscription" />;
}
