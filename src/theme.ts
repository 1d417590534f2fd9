// The look of the whole app. Pieces live in ./theme/; this module is the one place to import them from.
export { buildTheme } from './theme/build_theme';
export { glossGradient, glossyButtonBackground, solidButton, type ButtonTextStyle } from './theme/buttons';
export { colors, withAlpha, lerpColor, argbToCss, type ColorName } from './theme/colors';
export { accents } from './theme/accents';
export { KL, shadowCss, type CardOptions, type Shadow } from './theme/decoration';
export { buildColorScheme, seedColor, type ColorScheme } from './theme/scheme';
export { fontFamily, type M3Variant } from './theme/typography';
export {
  GlossBackground,
  GlassPanel,
  GlossPageTransitionsBuilder,
  pageTransitionMs,
  pageTransitionEasing,
  type PageMotion,
} from './theme/backdrop';
