/*
 * Draws a fixed inline SVG that stands in for a product photo and follows the same fit names as a
 * real image, translated to SVG's own scaling rule.
 */
import Box from '@mui/material/Box';
import type { ImageFit } from './app_image';

/**
 * In a 240 by 120 box, "slice" doubles the 120-unit square and cuts 60 pixels off the top and
 * bottom, "meet" keeps it at 120 with 60 pixels free on each side, and "none" stretches it.
 */
const aspect: Record<ImageFit, string> = {
  cover: 'xMidYMid slice',
  contain: 'xMidYMid meet',
  fill: 'none',
  none: 'xMidYMid meet',
  'scale-down': 'xMidYMid meet',
};

/** The picture of a product without a photo: a parcel on a pale ground, as large as its box. */
export function ProductPlaceholder({ fit = 'cover' }: { fit?: ImageFit }) {
  return (
    <Box
      component="svg"
      data-testid="product-placeholder"
      viewBox="0 0 120 120"
      preserveAspectRatio={aspect[fit]}
      aria-hidden
      sx={{ display: 'block', width: '100%', height: '100%' }}
    >
      <rect width="120" height="120" fill="#EEF4F6" />
      <path d="M60 30 88 44v32L60 90 32 76V44z" fill="#DCE7EB" />
      <path d="M60 30 88 44 60 58 32 44z" fill="#C9D8DE" />
      <path
        d="M60 58v32M32 44l28 14 28-14"
        fill="none"
        stroke="#9FB3BC"
        strokeWidth="2.5"
        strokeLinejoin="round"
      />
      <path d="M46 37l28 14v10" fill="none" stroke="#9FB3BC" strokeWidth="2.5" strokeLinecap="round" />
    </Box>
  );
}
