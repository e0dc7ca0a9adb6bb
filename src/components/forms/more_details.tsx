import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import { type ReactNode, useState } from 'react';
import { FormBoxesScope, useBlockBoxes } from '../fields/form_boxes';
import { FixedColors, rem } from '../shared_style';

export interface MoreDetailsProps {
  readonly children?: ReactNode;
  /** Where the block starts; turning true later opens it, turning false never closes it. */
  readonly open: boolean;
  readonly collapsible: boolean;
  readonly title: string;
  readonly subtitle: string;
}

const easeOut = 'cubic-bezier(0, 0, 0.2, 1)';

/**
 * A block of optional fields that may fold away under a header strip. It does not fold away a box
 * that is refused: folded, the box would be gone from the form, which would then save the last
 * figure it took from it; the caret goes to the box instead.
 */
export function MoreDetails({ children, open, collapsible, title, subtitle }: MoreDetailsProps) {
  const [shown, setShown] = useState(open);
  const boxes = useBlockBoxes();
  const [lastOpen, setLastOpen] = useState(open);
  // The parent learning later that the record has details opens the block; it never closes it.
  if (open !== lastOpen) {
    setLastOpen(open);
    if (open && !shown) setShown(true);
  }
  const column = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <FormBoxesScope boxes={boxes}>{children}</FormBoxesScope>
    </Box>
  );
  if (!collapsible) return column;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <ButtonBase
        data-testid="more-details-toggle"
        aria-expanded={shown}
        onClick={() => {
          if (!shown || boxes.refusal() === null) setShown(!shown);
        }}
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: '10px',
          width: '100%',
          textAlign: 'start',
          borderRadius: '14px',
          border: `1px solid ${FixedColors.border}`,
          paddingInline: '14px',
          paddingBlock: '10px',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            component="span"
            sx={{ display: 'block', fontWeight: 700, fontSize: rem(14.5), color: FixedColors.ink }}
          >
            {title}
          </Box>
          <Box component="span" sx={{ display: 'block', fontSize: rem(12.5), color: FixedColors.grey }}>
            {subtitle}
          </Box>
        </Box>
        <ExpandMoreIcon
          sx={{
            color: FixedColors.grey,
            transform: shown ? 'rotate(180deg)' : 'none',
            transition: `transform 180ms ${easeOut}`,
          }}
        />
      </ButtonBase>
      <Collapse in={shown} timeout={180} easing={easeOut} unmountOnExit>
        <Box data-testid="more-details-body" sx={{ paddingTop: '14px' }}>
          {column}
        </Box>
      </Collapse>
    </Box>
  );
}
