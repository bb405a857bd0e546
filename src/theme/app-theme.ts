import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { colors } from './colors';
import { appFontFamily } from './typography';

/** The app's single dark theme, in the given layout direction. */
export function buildAppTheme(direction: 'ltr' | 'rtl'): Theme {
  return createTheme({
    direction,
    palette: {
      mode: 'dark',
      primary: { main: colors.brand, contrastText: colors.onBrand },
      secondary: { main: colors.brand, contrastText: colors.onBrand },
      background: { default: colors.background, paper: colors.surface },
      text: { primary: colors.text, secondary: colors.muted },
      divider: colors.divider,
    },
    shape: { borderRadius: 14 },
    typography: {
      fontFamily: appFontFamily,
      body1: { fontSize: 16, color: colors.text },
      body2: { fontSize: 14.5, lineHeight: 1.35, color: colors.text },
      button: { fontSize: 14.5, fontWeight: 600, letterSpacing: 0.3, textTransform: 'none' },
      h5: { fontSize: 22, fontWeight: 600, letterSpacing: 0.2 },
      h6: { fontSize: 16, fontWeight: 600 },
      subtitle1: { fontSize: 16, fontWeight: 600 },
    },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: colors.background, color: colors.text },
          // The browser gives form controls a font of their own; chips, avatar buttons and badges
          // inside them take the app's instead.
          'button, input, select, textarea': { fontFamily: 'inherit' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'default' },
        styleOverrides: {
          root: { backgroundColor: colors.surfaceHigh, color: colors.text, backgroundImage: 'none' },
        },
      },
      MuiToolbar: {
        styleOverrides: {
          root: { '& .MuiTypography-h6': { fontSize: 19, fontWeight: 600, letterSpacing: 0.2 } },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: colors.surfaceHigh, height: 68 } },
      },
      MuiBottomNavigationAction: {
        defaultProps: { disableRipple: true, showLabel: true },
        styleOverrides: {
          root: {
            color: colors.muted,
            '&.Mui-selected': { color: colors.text },
            '& .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 500 },
            '&.Mui-selected .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 600 },
          },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            color: colors.white,
            backgroundColor: colors.brand,
            borderRadius: 18,
            boxShadow: '0 2px 6px rgba(0,0,0,.4)',
            '&:hover': { backgroundColor: colors.brand },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          contained: {
            borderRadius: 999,
            padding: '14px 28px',
            fontSize: 15,
            fontWeight: 600,
            letterSpacing: 0.2,
            color: colors.onBrand,
          },
          text: { color: colors.brand, fontSize: 14.5, fontWeight: 600 },
        },
      },
      MuiListItemButton: {
        styleOverrides: { root: { paddingInline: 16, paddingBlock: 8 } },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: colors.muted } } },
      MuiDivider: { styleOverrides: { root: { borderColor: colors.divider, borderBottomWidth: 0.6 } } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: colors.input,
            borderRadius: 14,
            border: '1.4px solid transparent',
            '&:hover': { backgroundColor: colors.input },
            '&.Mui-focused': { backgroundColor: colors.input, borderColor: colors.brand },
            // The roomy padding below leaves no space for a floating label: a labelled field keeps
            // the label's band above its text, and a multi-line field pads its box, not its text area,
            // so that both kinds start their text at the same inset.
            '.MuiInputLabel-root + &:not(.MuiInputBase-multiline) .MuiFilledInput-input': {
              paddingTop: 25,
              paddingBottom: 7,
            },
            '&.MuiInputBase-multiline': { padding: '14px 18px' },
            '&.MuiInputBase-multiline .MuiFilledInput-input': { padding: 0 },
            '.MuiInputLabel-root + &.MuiInputBase-multiline': { paddingTop: 25, paddingBottom: 7 },
          },
          input: {
            padding: '14px 18px',
            fontSize: 14.5,
            '&::placeholder': { color: colors.muted, opacity: 1 },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'filled' } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: colors.surfaceHigh } } },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: colors.input, color: colors.text } },
      },
      MuiChip: {
        styleOverrides: { root: { fontWeight: 600 } },
      },
    },
  });
}

/** The navigation indicator colour: the brand green at 18 % opacity. */
export const navigationIndicator = alpha(colors.brand, 0.18);
