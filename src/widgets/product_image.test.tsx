/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { Category, Subcategory } from '../models/catalog';
import { Product } from '../models/product';
import {
  CategoryIcon,
  chooseTile,
  ProductImage,
  productTile,
  SubcategoryIcon,
  type ProductImageProps,
  type TileChoice,
} from './product_image';

// Testing Library cleans up by itself only where afterEach is a global, so the hook is set here
// and does not rely on that.
afterEach(cleanup);

/**
 * Spelt out on purpose, so these tests do not take their expected paths from the code under test.
 */
const photo = (key: string) => `assets/photos/${key}.svg`;
const art = (name: string) => `assets/products/${name}.webp`;

/**
 * Size and radius are left out because they have no say in which tile is chosen.
 */
type Case = { rule: string; props: Omit<ProductImageProps, 'size' | 'radius'>; tile: TileChoice };

// The choice is tested as plain data, without rendering. The rows follow the precedence: a full
// address first, then an explicit asset, then the name, then the emoji. For "Fresh Pineapple" the
// apple emoji has a photo, but the excluded name stops that lookup and the emoji is only kept to
// be painted as text.
describe('chooseTile', () => {
  it.each([
    {
      rule: 'an excluded name shows its emoji even when the emoji has art',
      props: { name: 'Fresh Pineapple', emojiText: '🍎' },
      tile: { kind: 'painted', art: null, emoji: '🍎' },
    },
    {
      rule: 'a server image wins, with the name art kept as its fallback',
      props: { name: 'Potato', url: 'http://127.0.0.1:8787/img/p.jpg' },
      tile: { kind: 'network', url: 'http://127.0.0.1:8787/img/p.jpg', art: photo('potato') },
    },
    {
      rule: 'a url that is not a full address is ignored',
      props: { name: 'Potato', url: '/img/p.jpg' },
      tile: { kind: 'photo', path: photo('potato') },
    },
    {
      rule: 'the cart emoji alone paints the leafy art',
      props: { name: '', emojiText: '🛒' },
      tile: { kind: 'painted', art: art('leafy_green'), emoji: '🛒' },
    },
    {
      rule: 'nothing at all paints the cart emoji',
      props: { name: '' },
      tile: { kind: 'painted', art: null, emoji: '🛒' },
    },
    {
      rule: 'the name is asked before the emoji',
      props: { name: 'Paneer', emojiText: '🥕' },
      tile: { kind: 'painted', art: art('cheese_wedge'), emoji: '🥕' },
    },
    {
      rule: 'an unknown name falls back to the emoji',
      props: { name: 'Widgets', emojiText: '🥕' },
      tile: { kind: 'photo', path: photo('carrot') },
    },
    {
      rule: 'an explicit asset wins over name and emoji',
      props: { name: 'Potato', emojiText: '🥕', asset: art('rose') },
      tile: { kind: 'painted', art: art('rose'), emoji: '🥕' },
    },
  ] satisfies Case[])('$rule', ({ props, tile }) => {
    expect(chooseTile(props)).toEqual(tile);
  });
});

/**
 * Both kinds of frame put data-tile on their outermost element, so this finds the tile whatever
 * its kind. The cast hides a possible null, which would then surface as an error on first use.
 */
function tile(container: HTMLElement): HTMLElement {
  return container.querySelector('[data-tile]') as HTMLElement;
}

describe('ProductImage', () => {
  // With a size of 100 the percentages can be read straight off the pixel values. The name is
  // excluded and the emoji is not in the table, so no art can come from either.
  it('paints the emoji at 45 % of the size, inset by 14 %, when there is no art', () => {
    const { container } = render(
      <ProductImage name="Fresh Pineapple" emojiText="🍍" size={100} radius={16} />,
    );
    const t = tile(container);
    expect(t.dataset.tile).toBe('painted');
    expect(t.textContent).toBe('🍍');
    expect(t.style.padding).toBe('14px');
    // The first child is the span holding the emoji; its font size is 0.45 × 100 = 45 pixels.
    expect((t.firstElementChild as HTMLElement).style.fontSize).toBe('45px');
    expect(t.querySelector('img')).toBeNull();
  });

  // The frame changes for sizes above 80, so 80 itself still has the thin border and the small
  // shadow, while 80.5 already has the large ones.
  it.each([
    { size: 80, border: '1.4px', blur: '10px' },
    { size: 80.5, border: '2px', blur: '22px' },
  ])('a photo tile of size $size has a $border border and a $blur shadow', ({ size, border, blur }) => {
    const { container } = render(<ProductImage name="Potato" size={size} radius={16} />);
    const t = tile(container);
    expect(t.dataset.tile).toBe('photo');
    expect(t.style.border).toContain(border);
    // The vertical offset and the blur stand next to each other in the shadow, so checking them
    // together keeps the blur from matching some other length.
    expect(t.style.boxShadow).toContain(`6px ${blur}`);
    // The leading slash is the base address that assetUrl puts in front of the relative path.
    expect(t.querySelector('img')?.getAttribute('src')).toBe('/' + photo('potato'));
  });

  it('replaces a network image that fails with the chosen art, in the same frame', () => {
    // Given
    const product = new Product({
      id: 'p1',
      vendorId: 'v1',
      name: 'Potato',
      emoji: '🥔',
      image: '/img/potato.jpg',
    });
    // The product holds a relative image path. Api.absolute has to make it a full address, or
    // chooseTile would ignore it and show the potato photo at once.
    const { container } = render(productTile(product, 64));
    const img = container.querySelector('img') as HTMLImageElement;
    // The kind is checked before the error as well, to prove that the fallback comes from the
    // failure and not from the first choice.
    expect(tile(container).dataset.tile).toBe('network');
    expect(img.src).toMatch(/^http.*\/img\/potato\.jpg$/);
    // When
    fireEvent.error(img);
    // Then
    expect(tile(container).dataset.tile).toBe('network-fallback');
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/' + photo('potato'));
  });

  it('leaves the frame empty when a failed network image has no art to stand in', () => {
    // "Widgets" holds no alias and no emoji is given, so the art kept as a fallback is null.
    const { container } = render(
      <ProductImage name="Widgets" url="http://x.test/w.jpg" size={40} radius={8} />,
    );
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(tile(container).dataset.tile).toBe('network-fallback');
    // Only the gloss layer is left inside the frame; the cart emoji belongs to painted tiles and
    // does not appear here.
    expect(container.querySelector('img')).toBeNull();
  });

  it('builds an emoji tile from the emoji alone', () => {
    const { container } = render(<ProductImage.emoji emoji="🧀" size={48} radius={14} />);
    // data-art is set by painted tiles only. The cheese emoji leads to the key paneer, which has
    // art but no photo.
    expect(tile(container).dataset.art).toBe(art('cheese_wedge'));
  });
});

// An image address beats the category's own photo, and a known id beats the emoji. "bakes" is not
// among the known ids, so its bread photo comes from the emoji.
describe('CategoryIcon and SubcategoryIcon', () => {
  it.each([
    {
      rule: 'a known id shows its photo',
      category: new Category('dairy', 'Dairy', '🥛'),
      kind: 'photo',
      src: photo('milk'),
    },
    {
      rule: 'an unknown id falls back to the emoji',
      category: new Category('bakes', 'Bakes', '🍞'),
      kind: 'photo',
      src: photo('bread'),
    },
    {
      rule: 'an image address wins',
      category: new Category('dairy', 'Dairy', '🥛', 'https://cdn.test/dairy.png'),
      kind: 'network',
      src: 'https://cdn.test/dairy.png',
    },
  ])('$rule', ({ category, kind, src }) => {
    const { container } = render(<CategoryIcon category={category} size={56} radius={16} />);
    expect(tile(container).dataset.tile).toBe(kind);
    // Network addresses are used as they are, while bundled paths get the base address in front.
    expect(container.querySelector('img')?.getAttribute('src')).toBe(kind === 'network' ? src : '/' + src);
  });

  it('a subcategory finds its art by label', () => {
    // The label is searched like a product name: "Palak" inside the brackets is an alias for
    // spinach.
    const sub = new Subcategory('leafy', 'vegetables', 'Leafy greens (Palak)', '🥬');
    const { container } = render(<SubcategoryIcon subcategory={sub} size={56} radius={16} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/' + photo('spinach'));
  });
});
