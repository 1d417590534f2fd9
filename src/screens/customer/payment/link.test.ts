/*
 * Pins down the exact text of the UPI payment links, since the app that opens one sees nothing but
 * that text. Each table row is checked in both directions: the link must match character by
 * character, and parsing it must give back the values that went in. Two further tests cover
 * malformed text and the general builder with its own choice of keys.
 */
import { describe, expect, it } from 'vitest';
import { upiLink, upiUri } from './link';

type LinkCase = {
  rule: string;
  upiId: string;
  name: string;
  amount: number;
  link: string;
};

describe('upiUri', () => {
  it.each([
    {
      rule: 'a plain name, a whole amount with ".00"',
      upiId: 'ramu@okaxis',
      name: 'Ramu',
      amount: 1,
      link: 'upi://pay?pa=ramu%40okaxis&pn=Ramu&am=1.00&cu=INR&tn=Kovaluma%20purchase',
    },
    {
      rule: 'spaces and "&" in the name are encoded, not taken as separators',
      upiId: 'ramu@okaxis',
      name: 'Fruits & Veg Co.',
      amount: 1250,
      link: 'upi://pay?pa=ramu%40okaxis&pn=Fruits%20%26%20Veg%20Co.&am=1250.00&cu=INR&tn=Kovaluma%20purchase',
    },
    {
      rule: 'a name in Devanagari goes as its UTF-8 bytes in upper-case hex',
      upiId: 'ram@upi',
      name: 'राम सब्ज़ी',
      amount: 123,
      link:
        'upi://pay?pa=ram%40upi&pn=%E0%A4%B0%E0%A4%BE%E0%A4%AE%20%E0%A4%B8%E0%A4%AC%E0%A5%8D%E0%A4%9C%E0%A4%BC%E0%A5%80' +
        '&am=123.00&cu=INR&tn=Kovaluma%20purchase',
    },
    {
      rule: 'a dot and a hyphen in the UPI id stay, the "@" does not; marks like ( ) * stay',
      upiId: 'ramu.veg-1@okaxis',
      name: 'Chai (अदरक) *Special*',
      amount: 40,
      link:
        'upi://pay?pa=ramu.veg-1%40okaxis&pn=Chai%20(%E0%A4%85%E0%A4%A6%E0%A4%B0%E0%A4%95)%20*Special*' +
        '&am=40.00&cu=INR&tn=Kovaluma%20purchase',
    },
    {
      rule: 'a vendor without a UPI id still gives every key, pa empty',
      upiId: '',
      name: 'Ramu',
      amount: 60,
      link: 'upi://pay?pa=&pn=Ramu&am=60.00&cu=INR&tn=Kovaluma%20purchase',
    },
  ] satisfies LinkCase[])('$rule', ({ upiId, name, amount, link }) => {
    // The vendor is passed as a bare pair of UPI id and name, the only parts of it these links
    // depend on.
    const made = upiUri({ upiId, name }, amount);
    expect(made).toBe(link);

    // What a UPI app reads back out of it: the same values, the keys in order.
    const query = new URL(made).search.slice(1);
    // Spreading into an array of pairs makes the order of the keys count as well. Appending ".00"
    // works because the amounts in the table are whole.
    expect([...new URLSearchParams(query)]).toEqual([
      ['pa', upiId],
      ['pn', name],
      ['am', `${amount}.00`],
      ['cu', 'INR'],
      ['tn', 'Kovaluma purchase'],
    ]);
  });

  // encodeURIComponent throws a URIError on half a surrogate pair. The expected %EF%BF%BD is
  // U+FFFD, the replacement character, in UTF-8.
  it('a name with a lone surrogate gives a link instead of throwing', () => {
    expect(upiUri({ upiId: 'a@b', name: 'Ra\uD800mu' }, 5)).toBe(
      'upi://pay?pa=a%40b&pn=Ra%EF%BF%BDmu&am=5.00&cu=INR&tn=Kovaluma%20purchase',
    );
  });

  // No am or tn appears in the result, so the amount and note come from upiUri and not from the
  // builder.
  it('upiLink keeps the keys it is given, in their order', () => {
    expect(
      upiLink([
        ['pa', 'shop@upi'],
        ['pn', 'Tea & Co'],
        ['cu', 'INR'],
      ]),
    ).toBe('upi://pay?pa=shop%40upi&pn=Tea%20%26%20Co&cu=INR');
  });
});
