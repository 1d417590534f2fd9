import { TitledPage } from '../../widgets/common';

/** The receipt of one customer payment. */
export function PaymentReceivedScreen(_props: { purchaseId: string }) {
  return <TitledPage title="Payment Received" />;
}

/** The payments the vendor received. */
export function VendorPaymentsTab() {
  return <TitledPage title="Payments" />;
}
