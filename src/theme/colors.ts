import { alpha } from '@mui/material/styles';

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
  white: '#FFFFFF',
} as const;

export type ColorName = keyof typeof colors;

/** `color` with its alpha replaced by `a` (0 to 1), as a CSS colour. */
export function withAlpha(color: string, a: number): string {
  return alpha(color, a);
}

function channels(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** Channel-wise mix of two opaque #RRGGBB colours: `a` at t = 0, `b` at t = 1. */
export function lerpColor(a: string, b: string, t: number): string {
  const ca = channels(a);
  const cb = channels(b);
  const mixed = ca.map((v, i) => Math.round(v + (cb[i] - v) * t));
  return (
    '#' +
    mixed
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

/** A 0xAARRGGBB number as a CSS colour ("#RRGGBB" when opaque, else rgba()). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff ? rgb : withAlpha(rgb, Math.round((a / 255) * 1000) / 1000);
}
