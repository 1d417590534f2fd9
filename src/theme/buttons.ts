import type { CSSProperties } from 'react';
import type { CSSObject } from '@mui/material/styles';
import { colors, withAlpha } from './colors';

const glossShadow = `0px 6px 14px 0px ${withAlpha(colors.brand, 0.28)}`;
const glossStrip = `linear-gradient(to bottom, ${withAlpha(colors.white, 0.22)}, ${withAlpha(colors.white, 0)}) top / 100% 22px no-repeat`;
/** The deep green gloss of filled buttons, selected chips and the summary panels, top left to bottom right. */
export const glossGradient = 'linear-gradient(to bottom right, #3D8556, #2A5E3F, #214A32)';
const enabledFill = glossGradient;
const disabledFill = 'linear-gradient(to right, #D5DAD2, #C9CFC6)';

/**
 * The glossy background of a filled button: a deep green gradient with a soft shadow and a
 * light strip along the top edge when enabled, a flat grey gradient when not. The strip is a
 * background layer rather than an overlay so the label stays on top of it, and the button's own
 * corner radius rounds its top corners.
 */
export function glossyButtonBackground(enabled: boolean): CSSObject {
  return enabled
    ? { background: `${glossStrip}, ${enabledFill}`, boxShadow: glossShadow }
    : { background: disabledFill, boxShadow: 'none' };
}

/** A text style for a button label, in CSS terms (size, weight, letter spacing, …). */
export type ButtonTextStyle = Pick<CSSProperties, 'fontSize' | 'fontWeight' | 'letterSpacing' | 'lineHeight'>;

/** What the theme gives a disabled button that brings its own flat colours. */
const flatDisabled: CSSObject = {
  background: withAlpha(colors.ink, 0.12),
  color: withAlpha(colors.ink, 0.38),
  boxShadow: 'none',
};

/**
 * Style for a contained button drawn flat in `background` with `foreground` content, for the
 * few buttons that sit on a coloured card. Height, corner radius and elevation stay the theme's.
 * Use it as the button's `sx`.
 */
export function solidButton(background: string, foreground: string, textStyle?: ButtonTextStyle): CSSObject {
  const flat: CSSObject = { background, color: foreground, boxShadow: 'none' };
  return {
    ...flat,
    ...textStyle,
    '&:hover, &:active, &.Mui-focusVisible': flat,
    '&.Mui-disabled': flatDisabled,
  };
}
