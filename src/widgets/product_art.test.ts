/*
 * Pins down how names, emoji, category ids and paths are resolved by the ProductArt lookups. Each
 * table row carries a `rule` text that ends up in the test title, so a failing case says which
 * rule broke. The cases depend on the contents and the order of the real tables, so moving an
 * alias or a tint row can change the expected results.
 */
import { describe, expect, it } from 'vitest';
import { ProductArt } from './product_art';

/**
 * Written out instead of built from photoDir and photoExt, so that a changed folder or extension
 * shows up as a failure.
 */
const photo = (key: string) => `assets/photos/${key}.svg`;
const art = (name: string) => `assets/products/${name}.webp`;

// The rows cover the three steps in order: exclusion first, then the longest alias, then the
// earlier alias on a tie. In "Tea bun" both "tea" and "bun" have three letters, and "bun" wins
// because it stands higher in the alias table. In "Malai paneer" the six letters of "paneer" beat
// the four of "mala".
describe('ProductArt.keyForName', () => {
  it.each([
    { name: 'Fresh Pineapple', key: null, rule: 'an excluded phrase wins over the "apple" inside it' },
    { name: 'Aloo tikki', key: 'chaat', rule: 'the longer alias wins ("tikki" over "aloo")' },
    {
      name: 'Tea bun',
      key: 'bread',
      rule: 'of equally long aliases the earlier one wins ("bun" before "tea")',
    },
    { name: 'Watermelon', key: 'watermelon', rule: 'the longer alias wins over "melon"' },
    { name: 'Malai', key: 'flowers', rule: 'plain containment: "malai" contains "mala"' },
    { name: 'Malai paneer', key: 'paneer', rule: '"paneer" is longer than "mala"' },
    { name: 'TAMATAR', key: 'tomato', rule: 'matching ignores case' },
    { name: 'Pani Puri', key: 'panipuri', rule: 'aliases may hold a space' },
    { name: 'Melon', key: 'papaya', rule: 'melon alone is the papaya key' },
    { name: 'Chilli powder', key: null, rule: 'excluded phrase' },
    { name: 'Patta gobhi', key: null, rule: 'excluded before the "gobhi" alias' },
    { name: 'Dal makhani', key: 'dal', rule: 'a key that has art but no photo' },
    { name: 'Widgets', key: null, rule: 'no alias at all' },
    { name: '', key: null, rule: 'empty name' },
  ] satisfies { name: string; key: string | null; rule: string }[])(
    '$name → $key ($rule)',
    ({ name, key }) => {
      expect(ProductArt.keyForName(name)).toBe(key);
    },
  );

  // "Chole bhature" holds two aliases, but both lead to the key chole, so their lengths do not
  // matter. The null for "Fresh Pineapple" comes from the excluded phrase, whereas the cart is
  // given only for a key that has neither a photo nor art of its own.
  it('turns a key into its photo, its own art, or the cart', () => {
    expect(ProductArt.forName('Aloo')).toBe(photo('potato'));
    expect(ProductArt.forName('Paneer tikka')).toBe(art('cheese_wedge'));
    expect(ProductArt.forName('Chole bhature')).toBe(art('pot_of_food'));
    expect(ProductArt.forName('Moong dal')).toBe(art('sheaf_of_rice'));
    expect(ProductArt.forName('Fresh Pineapple')).toBeNull();
    expect(ProductArt.assetForKey('anything_else')).toBe(art('shopping_cart'));
  });

  it('noArt looks at excluded phrases only', () => {
    expect(ProductArt.noArt('Gulab Jamun')).toBe(true);
    // "Gulab" alone is an alias for the rose, so it keeps its picture; only the full phrase "gulab
    // jamun" is excluded.
    expect(ProductArt.noArt('Gulab')).toBe(false);
  });
});

// The emoji table is matched exactly after trimming, which is why the chilli is tried in both
// spellings. Here a missing entry gives null, not the shopping cart.
describe('ProductArt.forEmoji', () => {
  it.each([
    { emoji: '🌶️', path: photo('green_chilli'), rule: 'chilli with the variation selector' },
    { emoji: '🌶', path: photo('green_chilli'), rule: 'chilli without it' },
    { emoji: '  🥔 ', path: photo('potato'), rule: 'surrounding blanks are dropped' },
    { emoji: '🍏', path: photo('apple'), rule: 'green apple shares the apple photo' },
    { emoji: '🥦', path: art('broccoli'), rule: 'a key with art and no photo' },
    { emoji: '🧀', path: art('cheese_wedge'), rule: 'paneer' },
    { emoji: '🍲', path: art('pot_of_food'), rule: 'chole' },
    { emoji: '🛒', path: art('leafy_green'), rule: 'the cart means vegetables' },
    { emoji: '🍍', path: null, rule: 'an emoji the table lacks' },
    { emoji: '', path: null, rule: 'empty' },
  ] satisfies { emoji: string; path: string | null; rule: string }[])('$emoji ($rule)', ({ emoji, path }) => {
    expect(ProductArt.forEmoji(emoji)).toBe(path);
  });
});

describe('ProductArt categories', () => {
  it.each([
    ['vegetables', photo('capsicum')],
    ['fruits', photo('apple')],
    ['dairy', photo('milk')],
    ['street_food', photo('chaat')],
    ['drinks', photo('chai')],
    ['flowers', photo('marigold')],
    ['grocery', photo('rice')],
    ['bakery', photo('bread')],
  ])('%s is known and gives %s', (id, path) => {
    // For a known id both lookups have to agree; they differ only for unknown ids, which the next
    // test covers.
    expect(ProductArt.forCategory(id)).toBe(path);
    expect(ProductArt.forKnownCategory(id)).toBe(path);
  });

  it('an unknown id falls back to vegetables, or to nothing when only known ids count', () => {
    // The fallback is the key vegetables, which has art and no photo. The category id of the same
    // name leads to the capsicum photo instead, as the table above shows.
    expect(ProductArt.forCategory('hardware')).toBe(art('leafy_green'));
    expect(ProductArt.forKnownCategory('hardware')).toBeNull();
  });
});

// The tint depends on words inside the path, not on the key behind it. Paneer art is named
// cheese_wedge, so the "paneer" keyword does not hit and the default tint is expected. "rose_rice"
// matches rows one and two, and the first one decides.
describe('ProductArt.tintFor and isPhoto', () => {
  it.each([
    { path: art('sheaf_of_rice'), tint: '#FFF5DD', rule: 'contains "rice"' },
    { path: art('cheese_wedge'), tint: '#EAF5DF', rule: 'no keyword' },
    { path: photo('green_chilli'), tint: '#FFE9E6', rule: 'contains "chilli"' },
    { path: photo('milk'), tint: '#F3EDFF', rule: 'third row' },
    { path: photo('flowers'), tint: '#E6F4FF', rule: 'fourth row' },
    { path: photo('pomegranate'), tint: '#EAF5DF', rule: 'a photo whose name holds no keyword' },
    { path: 'assets/products/rose_rice.webp', tint: '#FFE9E6', rule: 'the first row that hits wins' },
    { path: 'assets/photos/Tomato.svg', tint: '#EAF5DF', rule: 'case-sensitive' },
    { path: null, tint: '#EAF5DF', rule: 'missing path' },
  ] satisfies { path: string | null; tint: string; rule: string }[])(
    '$path → $tint ($rule)',
    ({ path, tint }) => {
      expect(ProductArt.tintFor(path)).toBe(tint);
    },
  );

  it('knows photos by their folder', () => {
    expect(ProductArt.isPhoto(photo('potato'))).toBe(true);
    // The name potato exists among both the photos and the art, so only the folder can tell the
    // two apart.
    expect(ProductArt.isPhoto(art('potato'))).toBe(false);
    expect(ProductArt.isPhoto(null)).toBe(false);
  });
});
