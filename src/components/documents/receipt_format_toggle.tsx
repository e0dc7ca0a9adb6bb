/*
 * Draws one button per entry of `receiptFormats` and hands the pressed one to the caller. It keeps
 * no state of its own, so the highlight moves only when the caller passes the new format back as
 * `value`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppColors } from '../../core/theme/brand_palette';
import { type ReceiptFormat, receiptFormats } from './receipt_format';

/** The pill that switches the paper format: the chosen segment white, in the brand's readable colour. */
export function ReceiptFormatToggle({
  value,
  onChange,
}: {
  value: ReceiptFormat;
  /**
   * Also called when the segment already chosen is pressed again.
   */
  onChange: (format: ReceiptFormat) => void;
}) {
  return (
    <Box
      role="group"
      data-testid="receipt-format"
      sx={{
        display: 'inline-flex',
        gap: '2px',
        padding: '3px',
        borderRadius: '999px',
        backgroundColor: '#E9EFF2',
      }}
    >
      {receiptFormats.map((format) => {
        // Compared by identity: `value` has to be one of the shared `ReceiptFormat` objects, since
        // a copy with equal fields would leave both segments unselected.
        const selected = format === value;
        return (
          <ButtonBase
            key={format.name}
            data-testid={`receipt-format-${format.name}`}
            aria-pressed={selected}
            onClick={() => onChange(format)}
            sx={{
              borderRadius: '999px',
              paddingInline: '16px',
              paddingBlock: '6px',
              fontSize: '13px',
              fontWeight: 800,
              lineHeight: 1.4,
              color: selected ? AppColors.navy.css : '#657985',
              backgroundColor: selected ? '#FFFFFF' : 'transparent',
              boxShadow: selected ? '0 1px 4px rgba(19, 47, 61, 0.18)' : 'none',
              transition: 'background-color 150ms, box-shadow 150ms, color 150ms',
            }}
          >
            {format.caption}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
