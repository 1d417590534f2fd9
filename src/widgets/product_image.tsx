/*
 * Draws the square picture tiles for products, catalog items, categories and subcategories. The
 * wrappers turn a model into the props of ProductImage, which leaves the decision to chooseTile
 * and then renders the network, photo or painted tile it names. chooseArt and chooseTile are pure,
 * so the order of precedence can be tested without a DOM. The only state is the failed flag of a
 * network tile, which swaps a broken image for the art chosen beforehand.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import type { CatalogProduct, Category, Subcategory } from '../models/catalog';
import type { Product } from '../models/product';
import { Api } from '../services/api';
import { colors, lerpColor, withAlpha } from '../theme';
import { ProductArt } from './product_art';

export { ProductArt } from './product_art';

/** The address of a bundled asset ("assets/…") from wherever the app is served. */
export function assetUrl(path: string): string {
  // Joined without a separator, so the base has to end in a slash and the path has to start
  // without one.
  return import.meta.env.BASE_URL + path;
}

export type ProductImageProps = {
  /** Product name used to find art; may be empty. */
  name?: string;
  /** Emoji used to find art, and shown when there is none. */
  emojiText?: string | null;
  /**
   * The outer side of the square in pixels, with border and padding included.
   */
  size: number;
  radius: number;
  /** An explicit asset path; wins over name and emoji. */
  asset?: string | null;
  /** A network image; used only when it is a full address. */
  url?: string | null;
};

/**
 * Each kind carries just what its tile needs. For a network tile `art` is the fallback after a
 * failed load; for a painted tile a null `art` means that the emoji is drawn as text.
 */
export type TileChoice =
  | { kind: 'network'; url: string; art: string | null }
  | { kind: 'photo'; path: string }
  | { kind: 'painted'; art: string | null; emoji: string };

/** The picture a name and emoji lead to, unless an explicit asset settles it. */
export function chooseArt({
  name = '',
  emojiText,
  asset,
}: Pick<ProductImageProps, 'name' | 'emojiText' | 'asset'>) {
  // An empty string counts as no asset, as null does.
  if (asset) return asset;
  // An excluded name ends the search before the emoji is asked. Without this line forName would
  // return null as for an unknown name, and "Fresh Pineapple" with an apple emoji would show the
  // apple photo.
  if (name !== '' && ProductArt.noArt(name)) return null;
  const byName = name !== '' ? ProductArt.forName(name) : null;
  if (byName !== null) return byName;
  return emojiText ? ProductArt.forEmoji(emojiText) : null;
}

export function chooseTile(props: Omit<ProductImageProps, 'size' | 'radius'>): TileChoice {
  const art = chooseArt(props);
  // The prefix test takes both http and https. Something like "/img/p.jpg" falls through to the
  // bundled art instead of being requested. The art is worked out before this point because the
  // network tile needs it as its fallback.
  if (props.url && props.url.startsWith('http')) return { kind: 'network', url: props.url, art };
  if (art !== null && ProductArt.isPhoto(art)) return { kind: 'photo', path: art };
  // The `||` makes an empty emoji fall back to the cart too, so a painted tile without art still
  // has something to draw.
  return { kind: 'painted', art, emoji: props.emojiText || '🛒' };
}

/** One square picture of a product, catalog item, category or vendor cart. */
export function ProductImage(props: ProductImageProps) {
  const { size, radius } = props;
  const choice = chooseTile(props);
  switch (choice.kind) {
    case 'network':
      // The key remounts the tile when the address changes. Without it the failed flag of the old
      // image would stay set, and the new address would not be tried.
      return <NetworkTile key={choice.url} url={choice.url} art={choice.art} size={size} radius={radius} />;
    case 'photo':
      return (
        <PhotoFrame size={size} radius={radius} kind="photo">
          <CoverImage src={assetUrl(choice.path)} />
        </PhotoFrame>
      );
    // Takes art outside the photo folder as well as no art at all. An explicit asset such as the
    // rose art ends here, since isPhoto is false for it.
    case 'painted':
      return <PaintedTile art={choice.art} emoji={choice.emoji} size={size} radius={radius} />;
  }
}

type EmojiImageProps = { emoji: string; size: number; radius: number };

/** A tile for an emoji alone. */
ProductImage.emoji = function EmojiImage({ emoji, size, radius }: EmojiImageProps) {
  // For an emoji the table lacks, the asset is null and chooseArt ends with null as well, so the
  // emoji itself is painted.
  return (
    <ProductImage name="" emojiText={emoji} asset={ProductArt.forEmoji(emoji)} size={size} radius={radius} />
  );
};

/**
 * The image goes through Api.absolute because chooseTile accepts full addresses only.
 */
export function productTile(product: Product, size: number, radius = 16): ReactElement {
  return (
    <ProductImage
      name={product.name}
      emojiText={product.emoji}
      url={Api.absolute(product.image)}
      size={size}
      radius={radius}
    />
  );
}

export function catalogTile(product: CatalogProduct, size: number, radius = 16): ReactElement {
  return (
    <ProductImage
      name={product.name}
      emojiText={product.emoji}
      url={Api.absolute(product.image)}
      size={size}
      radius={radius}
    />
  );
}

type CategoryIconProps = { category: Category; size: number; radius: number };

/**
 * The name is left empty, so the category's label plays no part in the search. forKnownCategory is
 * used because forCategory has a picture for every id, which would keep the emoji from being
 * asked.
 */
export function CategoryIcon({ category, size, radius }: CategoryIconProps) {
  return (
    <ProductImage
      name=""
      emojiText={category.emoji}
      asset={ProductArt.forKnownCategory(category.id) ?? ProductArt.forEmoji(category.emoji)}
      url={Api.absolute(category.image)}
      size={size}
      radius={radius}
    />
  );
}

type SubcategoryIconProps = { subcategory: Subcategory; size: number; radius: number };

/**
 * The label stands in for a product name, so the alias and exclusion rules apply to it before the
 * emoji is tried.
 */
export function SubcategoryIcon({ subcategory, size, radius }: SubcategoryIconProps) {
  return (
    <ProductImage
      name={subcategory.label}
      emojiText={subcategory.emoji}
      url={Api.absolute(subcategory.image)}
      size={size}
      radius={radius}
    />
  );
}

type TileBox = { size: number; radius: number };

/** A pastel square showing the art whole, or the emoji when there is no art. */
function PaintedTile({ art, emoji, size, radius }: TileBox & { art: string | null; emoji: string }) {
  // The tint follows the path of the art; a tile that shows only an emoji gets the default tint.
  const tint = ProductArt.tintFor(art);
  const style: CSSProperties = {
    ...square(size, radius),
    background: `linear-gradient(to bottom right, ${colors.white}, ${tint}, ${lerpColor(tint, '#000000', 0.04)})`,
    border: `1.2px solid ${withAlpha(colors.white, 0.9)}`,
    boxShadow: `0px 6px 14px 0px ${withAlpha(tint, 0.9)}`,
    padding: 0.14 * size,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  // An undefined data-art leaves the attribute out altogether. The image has an empty alt text,
  // which marks it as decoration for screen readers.
  return (
    <div data-tile="painted" data-art={art ?? undefined} style={style}>
      {art !== null ? (
        <img
          src={assetUrl(art)}
          alt=""
          draggable={false}
          decoding="async"
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      ) : (
        <span style={{ fontSize: 0.45 * size, lineHeight: 1 }}>{emoji}</span>
      )}
    </div>
  );
}

/** The framed, glossy square that photos and network images sit in. */
function PhotoFrame({
  size,
  radius,
  kind,
  children,
}: TileBox & { kind: string; children?: ReactElement | null }) {
  // A size of exactly 80 still counts as small.
  const large = size > 80;
  // The relative position anchors the image and the gloss, which are both placed absolutely, and
  // the hidden overflow clips them to the rounded corners.
  const style: CSSProperties = {
    ...square(size, radius),
    position: 'relative',
    overflow: 'hidden',
    border: `${large ? 2 : 1.4}px solid ${withAlpha(colors.white, 0.95)}`,
    boxShadow: `0px 6px ${large ? 22 : 10}px 0px ${withAlpha('#29345C', 0.16)}`,
  };
  // The gloss comes after the picture so that it is painted over it.
  return (
    <div data-tile={kind} style={style}>
      {children}
      <span style={gloss} />
    </div>
  );
}

/** A network image; when it fails, the art chosen for the tile takes its place in the same frame. */
function NetworkTile({ url, art, size, radius }: TileBox & { url: string; art: string | null }) {
  // Goes from false to true once and is not set back here; a fresh start comes from the key that
  // ProductImage puts on this tile.
  const [failed, setFailed] = useState(false);
  // The fallback image gets no error handler, so a failure there does not change the state again.
  // With no art the frame stays and only its content goes.
  return (
    <PhotoFrame size={size} radius={radius} kind={failed ? 'network-fallback' : 'network'}>
      {!failed ? (
        <CoverImage src={url} onError={() => setFailed(true)} />
      ) : art !== null ? (
        <CoverImage src={assetUrl(art)} />
      ) : null}
    </PhotoFrame>
  );
}

/**
 * Placed absolutely, so the image's own proportions cannot stretch the frame. `cover` crops it to
 * fill the square, whereas painted art uses `contain` and is shown whole.
 */
function CoverImage({ src, onError }: { src: string; onError?: () => void }) {
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      decoding="async"
      loading="lazy"
      onError={onError}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/**
 * Lies over the whole picture, so it lets pointer events through; otherwise it would take clicks
 * meant for the image below.
 */
const gloss: CSSProperties = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  background: `linear-gradient(to bottom right, ${withAlpha(colors.white, 0.32)} 0%, ${withAlpha(colors.white, 0)} 38%, rgba(0, 0, 0, 0.06) 100%)`,
};

/**
 * With border-box, border and padding are taken from the inside: a painted tile of 100 with about
 * 14 of padding and a 1.2 border leaves about 69.6 for the art. `flex: none` keeps a crowded flex
 * row from squeezing the square.
 */
function square(size: number, radius: number): CSSProperties {
  return { width: size, height: size, borderRadius: radius, boxSizing: 'border-box', flex: 'none' };
}
