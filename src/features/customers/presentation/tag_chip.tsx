/** A tag of a customer or a supplier as a pill in its colours; the marks row and the tag picker draw it. */
import CloseIcon from '@mui/icons-material/Close';
import SellOutlinedIcon from '@mui/icons-material/SellOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { oneLine, rem } from '../../../components/shared_style';
import { type CustomerTagDoc, tagPalette } from '../../parties/domain/customer_marks';

export interface TagChipProps {
  readonly tag: CustomerTagDoc;
  readonly onRemove?: (() => void) | null;
  readonly compact?: boolean;
}

/** A pill in the tag's colours with a tag icon and its name; removable when told how. */
export function TagChip({ tag, onRemove = null, compact = false }: TagChipProps) {
  const { background, foreground } = tagPalette(tag.color);
  return (
    <Box
      component="span"
      data-testid="tag-chip"
      data-tag={tag.id}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        minWidth: 0,
        maxWidth: '100%',
        borderRadius: '999px',
        paddingInline: compact ? '7px' : '9px',
        paddingBlock: compact ? '2px' : '3px',
        backgroundColor: background,
        color: foreground,
      }}
    >
      <SellOutlinedIcon aria-hidden sx={{ fontSize: compact ? 11 : 12, color: foreground, flexShrink: 0 }} />
      <Box
        component="span"
        sx={{ ...oneLine, minWidth: 0, fontWeight: 700, fontSize: rem(compact ? 11 : 11.5) }}
      >
        {tag.name}
      </Box>
      {onRemove && (
        <ButtonBase
          data-testid="tag-chip-remove"
          aria-label={`إزالة ${tag.name}`}
          onClick={onRemove}
          sx={{ borderRadius: '50%', flexShrink: 0 }}
        >
          <CloseIcon sx={{ fontSize: 14, color: foreground }} />
        </ButtonBase>
      )}
    </Box>
  );
}
