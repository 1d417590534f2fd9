import type { CSSObject } from '@mui/material/styles';
import { colors, isWhite, lerpColor, withAlpha } from './colors';

/** A CSS box shadow with its parts named, so tests and painters can read them back. */
export type Shadow = { color: string; x: number; y: number; blur: number; spread: number };

export function shadowCss(shadows: readonly Shadow[]): string {
  return shadows.map((s) => `${s.x}px ${s.y}px ${s.blur}px ${s.spread}px ${s.color}`).join(', ');
}

const smallShadow: readonly Shadow[] = Object.freeze([
  { color: withAlpha(colors.brand, 0.08), x: 0, y: 10, blur: 24, spread: 0 },
]);
const glassShadow: readonly Shadow[] = Object.freeze([
  { color: withAlpha('#29345C', 0.1), x: 0, y: 12, blur: 28, spread: 0 },
]);
const smallShadowCss = shadowCss(smallShadow);
const glassShadowCss = shadowCss(glassShadow);

export type CardOptions = { color?: string; radius?: number };

/** The shared decorations. Both shadows are made once and handed to every caller as the same value. */
export class KL {
  /** Under small raised things: a selected toggle segment, map markers, the map legend, summary cards. */
  static readonly shadow: string = smallShadowCss;
  /** Under every glass card and a few floating glass controls. */
  static readonly glassShadow: string = glassShadowCss;
  static readonly shadowParts: readonly Shadow[] = smallShadow;
  static readonly glassShadowParts: readonly Shadow[] = glassShadow;

  /**
   * A glass card: translucent white by default; a tint runs from itself lightened towards white
   * down to itself, so tinted cards keep the same glassy depth.
   */
  static card({ color = colors.white, radius = 20 }: CardOptions = {}): CSSObject {
    const white = isWhite(color);
    const from = white ? withAlpha(colors.white, 0.78) : lerpColor(color, colors.white, 0.35);
    const to = white ? withAlpha(colors.white, 0.42) : color;
    return {
      background: `linear-gradient(to bottom right, ${from}, ${to})`,
      // A string, because MUI's sx would read a bare number as a multiple of the theme's radius.
      borderRadius: `${radius}px`,
      border: `1.3px solid ${withAlpha(colors.white, 0.9)}`,
      boxShadow: glassShadowCss,
    };
  }
}

/** The pale backdrop's top-to-bottom gradient. */
export const backdropGradient = ['#F1EEFF', '#EEF7FF', '#FFF5EC'] as const;

type Blob = {
  color: string;
  diameter: number;
  x: { edge: 'left' | 'right'; offset: number };
  y: { edge: 'top' | 'bottom'; offset: number };
};

/** The soft blobs, bottom one first. Negative offsets reach past the edge and are clipped there. */
export const backdropBlobs: readonly Blob[] = [
  { color: '#C4B5FD', diameter: 340, x: { edge: 'left', offset: -100 }, y: { edge: 'top', offset: -120 } },
  { color: '#7DD3FC', diameter: 320, x: { edge: 'right', offset: -110 }, y: { edge: 'top', offset: -80 } },
  { color: '#86EFAC', diameter: 300, x: { edge: 'left', offset: -150 }, y: { edge: 'top', offset: 330 } },
  { color: '#FBCFE8', diameter: 300, x: { edge: 'right', offset: -120 }, y: { edge: 'top', offset: 420 } },
  { color: '#FDBA74', diameter: 340, x: { edge: 'right', offset: -60 }, y: { edge: 'bottom', offset: -150 } },
];

function blobLayer(b: Blob): string {
  const fill = `radial-gradient(circle closest-side, ${withAlpha(b.color, 0.6)}, ${withAlpha(b.color, 0)})`;
  const at = `${b.x.edge} ${b.x.offset}px ${b.y.edge} ${b.y.offset}px`;
  return `${fill} ${at} / ${b.diameter}px ${b.diameter}px no-repeat`;
}

/**
 * The whole backdrop as one CSS background: CSS lists its top layer first, so the blobs go in
 * reverse and the gradient last. Painting it this way costs no images and no extra elements.
 */
export const backdropBackground: string = [
  ...[...backdropBlobs].reverse().map(blobLayer),
  `linear-gradient(to bottom, ${backdropGradient.join(', ')})`,
].join(', ');

/** The frosted panel's surface: the blur of what lies behind, a milky gradient and a bright rim. */
export function glassPanelSurface(blur: number): CSSObject {
  return {
    backdropFilter: `blur(${blur}px)`,
    WebkitBackdropFilter: `blur(${blur}px)`,
    background: `linear-gradient(to bottom right, ${withAlpha(colors.white, 0.75)}, ${withAlpha(colors.white, 0.4)})`,
    border: `1.2px solid ${withAlpha(colors.white, 0.85)}`,
    overflow: 'hidden',
  };
}
