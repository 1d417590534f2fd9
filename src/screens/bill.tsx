// The live bill: its screen for both sides, the line editor, joining by code and the vendor's list.
// Callers import from here, with import(), so this code loads when a bill is first opened.
export { LiveBillScreen, startLiveBill, noLiveBillsText, billPollMs } from './bill/live_bill';
export { CodeCard } from './bill/bill_cards';
export { LineSheet } from './bill/line_sheet';
export { JoinBillScreen, VendorBillsScreen } from './bill/bill_lists';
export { rs, billUpiLink } from './bill/bill_texts';
