/*
 * Lays out a card's actions in one row: fixed square icon buttons, then labelled buttons that
 * share the remaining width equally. Both kinds take their state from the action object alone, and
 * one without a callback is drawn disabled rather than hidden, so the row keeps its shape. Labels
 * serve as React keys, so they must be unique within each list.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { IconGlyph } from '../icons/app_icons';
import { FixedColors, rem } from '../shared_style';
import { FitText } from '../stats/fit_text';

export interface RowAction {
  readonly label: string;
  readonly icon: IconGlyph;
  /**
   * Leaving this out disables the button.
   */
  readonly onPressed?: () => void;
  /** Filled instead of outlined. */
  readonly primary?: boolean;
  /** Red. */
  readonly danger?: boolean;
}

/**
 * An action shown by its icon alone; the label also becomes the button's accessible name, since no
 * text is drawn.
 */
export interface RowIconAction {
  /** The tooltip. */
  readonly label: string;
  readonly icon: IconGlyph;
  readonly onPressed?: () => void;
}

/**
 * Fills the share of the row that ActionRow gives it. The height is fixed and the label sits in
 * FitText with its icon, so the two are fitted to the width as one piece.
 */
function LabelledAction({ action }: { action: RowAction }) {
  const { icon: Icon, primary = false, danger = false } = action;
  // Danger shows in two ways: a primary action gets a red background, an outlined one gets red
  // text and a red icon. The hover rule repeats the red because a contained button otherwise
  // changes to its theme's hover colour.
  const filledDanger = primary && danger;
  return (
    <Button
      variant={primary ? 'contained' : 'outlined'}
      disabled={!action.onPressed}
      onClick={action.onPressed}
      disableElevation
      sx={{
        flex: 1,
        minWidth: 0,
        width: '100%',
        height: 40,
        minHeight: 40,
        borderRadius: '12px',
        paddingInline: '8px',
        fontSize: rem(13),
        fontWeight: 800,
        lineHeight: 1.2,
        ...(filledDanger && {
          backgroundColor: FixedColors.error,
          '&:hover': { backgroundColor: FixedColors.error },
        }),
        ...(!primary && danger && { color: FixedColors.error }),
      }}
    >
      <FitText sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px' }}>
          <Icon aria-hidden sx={{ fontSize: 16, ...(!primary && danger && { color: FixedColors.error }) }} />
          {action.label}
        </Box>
      </FitText>
    </Button>
  );
}

/** The row of actions at the foot of a record card: icon buttons first, then equal labelled ones. */
export function ActionRow({
  actions = [],
  iconActions = [],
}: {
  actions?: readonly RowAction[];
  iconActions?: readonly RowIconAction[];
}) {
  // Each icon button sits in a span because a disabled button fires no pointer events, and the
  // tooltip needs an element that does. The labelled buttons are wrapped in boxes with a zero flex
  // basis, so a long label does not win a wider share: three actions get a third each of what the
  // icons and gaps leave.
  return (
    <Box data-testid="action-row" sx={{ display: 'flex', alignItems: 'center', gap: '8px', width: '100%' }}>
      {iconActions.map(({ label, icon: Icon, onPressed }) => (
        <Tooltip key={label} title={label}>
          <span>
            <IconButton
              aria-label={label}
              disabled={!onPressed}
              onClick={onPressed}
              sx={{
                width: 40,
                height: 40,
                padding: 0,
                borderRadius: '12px',
                border: `1px solid ${FixedColors.border}`,
              }}
            >
              <Icon sx={{ fontSize: 18 }} />
            </IconButton>
          </span>
        </Tooltip>
      ))}
      {actions.map((action) => (
        // A bare share of the row: the buttons' own borders and padding do not weigh on it.
        <Box key={action.label} sx={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
          <LabelledAction action={action} />
        </Box>
      ))}
    </Box>
  );
}
