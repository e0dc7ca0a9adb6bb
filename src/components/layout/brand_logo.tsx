import Box from '@mui/material/Box';

/** The product's own colour: the logo does not follow an organization's brand. */
const logoColor = '#087E8B';
const logoFamily = '"Cairo", sans-serif';

/**
 * The product logo at `height`: the name set in the headline family, one image to assistive
 * technology, as the start-up page draws it.
 */
export function BrandLogo({ height }: { height: number }) {
  return (
    <Box
      role="img"
      aria-label="زاركين"
      data-testid="brand-logo"
      sx={{
        height,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: logoFamily,
        fontWeight: 800,
        fontSize: height * 0.56,
        lineHeight: 1,
        color: logoColor,
        userSelect: 'none',
      }}
    >
      <span aria-hidden>زاركين</span>
    </Box>
  );
}

/** The product mark in a square of side `size`; decorative. */
export function BrandMark({ size }: { size: number }) {
  return (
    <Box
      aria-hidden
      data-testid="brand-mark"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: logoFamily,
        fontWeight: 800,
        fontSize: size * 0.72,
        lineHeight: 1,
        color: logoColor,
        userSelect: 'none',
      }}
    >
      ز
    </Box>
  );
}
