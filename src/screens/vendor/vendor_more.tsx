import { TitledPage } from '../../widgets/common';

/** The vendor's membership. */
export function SubscriptionScreen() {
  return <TitledPage title="Subscription" />;
}
