/**
 * A party's opening balance on its form. A new party picks the side and types the amount (the form
 * owns both); a saved one only shows what its mirror row holds, since it is corrected elsewhere.
 */
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { AmountCalculatorField } from '../../../components/fields/amount_calculator_field';
import type { TextController } from '../../../components/fields/text_controller';
import { rem } from '../../../components/shared_style';
import { useWatch } from '../../../core/state';
import { formatMoney } from '../../../core/utils/money';
import { partyOpeningProvider } from '../application/party_opening_provider';
import { openingHint } from '../data/opening_balance';
import { PartySide } from '../domain/party_side';
import { OpeningDirection } from '../domain/party_words';

/**
 * Debit reads as "عليه" and any other direction as "له"; the toggle and the saved view share this,
 * so both word a side alike.
 */
const sideWord = (direction: OpeningDirection) => (direction === OpeningDirection.debit ? 'عليه' : 'له');

/**
 * `direction`, `onDirection` and `amount` matter only while `contactId` is null or left out; once
 * it is given, the saved view ignores them.
 */
export interface OpeningBalanceFieldProps {
  readonly party: PartySide;
  readonly direction: OpeningDirection;
  readonly onDirection: (direction: OpeningDirection) => void;
  readonly amount: TextController;
  readonly contactId?: string | null;
}

export function OpeningBalanceField({
  party,
  direction,
  onDirection,
  amount,
  contactId = null,
}: OpeningBalanceFieldProps) {
  // Strictly null means a new party, so even an empty string takes the saved view. No hook runs
  // above this return, which lets the two modes differ in the hooks they use.
  if (contactId !== null) return <SavedOpening contactId={contactId} party={party} />;
  // The order decides which button comes first: debit for a customer, credit for a supplier. It
  // does not choose a side; that stays with `direction`.
  const sides =
    party === PartySide.customer
      ? [OpeningDirection.debit, OpeningDirection.credit]
      : [OpeningDirection.credit, OpeningDirection.debit];
  return (
    <Box
      data-testid="opening-balance-field"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '8px', width: '100%' }}
    >
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={direction.name}
        onChange={(_, chosen: string | null) => {
          // An exclusive group reports null when the pressed button is pressed again. `find` then
          // gives undefined and the handler does nothing, so a side cannot be deselected.
          const next = sides.find((side) => side.name === chosen);
          if (next && next !== direction) onDirection(next);
        }}
      >
        {sides.map((side) => (
          <ToggleButton key={side.name} value={side.name} data-testid={`opening-side-${side.name}`}>
            {sideWord(side)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <AmountCalculatorField
        controller={amount}
        label="المبلغ"
        name="الرصيد الافتتاحي"
        hint="0.00"
        helperText={`${openingHint(party, direction)} اتركه فارغًا إن لم يكن للحساب رصيد سابق.`}
      />
    </Box>
  );
}

/**
 * A component of its own, so the mirror row is watched only for a saved party.
 */
function SavedOpening({ contactId, party }: { contactId: string; party: PartySide }) {
  const read = useWatch(partyOpeningProvider({ contactId, party }));
  // Any status but "data" counts as no opening balance here, so the text changes once the read
  // delivers a row.
  const opening = read.status === 'data' ? read.value : null;
  return (
    <Box
      data-testid="opening-balance-readonly"
      sx={{ width: '100%', padding: '12px', borderRadius: '12px', background: '#F4F6F8' }}
    >
      {opening ? (
        <Box sx={{ fontWeight: 600, color: '#1F2933' }}>
          {`${sideWord(opening.direction)} ${formatMoney(opening.amount)}${opening.pending ? ' · بانتظار المزامنة' : ''}`}
        </Box>
      ) : (
        <Box sx={{ color: '#6B7280' }}>لا يوجد رصيد افتتاحي.</Box>
      )}
      <Box sx={{ marginTop: '4px', fontSize: rem(12.5), color: '#6B7280' }}>
        يُدخل الرصيد الافتتاحي عند الإضافة فقط، وتصحيحه من الأرصدة الافتتاحية في المحاسبة.
      </Box>
    </Box>
  );
}
