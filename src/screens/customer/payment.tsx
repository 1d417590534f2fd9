import type { PurchaseItem } from '../../models/purchase';
import type { Requirement } from '../../models/requirement';
import { TitledPage } from '../../widgets/common';

export { upiLink, upiUri } from './payment_link';

type PurchaseDetailsScreenProps = {
  vendorId: string;
  requirement?: Requirement | null;
  items?: PurchaseItem[] | null;
};

/** The first checkout step: what is bought from one vendor. */
export function PurchaseDetailsScreen(_props: PurchaseDetailsScreenProps) {
  return <TitledPage title="Purchase Details" />;
}

/** The customer's receipt of one recorded purchase. */
export function PurchaseReceiptScreen(_props: { purchaseId: string }) {
  return <TitledPage title="Purchase Details" />;
}
