/*
 * Renders an amber notice listing existing customers that resemble the one being entered. Each
 * match becomes one line of text with a button that hands the whole match back to the caller. It
 * holds no state and adds or opens nothing itself; both outcomes go through callbacks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { rem, withOpacity } from '../../../components/shared_style';
import { type DuplicateMatch, DuplicateReason } from '../domain/customer_duplicates';

const amber = '#B45309';

/**
 * A customer named Ali with phone 0770 gives "Ali (0770) - " and the reason; with an empty phone
 * the brackets are dropped too.
 */
export function duplicateLine(match: DuplicateMatch): string {
  const phone = match.customer.phone === '' ? '' : ` (${match.customer.phone})`;
  // Any reason other than the phone reads as a similar name.
  const reason = match.reason === DuplicateReason.phone ? 'نفس الهاتف' : 'اسم مشابه';
  return `${match.customer.name}${phone} - ${reason}`;
}

export interface DuplicateWarningProps {
  /**
   * Customer ids must be unique across the matches, because they serve as React keys and in the
   * buttons' test ids.
   */
  readonly matches: readonly DuplicateMatch[];
  readonly onOpen: (match: DuplicateMatch) => void;
  /** None hides the button. */
  readonly onAddAnyway?: (() => void) | null;
}

/** Customers that may be the one about to be added, each with a way to take that account instead. */
export function DuplicateWarning({ matches, onOpen, onAddAnyway = null }: DuplicateWarningProps) {
  return (
    <Box
      data-testid="quick-duplicate"
      sx={{
        borderRadius: '14px',
        border: `1px solid ${withOpacity(amber, 0.35)}`,
        backgroundColor: withOpacity(amber, 0.07),
        padding: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        fontSize: rem(13.5),
      }}
    >
      <Box sx={{ fontWeight: 700, color: amber }}>قد يكون هذا العميل مضافًا من قبل:</Box>
      {matches.map((match) => (
        <Box key={match.customer.id} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{duplicateLine(match)}</Box>
          <Button
            size="small"
            variant="text"
            sx={{ flexShrink: 0 }}
            data-testid={`quick-duplicate-open-${match.customer.id}`}
            onClick={() => onOpen(match)}
          >
            فتح حسابه
          </Button>
        </Box>
      ))}
      <Box sx={{ color: '#657985' }}>إن كان شخصًا آخر اضغط «إضافة رغم ذلك».</Box>
      {onAddAnyway && (
        <Button variant="text" data-testid="quick-duplicate-add-anyway" onClick={onAddAnyway}>
          إضافة رغم ذلك
        </Button>
      )}
    </Box>
  );
}
