import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** The product's own colour: the logo does not follow an organization's brand. */
const logoColor = '#087E8B';

/**
 * The product logo: the name set in the headline family, one image to assistive technology. The
 * start-up page in index.html draws the same before the app has loaded.
 */
function Logo({ height }: { height: number }) {
  return (
    <Box
      role="img"
      aria-label="زاركين"
      sx={{
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: '"Cairo", sans-serif',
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

// The ring's stroke is drawn in a 44-unit box: 4.4 units of a 26-pixel ring is 2.6 pixels.
const ringThickness = (2.6 * 44) / 26;

/** The page shown while the app starts: the logo with a small progress ring below it. */
export function SplashScreen() {
  return (
    <Box
      data-testid="splash"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '24px',
        backgroundColor: '#F5F9FA',
      }}
    >
      <Logo height={110} />
      <CircularProgress size={26} thickness={ringThickness} />
    </Box>
  );
}
