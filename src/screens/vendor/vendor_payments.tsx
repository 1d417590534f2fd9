// The vendor's money: the Payments tab, the receipt of one payment, the own QR code and the UPI
// settings. The screens live in ./vendor_payments_*; this module is where the rest of the app takes them from.
export { Method, VendorPaymentsTab } from './vendor_payments_tab';
export { PaymentReceivedScreen } from './vendor_payments_receipt';
export { badUpiText, MyQrScreen, myQrLink, PaymentSettingsScreen } from './vendor_payments_qr';
export { rateCustomerSheet } from './vendor_payments_rate';
