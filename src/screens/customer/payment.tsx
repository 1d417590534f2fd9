// The customer's checkout: what was bought, paying the vendor, the outcome, the receipt and the review.
// The screens live in ./payment_*; this module is where the rest of the app takes them from.
import type { Requirement } from '../../models/requirement';
import { open } from '../../widgets/common/go';

export { upiLink, upiUri } from './payment_link';
export { PurchaseDetailsScreen, Stepper } from './payment_details';
export { PaymentScreen } from './payment_screen';
export { QrCode, QrPaymentScreen } from './payment_qr';
export { PaymentFailedScreen, PaymentSuccessScreen } from './payment_outcome';
export { PurchaseReceiptScreen } from './payment_receipt';
export { ReviewScreen } from './payment_review';

/** Opens the checkout of an accepted offer (or, without a requirement, a plain one); the vendor must be known. */
export function goPurchase(vendorId: string, requirement: Requirement | null = null): Promise<unknown> {
  return open('purchaseDetails', { vendorId, requirement });
}
