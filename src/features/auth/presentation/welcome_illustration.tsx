import Box from '@mui/material/Box';
import { AppColors } from '../../../core/theme/brand_palette';

/**
 * The welcome page's drawing, in the brand's colours: a soft circle behind a bar chart (top start
 * corner), a parcel with a barcode (bottom end corner) and a receipt (bottom start corner). Drawn
 * for the right-to-left page, so the start corners are on the right. It shows no data.
 */
export function WelcomeIllustration({ width }: { width: number }) {
  const teal = AppColors.teal.css;
  const cyan = AppColors.cyan.css;
  const navy = AppColors.navy.css;
  const accent = AppColors.accent.css;
  const barcode = [0, 3, 5, 9, 12, 14, 18, 21, 23, 27];
  return (
    <Box
      component="svg"
      aria-hidden
      data-testid="welcome-illustration"
      viewBox="0 0 100 82"
      sx={{ width, height: width * 0.82, display: 'block' }}
    >
      <circle cx="50" cy="41" r="43" fill={AppColors.softTint.css} />
      {/* The chart: four bars on a base line. */}
      <rect x="56" y="10" width="34" height="28" rx="4" fill="#FFFFFF" />
      <rect x="60" y="26" width="5" height="8" rx="1" fill={cyan} />
      <rect x="67" y="21" width="5" height="13" rx="1" fill={teal} />
      <rect x="74" y="16" width="5" height="18" rx="1" fill={accent} />
      <rect x="81" y="23" width="5" height="11" rx="1" fill={navy} />
      {/* The parcel with its barcode label. */}
      <rect x="8" y="44" width="36" height="30" rx="3" fill={teal} />
      <rect x="8" y="44" width="36" height="8" rx="3" fill={navy} />
      <rect x="14" y="56" width="24" height="13" rx="1.5" fill="#FFFFFF" />
      {barcode.map((offset, index) => (
        <rect
          key={offset}
          x={16 + offset * 0.72}
          y="58"
          width={index % 3 === 0 ? 1.4 : 0.8}
          height="9"
          fill={navy}
        />
      ))}
      {/* The receipt with five lines of text. */}
      <path
        d="M60 44 h28 v32 l-3.5 -2.5 l-3.5 2.5 l-3.5 -2.5 l-3.5 2.5 l-3.5 -2.5 l-3.5 2.5 l-3.5 -2.5 l-3.5 2.5 z"
        fill="#FFFFFF"
      />
      {[50, 55, 60, 65, 70].map((y, index) => (
        <rect
          key={y}
          x={index === 4 ? 72 : 64}
          y={y}
          width={index === 4 ? 12 : 20 - (index % 2) * 5}
          height="2.2"
          rx="1.1"
          fill={index === 4 ? teal : cyan}
        />
      ))}
    </Box>
  );
}
