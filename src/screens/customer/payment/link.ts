import type { Vendor } from '../../../models/vendor';

/** The note every customer purchase carries to the UPI app. */
export const purchaseNote = 'Kovaluma purchase';

/**
 * A value as a URI component: letters, digits and - _ . ! ~ * ' ( ) as they are, every other
 * character as its UTF-8 bytes in upper-case %XX. A lone surrogate (a name cut in half by some
 * other system) has no UTF-8 form; it goes as U+FFFD rather than throwing at the pay button.
 */
export function encodeUpiValue(value: string): string {
  return encodeURIComponent(value.replace(loneSurrogate, '\uFFFD'));
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A "upi://pay" link with the keys in the order given, each value encoded. The customer's purchase,
 * the vendor's own QR code and a plan payment each choose their own keys.
 */
export function upiLink(fields: readonly (readonly [key: string, value: string])[]): string {
  return `upi://pay?${fields.map(([key, value]) => `${key}=${encodeUpiValue(value)}`).join('&')}`;
}

/** The link that pays `amount` whole rupees to the vendor from any UPI app. */
export function upiUri(vendor: Pick<Vendor, 'upiId' | 'name'>, amount: number): string {
  return upiLink([
    ['pa', vendor.upiId],
    ['pn', vendor.name],
    ['am', `${amount}.00`],
    ['cu', 'INR'],
    ['tn', purchaseNote],
  ]);
}
