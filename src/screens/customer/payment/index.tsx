// The customer's checkout: what was bought, paying the vendor, the outcome, the receipt and the review.
// The screens live in ./payment_*; this module is where the rest of the app takes them from.
import type { Requirement } from '../../../models/requirement';
import { open } from '../../../widgets/common/go';

export { upiLink, upiUri } from './link';
export { PurchaseDetailsScreen, Stepper } from './details';
export { PaymentScreen } from './screen';
export { QrCode, QrPaymentScreen } from './qr';
export { PaymentFailedScreen, PaymentSuccessScreen } from './outcome';
export { PurchaseReceiptScreen } from './receipt';
export { ReviewScreen } from './review';

/** Opens the checkout of an accepted offer (or, without a requirement, a plain one); the vendor must be known. */
export function goPurchase(vendorId: string, requirement: Requirement | null = null): Promise<unknown> {
  return open('purchaseDetails', { vendorId, requirement });
}
