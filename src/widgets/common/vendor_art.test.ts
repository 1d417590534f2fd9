/*
 * Checks that a vendor's picture path follows from its category and id. A table covers the
 * fallback picture and short ids whose hash can be worked out by hand, while a separate case
 * recomputes the hash of a long id with exact integers and compares the resulting picture.
 */
import { describe, expect, it } from 'vitest';
import { Vendor } from '../../models/vendor';
import { artDir, artExt } from '../product_art';
import { vendorArt } from './vendor_art';

const art = (name: string) => artDir + name + artExt;

describe('vendorArt', () => {
  it.each([
    { rule: 'an unknown category shows the cart', id: 'v1', category: 'hardware', name: 'shopping_cart' },
    {
      rule: 'a name of the object prototype is no category',
      id: 'v1',
      category: 'toString',
      name: 'shopping_cart',
    },
    { rule: 'id "a" (97) in fruits takes index 97 mod 6', id: 'a', category: 'fruits', name: 'banana' },
    { rule: 'an empty id hashes to 0', id: '', category: 'vegetables', name: 'leafy_green' },
    // "ab" = 97 × 31 + 98 = 3105; 3105 mod 8 = 1.
    { rule: 'the hash runs over every code unit', id: 'ab', category: 'vegetables', name: 'carrot' },
  ] satisfies { rule: string; id: string; category: string; name: string }[])(
    '$rule',
    ({ id, category, name }) => {
      expect(vendorArt(new Vendor({ id, name: 'Cart', category }))).toBe(art(name));
    },
  );

  it('keeps the hash to 31 bits for long ids, as the map placement does', () => {
    // A long id overflows 32 bits many times; the result must still be a valid index.
    const id = 'vendor_' + 'z'.repeat(200);
    let h = 0;
    // BigInt keeps the product exact before the mask cuts it to 31 bits. Masking after each
    // character keeps h non-negative, so h % 2 is 0 or 1.
    for (const ch of id) h = Number((BigInt(h) * 31n + BigInt(ch.charCodeAt(0))) & 0x7fffffffn);
    const names = ['glass_of_milk', 'cheese_wedge'];
    expect(vendorArt(new Vendor({ id, name: 'Cart', category: 'dairy' }))).toBe(art(names[h % 2]));
  });
});
