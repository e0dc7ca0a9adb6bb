/**
 * One shift in the shifts list: who worked where and when, the cash against what was counted,
 * the handover to the next shift, its badges and its sales. A card only calls back on a tap.
 */
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import Box from '@mui/material/Box';
import { Tone } from '../../../../../components/chips/tone';
import { ToneBadge, type ToneBadgeProps } from '../../../../../components/chips/tone_badge';
import { serverDateTime } from '../../../../../components/feedback/server_date_time';
import { ServerCard, ServerMark } from '../../../../../components/feedback/server_tab';
import { FixedColors, rem, withOpacity } from '../../../../../components/shared_style';
import { formatMoney, money } from '../../../../../core/utils/money';
import type { Decimal } from '../../../../../core/utils/py_decimal';
import { adminMoney } from '../../widgets/admin_ui';
import {
  expectedCash,
  type ShiftRow,
  shiftBadges,
  shiftDuration,
  shiftPastDayEnd,
  shiftText,
  shiftTone,
} from './shift_tools';

/** Counted minus expected; none before the count. */
export function cashDifference(shift: ShiftRow): Decimal | null {
  // The loose comparison catches both null and a missing field. A count of 0 is still a count:
  // against 150 expected it gives -150, not "no count".
  if (shift.counted_cash == null) return null;
  return money(shift.counted_cash).minus(expectedCash(shift));
}

/** A surplus is as red as a shortage: only an exact count is green. */
export function cashDifferenceBadge(shift: ShiftRow): ToneBadgeProps | null {
  // The test for zero is on the decimal itself, with no tolerance: 150.5 counted against 150
  // expected leaves 0.5 and turns the badge red.
  const difference = cashDifference(shift);
  if (difference === null) return null;
  return {
    label: `فرق النقد: ${formatMoney(difference)}`,
    tone: difference.isZero() ? Tone.green : Tone.red,
  };
}

/**
 * `typeof` says 'object' for null and for arrays as well, so both are ruled out before the
 * handover's fields are read.
 */
const isMap = (value: unknown): value is ShiftRow =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function handoverLine(handover: ShiftRow): string {
  // The received amount wins as soon as there is one, even when it is 0, since `??` passes over
  // only null and undefined. With 50 declared and 45 received the line shows 45; before receipt it
  // shows the 50.
  const amount = adminMoney(handover.received_amount ?? handover.declared_amount);
  const word =
    handover.status === 'difference'
      ? 'فرق'
      : handover.status === 'awaiting_receipt'
        ? 'بانتظار الاستلام'
        : 'مستلمة ومتطابقة';
  return `عهدة الاستلام ${amount} · ${word}`;
}

/**
 * Turns the row into lines, badges and a border before drawing. Optional parts become empty text
 * first and are filtered out afterwards, so a missing branch or handover leaves no blank line.
 */
export function ShiftCard({ shift, onTap }: { shift: ShiftRow; onTap: () => void }) {
  const closed = shift.operational_closed_at != null;
  // Only a real `true` counts as closed automatically; the text 'true' does not. An alarming shift
  // gets the red border and `data-alarm`, which the tests read.
  const alarming = shift.auto_closed === true || shiftPastDayEnd(shift);
  // Empty names go before the join, so a branch without a point of sale shows no stray " / ", and
  // with neither name the whole line drops out.
  const lines = [
    [shiftText(shift.branch_name), shiftText(shift.point_of_sale_name)]
      .filter((part) => part !== '')
      .join(' / '),
    `فُتحت ${serverDateTime(shift.opened_at)}${closed ? ` · أُغلقت ${serverDateTime(shift.operational_closed_at)}` : ''}`,
    `النقد المتوقع ${formatMoney(expectedCash(shift))} · المعدود ${shift.counted_cash == null ? '—' : adminMoney(shift.counted_cash)}`,
    isMap(shift.cash_handover) ? handoverLine(shift.cash_handover) : '',
  ].filter((line) => line !== '');
  const difference = cashDifferenceBadge(shift);
  // Badges are keyed by their label when drawn, so two with the same wording would clash. The sync
  // badge needs an explicit `false`: a row without `is_synced` gets none.
  const badges = [
    ...shiftBadges(shift),
    ...(difference ? [difference] : []),
    ...(shift.is_synced === false ? [{ label: 'غير متزامنة', tone: Tone.red }] : []),
  ];
  return (
    <Box data-testid={`shift-${shiftText(shift.id)}`} data-alarm={alarming}>
      <ServerCard
        title={shiftText(shift.employee_name) || '—'}
        subtitle={`#${shiftText(shift.number)} · ${shiftDuration(shift)}`}
        lines={lines}
        mark={<ServerMark icon={ScheduleOutlined} tone={shiftTone(shiftText(shift.status))} />}
        chips={badges.map((badge) => <ToneBadge key={badge.label} {...badge} />)}
        borderColor={alarming ? withOpacity('#BE123C', 0.45) : undefined}
        trailing={
          <Box sx={{ textAlign: 'end' }}>
            <Box sx={{ fontWeight: 800, fontSize: rem(14) }}>{adminMoney(shift.total_sales)}</Box>
            <Box sx={{ fontSize: rem(11.5), color: FixedColors.grey }}>إجمالي المبيعات</Box>
          </Box>
        }
        onTap={onTap}
      />
    </Box>
  );
}
