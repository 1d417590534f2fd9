import { TitledPage } from '../../widgets/common';

/** Tab 3 of the customer shell: the requirements in progress and the completed purchases. */
export function PurchasesTab() {
  return <TitledPage title="Purchases" />;
}

/** Tab 4 of the customer shell: the customer's profile and its pages. */
export function ProfileTab() {
  return <TitledPage title="Profile" />;
}
