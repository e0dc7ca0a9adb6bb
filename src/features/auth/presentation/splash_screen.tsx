import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { BrandLogo } from '../../../components/layout/brand_logo';

// The ring's stroke is drawn in a 44-unit box: 4.4 units of a 26-pixel ring is 2.6 pixels.
const ringThickness = (2.6 * 44) / 26;

/**
 * The page shown while the app starts: the logo with a small progress ring below it, as the
 * start-up page in index.html draws them before the app has loaded.
 */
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
      <BrandLogo height={110} />
      <CircularProgress size={26} thickness={ringThickness} />
    </Box>
  );
}
