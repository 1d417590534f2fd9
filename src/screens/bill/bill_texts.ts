import type { Bill } from '../../models/bill';
import { fmtPrice } from '../../models/format';
import { colors } from '../../theme';

/** An amount as the bill writes it: "₹" and the price, so minus forty paise reads ₹-0.40. */
export function rs(amount: number): string {
  return `₹${fmtPrice(amount)}`;
}

/** The round-off as a row shows it: a plus in front when the customer pays more than the total. */
export function roundOffText(roundOff: number): string {
  return roundOff > 0 ? `+${rs(roundOff)}` : rs(roundOff);
}

/** The join code in two halves (123 456), as a person reads it out; short codes stay whole. */
export function spacedCode(code: string): string {
  return code.length <= 3 ? code : `${code.slice(0, 3)} ${code.slice(3)}`;
}

/** What a line reads below its name: 500 g × ₹40/kg. */
export function lineDetail(l: { qty: number; qtyUnit: string; rate: number; rateUnit: string }): string {
  return `${fmtPrice(l.qty)} ${l.qtyUnit} × ₹${fmtPrice(l.rate)}/${l.rateUnit}`;
}

export function lineTitle(l: { name: string; variety: string | null }): string {
  return l.variety ? `${l.name} (${l.variety})` : l.name;
}

export type StatusLook = { text: string; color: string };

/** The status row's words and colour; each side reads the bill from where it stands. */
export function statusLook(bill: Bill, vendorView: boolean): StatusLook {
  if (bill.paid) return { text: `Paid${bill.paidVia === 'cash' ? ' in cash' : ''} ✓`, color: colors.green };
  if (bill.cancelled) return { text: 'Cancelled', color: colors.grey };
  if (bill.confirmed) {
    return {
      text: vendorView ? 'Customer confirmed — collect payment' : 'You confirmed — pay now',
      color: colors.green,
    };
  }
  if (!vendorView) return { text: 'Vendor is adding items…', color: colors.orange };
  if (!bill.hasCustomer) return { text: 'Waiting for the customer to join', color: colors.orange };
  const name = bill.customerName === '' ? 'the customer' : bill.customerName;
  return { text: `Shared with ${name} — they see it live`, color: colors.orange };
}

/**
 * The payment link a UPI app opens. encodeURIComponent leaves exactly letters, digits and
 * - _ . ! ~ * ' ( ) as they are and writes every other byte as upper-case %XX, which UPI apps expect;
 * the amount always carries two decimals, whole or not.
 */
export function billUpiLink(bill: Bill): string {
  const e = encodeURIComponent;
  return (
    `upi://pay?pa=${e(bill.vendorUpi ?? '')}&pn=${e(bill.vendorName)}` +
    `&am=${bill.payable.toFixed(2)}&cu=INR&tn=${e(`Kovaluma bill ${bill.code}`)}`
  );
}
