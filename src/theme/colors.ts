import { alpha, decomposeColor, hslToRgb } from '@mui/material/styles';

/**
 * Colours that mean the same thing on every screen. Screens take them from here instead of
 * writing hex, so a change of shade reaches every use at once.
 */
export const colors = {
  /** Brand and primary: filled buttons, outlined and text button labels, list icons, avatar letters. */
  brand: '#214A32',
  /** Seed, secondary and accent: selected chip border, logo awning, second half of the wordmark. */
  leaf: '#6FBF35',
  /** Body and display text, app bar title and icons, chart tooltips. */
  ink: '#1F2933',
  /** Secondary text: hints, captions, notes, subtitles, empty charts. */
  grey: '#6B7682',
  /** Circles behind avatars and empty-state pictures, tonal button fill, logo disc. */
  paleGreen: '#EAF5DF',
  /** Outlined button border, dividers, unselected range chips. */
  hairline: '#E6E9E2',
  /** Attention: warning banners, the notification badge, the logo pin. */
  orange: '#FF8A3D',
  /** The title of a banner drawn in orange, which orange text itself would be too faint for. */
  orangeTitle: '#B4561A',
  /** Errors and losses. */
  red: '#D64545',
  /** Success and gains. */
  green: '#2E9D59',
  /** Text and icon of a disabled tonal button. */
  lightGrey: '#9AA5B1',
  /** Information: replies and messages. */
  blue: '#3B82F6',
  /** The card of something new that has not been looked at yet. */
  unreadTint: '#F5FAEF',
  /** The rating star. */
  amber: '#F5A623',
  /** The label under the rating stars, which amber itself is too faint for. */
  amberBrown: '#B7791F',
  /** A chosen review tag. */
  paleAmber: '#FFF1D6',
  /** A cart's usual selling spot while it is away. */
  rose: '#E11D48',
  /** The favourite-vendor figure of the insights. */
  pink: '#E0457B',
  white: '#FFFFFF',
} as const;

export type ColorName = keyof typeof colors;

/** `color` with its alpha replaced by `a` (0 to 1), as a CSS colour. */
export function withAlpha(color: string, a: number): string {
  return alpha(color, a);
}

type Rgba = [number, number, number, number];

/** The channels of a colour in any form MUI reads (#rgb, #rrggbb, rgb(), rgba(), hsl()); else none. */
function channels(color: string): Rgba | null {
  try {
    const c = decomposeColor(color.startsWith('hsl') ? hslToRgb(color) : color);
    if (c.type !== 'rgb' && c.type !== 'rgba') return null;
    const [r, g, b, a = 1] = c.values;
    return [r, g, b, a];
  } catch {
    return null;
  }
}

function hex2(v: number): string {
  return Math.round(v).toString(16).padStart(2, '0').toUpperCase();
}

/**
 * Channel-wise mix of two colours: `a` at t = 0, `b` at t = 1. Opaque results are "#RRGGBB". A colour
 * given by name (or any form without channels to read) is mixed by the browser instead.
 */
export function lerpColor(a: string, b: string, t: number): string {
  const ca = channels(a);
  const cb = channels(b);
  if (!ca || !cb) return `color-mix(in srgb, ${a} ${Math.round((1 - t) * 1000) / 10}%, ${b})`;
  const [r, g, bl, al] = ca.map((v, i) => v + (cb[i] - v) * t);
  const alphaMixed = Math.round(al * 1000) / 1000;
  if (alphaMixed >= 1) return `#${hex2(r)}${hex2(g)}${hex2(bl)}`;
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(bl)}, ${alphaMixed})`;
}

/** Whether a CSS colour is opaque white, however it is written. */
export function isWhite(color: string): boolean {
  const c = channels(color);
  if (!c) return color.trim().toLowerCase() === 'white';
  return c[0] === 255 && c[1] === 255 && c[2] === 255 && c[3] === 1;
}

/** A 0xAARRGGBB number as a CSS colour ("#RRGGBB" when opaque, else rgba()). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff ? rgb : withAlpha(rgb, Math.round((a / 255) * 1000) / 1000);
}
