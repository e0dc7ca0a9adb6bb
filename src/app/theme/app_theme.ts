/*
 * Builds the MUI theme that gives components their colours, type and shapes. Reading the light
 * getter on AppTheme runs buildLight, which takes the brand colours in force at that moment, forms
 * the named text styles through style and rem, and passes them with the component overrides to
 * createTheme. The result is a snapshot: a later brand change does not alter a theme already
 * built. The module declarations add the named text styles to MUI's types, so a new one has to be
 * entered there as well as in buildLight.
 */
import { arEG } from '@mui/material/locale';
import { createTheme, type Theme, type TypographyStyle } from '@mui/material/styles';
import { AppColors, brandPalette } from '../../core/theme/brand_palette';
import { headlineFont, textFont } from '../../core/theme/font_families';

/**
 * These declarations merge into MUI's own interfaces and exist for the type checker alone; they
 * produce nothing at run time.
 */
declare module '@mui/material/styles' {
  // The finished theme's side: the styles are required here, so code may read
  // theme.typography.headlineLarge without a check for undefined.
  interface TypographyVariants {
    headlineLarge: TypographyStyle;
    headlineMedium: TypographyStyle;
    titleLarge: TypographyStyle;
    titleMedium: TypographyStyle;
    bodyLarge: TypographyStyle;
    bodyMedium: TypographyStyle;
    labelLarge: TypographyStyle;
    labelMedium: TypographyStyle;
    appBarTitle: TypographyStyle;
  }
  // The input side, what createTheme accepts. The names are optional here, so leaving one out of
  // buildLight still compiles although the interface above promises it.
  interface TypographyVariantsOptions {
    headlineLarge?: TypographyStyle;
    headlineMedium?: TypographyStyle;
    titleLarge?: TypographyStyle;
    titleMedium?: TypographyStyle;
    bodyLarge?: TypographyStyle;
    bodyMedium?: TypographyStyle;
    labelLarge?: TypographyStyle;
    labelMedium?: TypographyStyle;
    appBarTitle?: TypographyStyle;
  }
}

/**
 * Lets Typography take these names as its variant prop; without an entry here, variant="bodyLarge"
 * is a type error even when the theme defines the style.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    headlineLarge: true;
    headlineMedium: true;
    titleLarge: true;
    titleMedium: true;
    bodyLarge: true;
    bodyMedium: true;
    labelLarge: true;
    labelMedium: true;
    appBarTitle: true;
  }
}

/**
 * These colours are fixed and stay the same under every brand; only the values read inside
 * buildLight follow the palette.
 */
const ink = '#172B35';
const grey = '#657985';
/**
 * Shared by the divider colour and the borders of text fields, toggle buttons and chips, so one
 * change here moves them all.
 */
const outline = '#DBE8ED';
const errorRed = '#B42318';
const pageBackground = '#F5F9FA';
/**
 * Background of a chip marked pressed or selected; its text and icons turn white, so the colour
 * must stay dark enough to read them on.
 */
const secondaryContainer = '#2E3A40';
const white = '#FFFFFF';

/** Type sizes are in rem, so the display scope's text scale (the root font size) reaches them. */
function rem(px: number): string {
  // Divides by 16 to match the theme's htmlFontSize: 28 px becomes 1.75rem, which is 28 px at a
  // root size of 16 px and 35 px at 20 px.
  return `${px / 16}rem`;
}

// Arabic letters join; letter spacing would pull them apart.
function style(
  color: string | undefined,
  px: number,
  weight: number | undefined,
  lineHeight: number | undefined,
  family: string = textFont,
): TypographyStyle {
  // A missing weight becomes 400 and a missing line height 'normal'. A missing colour leaves the
  // key out altogether, so the text inherits the colour around it. The weights buildLight passes
  // here are among those fonts.ts bundles for each family; a new one needs its font file imported
  // there too, or the browser substitutes another face.
  return {
    fontFamily: family,
    fontSize: rem(px),
    fontWeight: weight ?? 400,
    lineHeight: lineHeight ?? 'normal',
    letterSpacing: 0,
    ...(color ? { color } : {}),
  };
}

/**
 * Reads the palette on each call and keeps nothing between calls, so the brand must be applied
 * before this runs.
 */
function buildLight(): Theme {
  const primary = AppColors.teal.css;
  const deep = AppColors.navy.css;
  const light = AppColors.cyan.css;

  // The line height is a plain ratio, so it grows with the text: 28 px at 1.3 gives lines of 36.4
  // px, and a larger root size scales both.
  const headlineLarge = style(deep, 28, 800, 1.3, headlineFont);
  const headlineMedium = style(deep, 20, 600, 1.15, headlineFont);
  const titleLarge = style(deep, 18, 700, undefined, headlineFont);
  const titleMedium = style(ink, 15, 700, undefined);
  const bodyLarge = style(ink, 15, undefined, 1.55);
  const bodyMedium = style(grey, 14, undefined, 1.55);
  // Has no colour of its own, so a label takes the colour of what it sits on. It also serves as
  // MUI's button style, whose default capitals textTransform turns off; the const assertion keeps
  // 'none' a literal type, as TypographyStyle requires.
  const labelLarge = { ...style(undefined, 15, 700, undefined), textTransform: 'none' as const };
  const labelMedium = style(ink, 13, 700, undefined);

  // The built-in variants from h4 to button reuse the named styles, so MUI components that pick
  // those variants themselves match the app's own text. The direction only informs the components;
  // the mirroring of the style rules happens in rtlCache. Hover borders are restated because MUI
  // would otherwise change them on hover, and the field that is both focused and in error has its
  // own rule to keep the red at the 1.6 px width. The second argument, arEG, is merged in and
  // supplies the Arabic texts of MUI's components.
  return createTheme(
    {
      direction: 'rtl',
      palette: {
        mode: 'light',
        primary: { main: primary, contrastText: brandPalette.value.onPrimary.css },
        secondary: { main: AppColors.accent.css, contrastText: white },
        error: { main: errorRed, contrastText: white },
        background: { default: pageBackground, paper: white },
        text: { primary: ink, secondary: grey },
        divider: outline,
      },
      typography: {
        fontFamily: textFont,
        htmlFontSize: 16,
        h1: { fontFamily: headlineFont },
        h2: { fontFamily: headlineFont },
        h3: { fontFamily: headlineFont },
        h4: headlineLarge,
        h5: headlineMedium,
        h6: titleLarge,
        subtitle1: titleMedium,
        body1: bodyLarge,
        body2: bodyMedium,
        button: labelLarge,
        headlineLarge,
        headlineMedium,
        titleLarge,
        titleMedium,
        bodyLarge,
        bodyMedium,
        labelLarge,
        labelMedium,
        appBarTitle: style(deep, 19, 800, undefined, headlineFont),
      },
      components: {
        MuiTypography: {
          defaultProps: {
            variantMapping: {
              headlineLarge: 'h1',
              headlineMedium: 'h2',
              titleLarge: 'h3',
              titleMedium: 'h4',
              bodyLarge: 'p',
              bodyMedium: 'p',
              labelLarge: 'span',
              labelMedium: 'span',
              appBarTitle: 'h1',
            },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: { backgroundColor: white, color: deep, boxShadow: 'none', backgroundImage: 'none' },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: '#F3F7F9',
              borderRadius: 14,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: outline, borderWidth: 1 },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: outline },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: primary, borderWidth: 1.6 },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: errorRed, borderWidth: 1 },
              '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderColor: errorRed,
                borderWidth: 1.6,
              },
            },
            input: {
              padding: '17px 16px',
              '&::placeholder': { color: '#9AAAB4', opacity: 1, fontSize: rem(14) },
            },
            multiline: { padding: '17px 16px' },
          },
        },
        MuiFormHelperText: {
          styleOverrides: { root: { '&.Mui-error': { color: errorRed, fontSize: rem(12.5) } } },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: { backgroundColor: white, backgroundImage: 'none', borderRadius: 16, margin: 0 },
          },
        },
        MuiDivider: { styleOverrides: { root: { borderColor: outline } } },
        MuiDrawer: {
          styleOverrides: {
            paperAnchorBottom: {
              backgroundColor: white,
              backgroundImage: 'none',
              borderRadius: '24px 24px 0 0',
            },
          },
        },
        MuiToggleButton: {
          styleOverrides: {
            root: {
              border: `1px solid ${outline}`,
              fontFamily: textFont,
              fontWeight: 600,
              textTransform: 'none',
            },
          },
        },
        MuiChip: {
          styleOverrides: {
            // A chosen filter chip says so to assistive technology; that is what draws it chosen.
            root: {
              border: `1px solid ${outline}`,
              '&[aria-pressed="true"], &[aria-selected="true"]': {
                backgroundColor: secondaryContainer,
                color: white,
                '& .MuiChip-icon, & .MuiChip-deleteIcon': { color: white },
              },
            },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: { root: { backgroundColor: deep, color: white, fontFamily: textFont } },
        },
        MuiTabs: {
          styleOverrides: {
            root: { borderBottom: '1px solid #E3ECEF' },
            indicator: { backgroundColor: primary },
          },
        },
        MuiTab: {
          styleOverrides: {
            root: {
              fontFamily: textFont,
              fontSize: rem(13.5),
              fontWeight: 500,
              letterSpacing: 0,
              textTransform: 'none',
              color: grey,
              '&.Mui-selected': { color: primary, fontWeight: 600 },
            },
          },
        },
        MuiButton: {
          styleOverrides: {
            root: { fontFamily: textFont, fontWeight: 700, textTransform: 'none', letterSpacing: 0 },
            outlined: {
              width: '100%',
              minHeight: 54,
              border: `1.4px solid ${light}`,
              borderRadius: 14,
              fontSize: rem(15),
              '&:hover': { border: `1.4px solid ${light}` },
            },
          },
        },
      },
    },
    arEG,
  );
}

/** The one theme of the app. */
export class AppTheme {
  /** A light theme for the brand palette in force now: read it anew after a brand change. */
  static get light(): Theme {
    // Each read builds a new object, so two reads are never identical even under the same brand.
    // Read it once per brand change and hold the result; reading it on each render would hand
    // ThemeProvider a different theme every time.
    return buildLight();
  }
}
