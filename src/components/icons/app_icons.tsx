/**
 * The few icons the components name differently from the Material icon set, and the ones that
 * turn with the writing direction. Every other icon comes straight from the set, one path per
 * icon (`import AddIcon from '@mui/icons-material/Add'`), never from its index, so that only the
 * icons in use reach the bundle.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountTree from '@mui/icons-material/AccountTree';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Calculate from '@mui/icons-material/Calculate';
import CalendarToday from '@mui/icons-material/CalendarToday';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContentCopy from '@mui/icons-material/ContentCopy';
import FilterList from '@mui/icons-material/FilterList';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Send from '@mui/icons-material/Send';
import SubdirectoryArrowRight from '@mui/icons-material/SubdirectoryArrowRight';
import TableChart from '@mui/icons-material/TableChart';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import type { ComponentType } from 'react';

/** An icon glyph that a component draws at its own size and colour. */
export type IconGlyph = ComponentType<SvgIconProps>;

export const BankIcon = AccountBalance;
export const CalculatorIcon = Calculate;
export const CalendarIcon = CalendarToday;
export const CameraIcon = PhotoCamera;
export const CategoryTreeIcon = AccountTree;
export const CopyIcon = ContentCopy;
export const FilterIcon = FilterList;
export const GalleryIcon = PhotoLibrary;
export const PdfIcon = PictureAsPdf;
export const TableIcon = TableChart;

/** Draws `Glyph` mirrored in right-to-left text, where the set draws it for left to right. */
function turning(Glyph: IconGlyph, name: string): IconGlyph {
  function Turning(props: SvgIconProps) {
    const rtl = useTheme().direction === 'rtl';
    return <Glyph {...props} sx={[rtl && { transform: 'scaleX(-1)' }, props.sx ?? false].flat()} />;
  }
  Turning.displayName = name;
  return Turning;
}

/** The back arrow points to the start edge: right in the Arabic interface. */
export const ArrowBackIcon = turning(ArrowBack, 'ArrowBackIcon');

/** The forward arrow of a button that moves on points to the end edge: left in the Arabic interface. */
export const ArrowForwardIcon = turning(ArrowForward, 'ArrowForwardIcon');

/** A chevron pointing to the end edge: left in the Arabic interface. */
export const ChevronEndIcon = turning(ChevronRight, 'ChevronEndIcon');

/** The bent arrow of a deeper level, turning towards the end edge. */
export const SubLevelIcon = turning(SubdirectoryArrowRight, 'SubLevelIcon');

/** The send arrow flies towards the end edge: left in the Arabic interface. */
export const SendIcon = turning(Send, 'SendIcon');
