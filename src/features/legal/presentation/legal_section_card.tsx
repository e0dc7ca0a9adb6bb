/*
 * Draws one numbered section as a card whose header opens and closes the body. The open state
 * lives in the card itself, so sections open independently of each other, and a card that is
 * unmounted forgets its state. A tap on the header flips that state, which drives the arrow, the
 * aria and data attributes, and the collapse that shows the section's blocks in their order.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import { useState } from 'react';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppColors } from '../../../core/theme/brand_palette';
import { headlineFont } from '../../../core/theme/font_families';
import type { LegalContent, LegalSection } from '../domain/legal_content';
import { LegalBlockView } from './legal_block_view';

/**
 * Shared with the head card of the document view, so a change here shows in both.
 */
export const cardStyle = {
  backgroundColor: '#FFFFFF',
  borderRadius: '18px',
  border: `1px solid ${FixedColors.border}`,
} as const;

export interface LegalSectionCardProps {
  readonly section: LegalSection;
  /** Counting from 1. */
  readonly number: number;
  /**
   * Read once, on mount; changing it later neither opens nor closes the card.
   */
  readonly initiallyExpanded: boolean;
  readonly content: LegalContent;
  readonly english: boolean;
}

/** A numbered section that opens and closes on a tap. */
export function LegalSectionCard({
  section,
  number,
  initiallyExpanded,
  content,
  english,
}: LegalSectionCardProps) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  // The collapse unmounts a closed body, so its blocks leave the DOM once the closing transition
  // ends, whereas data-expanded changes with the state at once. The title is aligned to "start"
  // and so follows the direction set higher up: to the right in Arabic, to the left in English.
  return (
    <Box data-testid="legal-section" data-expanded={expanded} sx={cardStyle}>
      <ButtonBase
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: '12px',
          padding: '14px 16px',
          borderRadius: '18px',
        }}
      >
        <Box
          sx={{
            width: 30,
            height: 30,
            flexShrink: 0,
            borderRadius: '50%',
            background: AppColors.gradient,
            color: AppColors.onBrand.css,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontFamily: headlineFont,
            fontSize: rem(14),
            fontWeight: 800,
          }}
        >
          {number}
        </Box>
        <Box
          component="h3"
          sx={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            textAlign: 'start',
            fontFamily: headlineFont,
            fontSize: rem(15.5),
            fontWeight: 700,
            color: AppColors.navy.css,
          }}
        >
          {section.title.of(english)}
        </Box>
        <ExpandMoreIcon
          aria-hidden
          sx={{
            color: FixedColors.grey,
            transition: 'transform 160ms',
            transform: expanded ? 'rotate(180deg)' : 'none',
          }}
        />
      </ButtonBase>
      <Collapse in={expanded} unmountOnExit>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '0 16px 16px' }}>
          {section.blocks.map((block, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the blocks are a fixed list in a fixed order.
            <LegalBlockView key={index} block={block} content={content} english={english} />
          ))}
        </Box>
      </Collapse>
    </Box>
  );
}
