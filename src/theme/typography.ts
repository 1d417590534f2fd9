import type { TypographyStyle, TypographyVariantsOptions } from '@mui/material/styles';

/** The Material 3 type scale by its own names; size, line height (px), weight, letter spacing (px). */
const scale = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 800, -0.5],
  headlineSmall: [24, 32, 800, -0.3],
  titleLarge: [22, 28, 700, 0],
  titleMedium: [16, 24, 700, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
  labelLarge: [14, 20, 500, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
} as const satisfies Record<string, readonly [number, number, number, number]>;

export type M3Variant = keyof typeof scale;

// Declaration merging is how MUI learns of extra variants; the bodies stay empty on purpose.
declare module '@mui/material/styles' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges the Material 3 names into MUI's own
  interface TypographyVariants extends Record<M3Variant, TypographyStyle> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges the Material 3 names into MUI's own
  interface TypographyVariantsOptions extends Partial<Record<M3Variant, TypographyStyle>> {}
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges the Material 3 names into MUI's own
  interface TypographyPropsVariantOverrides extends Record<M3Variant, true> {}
}

export const fontFamily = 'Roboto, system-ui, -apple-system, "Segoe UI", sans-serif, "Noto Color Emoji"';

function style(variant: M3Variant): TypographyStyle {
  const [size, line, weight, spacing] = scale[variant];
  return {
    fontFamily,
    fontSize: size,
    lineHeight: `${line}px`,
    fontWeight: weight,
    letterSpacing: spacing === 0 ? 0 : `${spacing}px`,
  };
}

/**
 * The type scale for the theme (the ink colour comes from the palette's text colour): the Material 3 names, and MUI's own variants mapped onto the
 * nearest Material 3 step so MUI components size their text the same way.
 */
export function buildTypography(): TypographyVariantsOptions {
  const m3 = Object.fromEntries((Object.keys(scale) as M3Variant[]).map((v) => [v, style(v)])) as Record<
    M3Variant,
    TypographyStyle
  >;
  return {
    fontFamily,
    ...m3,
    h1: m3.displayLarge,
    h2: m3.displayMedium,
    h3: m3.displaySmall,
    h4: m3.headlineMedium,
    h5: m3.headlineSmall,
    h6: m3.titleLarge,
    subtitle1: m3.titleMedium,
    subtitle2: m3.titleSmall,
    body1: m3.bodyLarge,
    body2: m3.bodyMedium,
    caption: m3.bodySmall,
    button: { ...m3.labelLarge, textTransform: 'none' },
    overline: { ...m3.labelSmall, textTransform: 'none' },
  };
}
