import { TitledPage } from '../onboarding/page';

/** The receipt of one customer payment. */
export function PaymentReceivedScreen(_props: { purchaseId: string }) {
  return <TitledPage title="Payment Received" />;
}
