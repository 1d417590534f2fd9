// The customer's purchases tab and profile tab with the pages the profile opens. The pieces live in
// ./purchases_profile_*; this module is where the shell and the vendor's menu take them from.
import { TitledPage } from '../../widgets/common';

export { PurchasesTab, RequestsList } from './purchases_profile_purchases';
export { PurchaseCard } from './purchases_profile_card';

/** Tab 4 of the customer shell: the customer's profile and its pages. */
export function ProfileTab() {
  return <TitledPage title="Profile" />;
}
