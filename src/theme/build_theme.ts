import { createTheme, type Theme } from '@mui/material/styles';
import { colors, withAlpha } from './colors';
import { buildColorScheme, type ColorScheme } from './scheme';
import { buildTypography } from './typography';
import { glossyButtonBackground } from './buttons';
import { GlossPageTransitionsBuilder } from './backdrop';

declare module '@mui/material/styles' {
  interface Theme {
    /** Every role of the Material 3 scheme, for the few places MUI's palette has no slot for. */
    colorScheme: ColorScheme;
    /** The transition every pushed page uses. */
    pageTransitionsBuilder: typeof GlossPageTransitionsBuilder;
  }
  interface ThemeOptions {
    colorScheme?: ColorScheme;
    pageTransitionsBuilder?: typeof GlossPageTransitionsBuilder;
  }
}

const fieldRestingBorder = withAlpha(colors.white, 0.95);
const fieldFocusBorder = '#A5B4FC';
// Opaque: a sheet's texts and fields lie over a page full of its own, which must not show through.
const sheetFill = '#F7F5FF';
const dialogFill = withAlpha('#F7F5FF', 0.96);
const outline = '.MuiOutlinedInput-notchedOutline';
/** The keyboard focus ring of every control: the brand green stands out on glass and on white. */
const focusRing = { outline: `2.5px solid ${colors.brand}`, outlineOffset: '2px' } as const;

/** The application theme. Built once, by the root, and shared by every page. */
export function buildTheme(): Theme {
  const scheme = buildColorScheme();
  const enabledGloss = glossyButtonBackground(true);
  return createTheme({
    colorScheme: scheme,
    pageTransitionsBuilder: GlossPageTransitionsBuilder,
    palette: {
      mode: 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      warning: { main: colors.orange },
      success: { main: colors.green },
      // Not 'transparent': MUI's colour helpers (the snack bar's) cannot parse that keyword.
      background: { default: 'rgba(0, 0, 0, 0)', paper: scheme.surface },
      text: { primary: colors.ink, secondary: colors.grey },
      divider: colors.hairline,
    },
    typography: buildTypography(),
    components: {
      // An unchosen toggle reads in the app's grey of secondary text, not MUI's faint 54 % black.
      MuiToggleButton: { styleOverrides: { root: { '&:not(.Mui-selected)': { color: colors.grey } } } },
      MuiCssBaseline: {
        styleOverrides: (theme: Theme) => ({
          body: { ...theme.typography.bodyMedium, WebkitTapHighlightColor: 'transparent' },
          // Taps show nothing, but a keyboard user must always see where focus is.
          ':where(a, button, [role="button"], [role="tab"], [role="switch"], [tabindex]):focus-visible':
            focusRing,
        }),
      },
      MuiButtonBase: {
        // A bare <button> takes the browser's font, not the page's: every tile and row built on it reads in it.
        styleOverrides: { root: { fontFamily: 'inherit', '&.Mui-focusVisible': focusRing } },
      },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 16, textTransform: 'none' },
          contained: {
            minWidth: 48,
            minHeight: 54,
            fontSize: 16,
            fontWeight: 700,
            color: colors.white,
            ...enabledGloss,
            '&:hover, &:active, &.Mui-focusVisible': enabledGloss,
            '&.Mui-disabled': { ...glossyButtonBackground(false), color: withAlpha(scheme.onSurface, 0.38) },
          },
          outlined: {
            minWidth: 48,
            minHeight: 54,
            fontSize: 15,
            fontWeight: 700,
            color: colors.brand,
            border: `1.4px solid ${colors.hairline}`,
            '&:hover': { border: `1.4px solid ${colors.hairline}` },
            '&.Mui-disabled': {
              border: `1.4px solid ${withAlpha(scheme.onSurface, 0.12)}`,
              color: withAlpha(scheme.onSurface, 0.38),
            },
          },
          text: { color: colors.brand, fontWeight: 700 },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: withAlpha(colors.white, 0.62),
            borderRadius: 16,
            [`& ${outline}`]: { borderColor: fieldRestingBorder, borderWidth: 1.2 },
            [`&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) ${outline}`]: {
              borderColor: fieldRestingBorder,
            },
            [`&.Mui-focused ${outline}`]: { borderColor: fieldFocusBorder, borderWidth: 1.8 },
            [`&.Mui-error ${outline}`]: { borderColor: scheme.error },
            [`&.Mui-disabled ${outline}`]: { borderColor: colors.white, borderWidth: 1 },
          },
          input: { padding: 16 },
          multiline: { padding: 16 },
        },
      },
      MuiInputBase: {
        styleOverrides: {
          input: { '&::placeholder': { color: colors.grey, opacity: 1 } },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          outlined: { '&:not(.MuiInputLabel-shrink)': { transform: 'translate(16px, 16px) scale(1)' } },
        },
      },
      MuiChip: {
        styleOverrides: {
          // A chip counts as selected when it says so to assistive technology: a filter chip
          // with aria-pressed, a choice chip with aria-selected or aria-checked.
          root: {
            backgroundColor: withAlpha(colors.white, 0.55),
            borderRadius: 999,
            border: `1px solid ${withAlpha(colors.white, 0.95)}`,
            '&[aria-pressed="true"], &[aria-selected="true"], &[aria-checked="true"]': {
              border: `1.6px solid ${colors.leaf}`,
              backgroundColor: scheme.secondaryContainer,
            },
          },
        },
      },
      MuiSnackbar: {
        defaultProps: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: 'rgba(24, 34, 43, 0.9)',
            color: scheme.inverseOnSurface,
            borderRadius: 16,
          },
          action: { color: scheme.inversePrimary },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: ({ ownerState }) =>
            ownerState.anchor === 'bottom'
              ? {
                  backgroundColor: sheetFill,
                  backgroundImage: 'none',
                  boxShadow: 'none',
                  borderRadius: '28px 28px 0 0',
                }
              : {},
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: dialogFill,
            backgroundImage: 'none',
            boxShadow: 'none',
            borderRadius: 26,
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent', position: 'static' },
        styleOverrides: {
          root: {
            backgroundColor: 'transparent',
            backgroundImage: 'none',
            boxShadow: 'none',
            color: colors.ink,
            '& .MuiToolbar-root > .MuiTypography-root': {
              fontSize: 19,
              fontWeight: 700,
              color: colors.ink,
              flexGrow: 1,
            },
            '& .MuiIconButton-root': { color: 'inherit' },
          },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { minHeight: 56, '@media (min-width: 0px)': { minHeight: 56 } } },
      },
      MuiListItemIcon: {
        styleOverrides: { root: { color: colors.brand } },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: colors.hairline } },
      },
    },
  });
}
