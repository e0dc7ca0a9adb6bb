/*
 * Draws one button of a filter bar and keeps no state of its own. Two independent props steer it:
 * the presence of `onPressed` decides whether it can be pressed, and `active` decides fill, text
 * colour and weight. A disabled button can therefore still be drawn as active.
 */
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { textFont } from '../../core/theme/font_families';
import type { IconGlyph } from '../icons/app_icons';
import { IsolatedDates } from '../layout/isolated_dates';
import { FixedColors, rem } from '../shared_style';

export interface FilterButtonProps {
  readonly icon: IconGlyph;
  readonly label: string;
  /** None disables the button. */
  readonly onPressed?: () => void;
  /** The filter differs from its default: the button is filled. */
  readonly active: boolean;
  readonly testId?: string;
}

/** The compact outlined button of a filter bar, filled while its filter narrows the list. */
export function FilterButton({ icon: Icon, label, onPressed, active, testId }: FilterButtonProps) {
  const { secondary } = useTheme().palette;
  // `active || undefined` leaves `data-active` off the element when false, so the attribute is
  // either "true" or absent. The hover style repeats the border so that the outlined variant's own
  // hover border does not replace it.
  return (
    <Button
      data-testid={testId}
      data-active={active || undefined}
      variant="outlined"
      disabled={onPressed === undefined}
      onClick={onPressed}
      startIcon={<Icon sx={{ fontSize: 18 }} />}
      sx={{
        width: 'auto',
        minHeight: 44,
        flexShrink: 0,
        borderRadius: '12px',
        border: `1px solid ${FixedColors.border}`,
        paddingInline: '12px',
        fontFamily: textFont,
        fontSize: rem(13.5),
        fontWeight: active ? 600 : 500,
        whiteSpace: 'nowrap',
        color: active ? secondary.contrastText : '#334155',
        backgroundColor: active ? secondary.main : 'transparent',
        '&:hover': {
          border: `1px solid ${FixedColors.border}`,
          backgroundColor: active ? secondary.dark : 'rgba(23, 43, 53, 0.04)',
        },
      }}
    >
      <IsolatedDates text={label} />
    </Button>
  );
}
