/*
 * Draws the parts a form is framed with: a row of tabs, a card that folds and a bar at the foot.
 * They do not depend on one another. The tabs and the bar keep no state: the chosen index and the
 * error come in from the caller, and clicks go back through callbacks. The card alone holds state,
 * whether it is open, and asks the boxes inside it before it folds.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useState } from 'react';
import { FormBoxesScope, useBlockBoxes } from '../../../../components/fields/form_boxes';
import { FormActionBar } from '../../../../components/forms/form_action_bar';
import type { IconGlyph } from '../../../../components/icons/app_icons';
import { FixedColors, rem } from '../../../../components/shared_style';
import { AppColors, brandPalette } from '../../../../core/theme/brand_palette';

/** The tabs of a form: equal segments, the chosen one on the brand gradient. */
export function FormTabs({
  labels,
  selected,
  onSelected,
}: {
  /**
   * Each label is also the key of its segment, so no two may be the same.
   */
  labels: readonly string[];
  /**
   * Compared with each segment's position from 0; a number outside the list leaves none chosen.
   */
  selected: number;
  onSelected: (index: number) => void;
}) {
  return (
    <Box
      role="tablist"
      sx={{ display: 'flex', gap: '4px', padding: '4px', borderRadius: '16px', backgroundColor: '#EEF3F5' }}
    >
      {labels.map((label, index) => {
        const chosen = index === selected;
        return (
          <ButtonBase
            key={label}
            role="tab"
            aria-selected={chosen}
            onClick={() => onSelected(index)}
            sx={{
              flex: '1 1 0',
              minHeight: '40px',
              borderRadius: '12px',
              fontSize: rem(14),
              fontWeight: chosen ? 700 : 500,
              color: chosen ? '#FFFFFF' : FixedColors.grey,
              background: chosen ? AppColors.gradient : 'transparent',
              transition: 'background 160ms, color 160ms',
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** A bordered card that folds; it starts as its flag says and then keeps the user's choice. */
export function FormExpander({
  title,
  icon: Icon,
  children,
  expanded = false,
}: {
  title: string;
  icon: IconGlyph;
  children?: ReactNode;
  /**
   * Read on the first draw only; changing it later neither opens nor folds the card.
   */
  expanded?: boolean;
}) {
  // A refused box inside keeps the block open, as the form's details do.
  const [open, setOpen] = useState(expanded);
  // These boxes are handed to the children through FormBoxesScope below, which is how a field
  // inside the card can hold it open.
  const boxes = useBlockBoxes();
  return (
    <Accordion
      expanded={open}
      onChange={(_event, next) => {
        // Opening always goes through. Folding goes through only when refusal() gives null;
        // otherwise the state stays as it is and the card remains open, so the refused box is not
        // hidden from the user.
        if (next || boxes.refusal() === null) setOpen(next);
      }}
      disableGutters
      elevation={0}
      data-testid="form-expander"
      sx={{
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '16px !important',
        '&::before': { display: 'none' },
      }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Icon sx={{ fontSize: 20, color: brandPalette.value.deepText.css }} />
          <Box sx={{ fontWeight: 600, fontSize: rem(15), color: FixedColors.ink }}>{title}</Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <FormBoxesScope boxes={boxes}>{children}</FormBoxesScope>
      </AccordionDetails>
    </Accordion>
  );
}

/** The white bar at the foot of a form: its error bar over its buttons. */
export function StickyActionBar({
  children,
  error,
  onDismissError,
  maxWidth,
}: {
  children: ReactNode;
  /**
   * Null when there is nothing to report. The bar only passes it on to FormActionBar, and
   * dismissing calls back to the caller, who has to clear it.
   */
  error: string | null;
  onDismissError: () => void;
  /**
   * Limits the content through FormActionBar; the white background and its top border still span
   * the full width.
   */
  maxWidth?: number;
}) {
  // The bottom padding adds the device's safe area to the usual 10 pixels, so the buttons stay
  // above a system bar: an inset of 34 pixels gives 44, and none gives 10.
  return (
    <Box
      sx={{
        backgroundColor: '#FFFFFF',
        borderTop: `1px solid ${FixedColors.border}`,
        padding: '10px 16px calc(10px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <FormActionBar
        error={error}
        onDismissError={onDismissError}
        maxWidth={maxWidth}
        child={<Box sx={{ display: 'flex', gap: '10px', marginTop: '6px' }}>{children}</Box>}
      />
    </Box>
  );
}
