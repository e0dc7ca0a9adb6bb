/*
 * Builds the icons of the form fields as Material UI SvgIcon components, each from one path in the
 * default 24 by 24 view box, filled with the current text colour. Call sites size and colour them
 * through the usual icon props. The chevron and the bent arrow depend on direction: their raw
 * glyphs stay private, and wrappers read the theme's direction and mirror them for right-to-left.
 * The other icons look the same in both directions and need no theme lookup.
 */
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import { createSvgIcon } from '@mui/material/utils';

/** The glyphs of the form fields: pickers, the calculator and the media fields. */

export const AddIcon = createSvgIcon(<path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />, 'Add');

/**
 * The second argument becomes the component's display name, to which Material UI adds "Icon":
 * 'Check' shows up as CheckIcon.
 */
export const CheckIcon = createSvgIcon(
  <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />,
  'Check',
);

export const ExpandMoreIcon = createSvgIcon(
  <path d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" />,
  'ExpandMore',
);

/**
 * Drawn pointing right, with its tip at x 16. It is not exported, because used directly it would
 * point to the start edge in a right-to-left interface.
 */
const ChevronEndGlyph = createSvgIcon(
  <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />,
  'ChevronEnd',
);

/** A chevron pointing to the end edge: left in the Arabic interface. */
export function ChevronEndIcon(props: SvgIconProps) {
  // The direction comes from the theme, so a `dir` attribute on a surrounding element does not
  // turn the glyph by itself.
  const rtl = useTheme().direction === 'rtl';
  // `sx` stands after the spread because it replaces the caller's `sx`, which is merged in here.
  // That value may itself be an array, and `sx` takes no nested arrays, hence `flat()`; false
  // entries are ignored. The caller's styles come last, so a `transform` passed in replaces the
  // mirroring instead of adding to it.
  return <ChevronEndGlyph {...props} sx={[rtl && { transform: 'scaleX(-1)' }, props.sx ?? false].flat()} />;
}

/**
 * The first contour is the folder's inside. It winds opposite to the outer one, so the default
 * fill rule leaves it empty.
 */
export const FolderIcon = createSvgIcon(
  <path d="M9.17 6l2 2H20v10H4V6h5.17M10 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z" />,
  'Folder',
);

const SubLevelGlyph = createSvgIcon(
  <path d="M19 15l-6 6-1.42-1.42L15.17 16H4V4h2v10h9.17l-3.59-3.58L13 9l6 6z" />,
  'SubLevel',
);

/** The bent arrow of a deeper level, turning towards the end edge. */
export function SubLevelIcon(props: SvgIconProps) {
  const rtl = useTheme().direction === 'rtl';
  // Merged as in ChevronEndIcon. The flip is about the centre, so the arrow's tip moves from x 19
  // to x 5.
  return <SubLevelGlyph {...props} sx={[rtl && { transform: 'scaleX(-1)' }, props.sx ?? false].flat()} />;
}

export const SearchOffIcon = createSvgIcon(
  <path d="M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3 6.08 3 3.28 5.64 3.03 9h2.02C5.3 6.75 7.18 5 9.5 5 11.99 5 14 7.01 14 9.5S11.99 14 9.5 14c-.17 0-.33-.03-.5-.05v2.02c.17.02.33.03.5.03 1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zM6.47 10.82 4 13.29l-2.47-2.47-.71.71L3.29 14 .82 16.47l.71.71L4 14.71l2.47 2.47.71-.71L4.71 14l2.47-2.47z" />,
  'SearchOff',
);

export const CategoryTreeIcon = createSvgIcon(
  <path d="M22 11V3h-7v3H9V3H2v8h7V8h2v10h4v3h7v-8h-7v3h-2V8h2v3z" />,
  'CategoryTree',
);

export const SelectAllIcon = createSvgIcon(
  <path d="M3 5h2V3c-1.1 0-2 .9-2 2m0 8h2v-2H3zm4 8h2v-2H7zM3 9h2V7H3zm10-6h-2v2h2zm6 0v2h2c0-1.1-.9-2-2-2M5 21v-2H3c0 1.1.9 2 2 2m-2-4h2v-2H3zM9 3H7v2h2zm2 18h2v-2h-2zm8-8h2v-2h-2zm0 8c1.1 0 2-.9 2-2h-2zm0-12h2V7h-2zm0 8h2v-2h-2zm-4 4h2v-2h-2zm0-16h2V3h-2zM7 17h10V7H7zm2-8h6v6H9z" />,
  'SelectAll',
);

export const CalculatorIcon = createSvgIcon(
  <path d="M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-5.97 4.06L14.09 6l1.41 1.41L16.91 6l1.06 1.06-1.41 1.41 1.41 1.41-1.06 1.06-1.41-1.4-1.41 1.41-1.06-1.06 1.41-1.41zm-6.78.66h5v1.5h-5zM11.5 16h-2v2H8v-2H6v-1.5h2v-2h1.5v2h2zm6.5 1.25h-5v-1.5h5zm0-2.5h-5v-1.5h5z" />,
  'Calculator',
);

const BackspaceGlyph = createSvgIcon(
  <path d="M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 16H7.07L2.4 12l4.66-7H22zm-11.59-2L14 13.41 17.59 17 19 15.59 15.41 12 19 8.41 17.59 7 14 10.59 10.41 7 9 8.41 12.59 12 9 15.59z" />,
  'Backspace',
);

/** The keypad is laid out left to right in every direction, so its backspace glyph never turns. */
export const BackspaceIcon = BackspaceGlyph;

export const CameraIcon = createSvgIcon(
  <path d="M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4M9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5" />,
  'Camera',
);

export const GalleryIcon = createSvgIcon(
  <path d="M22 16V4c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2m-11-4 2.03 2.71L16 11l4 5H8zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6z" />,
  'Gallery',
);

export const ImageIcon = createSvgIcon(
  <path d="M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2M8.5 13.5l2.5 3.01L14.5 12l4.5 6H5z" />,
  'Image',
);

export const BrokenImageIcon = createSvgIcon(
  <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2m-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4z" />,
  'BrokenImage',
);

export const DeleteIcon = createSvgIcon(
  <path d="M16 9v10H8V9zm-1.5-6h-5l-1 1H5v2h14V4h-3.5zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2z" />,
  'Delete',
);

export const CopyIcon = createSvgIcon(
  <path d="M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m0 16H8V7h11z" />,
  'Copy',
);

/**
 * The tick winds against the disc and is therefore a hole: the background shows through it.
 */
export const CheckCircleIcon = createSvgIcon(
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z" />,
  'CheckCircle',
);
