/*
 * Draws a tinted row with a checkbox, a fixed title and a second line that tells what saving will
 * do in the present state. The whole row is a click target, and both it and the checkbox report
 * the wanted value to the owner, which holds the state.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import { FixedColors, rem } from '../shared_style';

/** Whether a received bank transfer is approved when it is saved, or waits for approval. */
export function TransferApprovedField({
  value,
  onChanged,
}: {
  /**
   * The row keeps no copy of this, so it changes only when the owner passes a new value.
   */
  value: boolean;
  /**
   * Receives the new value, not a request to toggle. The checkbox stops its click from bubbling,
   * so one tap on it does not reach the row's handler and report twice.
   */
  onChanged: (value: boolean) => void;
}) {
  return (
    <ButtonBase
      component="div"
      data-testid="transfer-approved"
      role="group"
      onClick={() => onChanged(!value)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '4px',
        width: '100%',
        textAlign: 'start',
        borderRadius: '14px',
        backgroundColor: '#ECFDF3',
        paddingInline: '4px 12px',
        paddingBlock: '6px',
      }}
    >
      <Checkbox
        checked={value}
        onClick={(event) => event.stopPropagation()}
        onChange={(event) => onChanged(event.target.checked ?? false)}
        slotProps={{ input: { 'aria-label': 'الحوالة معتمدة' } }}
      />
      <Box>
        <Box sx={{ color: FixedColors.ink, fontSize: rem(14), fontWeight: 700 }}>الحوالة معتمدة</Box>
        <Box sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
          {value ? 'تحققت من وصولها؛ تُعتمد فور الحفظ.' : 'تُحفظ بانتظار الاعتماد في شاشة الاعتمادات.'}
        </Box>
      </Box>
    </ButtonBase>
  );
}
