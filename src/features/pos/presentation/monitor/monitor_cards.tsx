/**
 * The cards of the till monitor: an open shift with its figures and the lines that say what still
 * sits on a device, a till without an open shift, a closed shift waiting for review, and a
 * customer receipt taken outside any shift.
 */
import DevicesIcon from '@mui/icons-material/Devices';
import LockIcon from '@mui/icons-material/Lock';
import ReceiptIcon from '@mui/icons-material/Receipt';
import UploadIcon from '@mui/icons-material/Upload';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { IconGlyph } from '../../../../components/icons/app_icons';
import { FixedColors, oneLine, rem, withOpacity } from '../../../../components/shared_style';
import { useViewContext } from '../../../../components/sheets/view_context';
import { shownDeviceName } from '../../../../core/device/device_verification';
import { runtimeNow } from '../../../../core/runtime/runtime_values';
import { CountedPhrases, Nouns } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import { formatDuration, formatMoney, formatTime } from '../../../../core/utils/money';
import { type Decimal, zero } from '../../../../core/utils/py_decimal';
import { incompleteAt } from '../../data/local/till_monitor';
import type { MonitorReceipt, MonitorShift, MonitorTill, WaitingShift } from '../../domain/monitor_board';
import { figuresFont, TillTones } from '../shift/till_cards';
import { showMonitorShiftSheet } from './monitor_shift_sheet';
import { ago } from './monitor_time';

/** The part of an amount that so far exists only on this device, or none. */
export function localPart(amount: Decimal | null | undefined): string | null {
  // Missing and zero amounts both give null, so callers can drop the phrase with a plain truth
  // test. The comparison goes through `eq` because decimals are objects and `===` would compare
  // identity. A negative amount is not filtered out and is worded like a positive one.
  if (amount === null || amount === undefined || amount.eq(zero)) return null;
  return `منها ${formatMoney(amount)} على هذا الجهاز`;
}

/**
 * `key` is both the React key and the end of the test id `monitor-sync-…`, so it must stay unique
 * among the lines of one shift.
 */
export interface SyncLine {
  readonly tone: string;
  readonly icon: IconGlyph;
  readonly text: string;
  readonly key: string;
}

/** What of a shift still sits on a device: not yet on the server, unsent operations, its device's contact. */
export function syncLines(shift: MonitorShift, now: Date = runtimeNow()): SyncLine[] {
  // Up to three lines are added in a fixed order: local, unsent, contact. The conditions are
  // independent, so a shift known to the server, with nothing unsent and no contact, yields an
  // empty array and the card shows no line at all.
  const lines: SyncLine[] = [];
  if (!shift.onServer) {
    lines.push({
      key: 'local',
      tone: TillTones.blue,
      icon: UploadIcon,
      text: 'فُتحت هذه الوردية على هذا الجهاز ولم تصل الخادم بعد.',
    });
  }
  // The amount is attached only when `localPart` returns text. Two unsent operations with 20 of
  // local net sales give the count and the amount; the same two with zero local sales, as when
  // they cancel out, give the count alone.
  if (shift.unsentCount > 0) {
    const part = localPart(shift.localNetSales);
    lines.push({
      key: 'unsent',
      tone: TillTones.blue,
      icon: UploadIcon,
      text:
        `${countedNoun(shift.unsentCount, Nouns.operation)} على هذا الجهاز لم تُزامَن` +
        (part ? ` · ${part}` : ''),
    });
  }
  const contact = shift.contact;
  if (contact) {
    // The code is compared with null and not tested for truth, so a device numbered 0 would still
    // be named by its number. A null code falls back to a general name for the till's device.
    const parts = [contact.deviceCode !== null ? `جهاز ${contact.deviceCode}` : 'جهاز الصندوق'];
    if (contact.deviceName !== '') parts.push(shownDeviceName(contact.deviceName));
    // A device without a contact time is described as never having reached the server, which
    // avoids handing `ago` a missing date.
    parts.push(
      contact.lastContactAt ? `آخر اتصال ${ago(contact.lastContactAt, now)}` : 'لم يتصل بالخادم بعد',
    );
    if (contact.pendingOperations > 0) {
      parts.push(`${countedNoun(contact.pendingOperations, Nouns.operation)} لم تصل الخادم`);
    }
    // The same `now` serves the wording of the contact's age and the judgement of whether figures
    // are incomplete, so the text and the tone cannot disagree over the clock. With nothing
    // pending, a contact 300 seconds old stays grey and one of 301 seconds turns amber; one
    // pending operation makes even a 10-second contact amber.
    const incomplete = incompleteAt(contact, now);
    lines.push({
      key: 'contact',
      tone: incomplete ? TillTones.amber : TillTones.grey,
      icon: incomplete ? WarningAmberIcon : DevicesIcon,
      text: parts.join(' · '),
    });
  }
  return lines;
}

/**
 * Shared frame of the tiles below. Passing `onTap` is what turns it into a button; without it the
 * card is a plain box that takes no focus and shows no press effect.
 */
function Card({
  children,
  onTap,
  grey,
  testId,
}: {
  children: ReactNode;
  onTap?: () => void;
  grey?: boolean;
  testId?: string;
}) {
  // Both variants share this one style object, so they look alike. The `as const` marks keep
  // literal types, since a plain object declared outside the `sx` prop would widen these values to
  // `string`. `stretch` and the full width are stated because `ButtonBase` by default centres its
  // content and shrinks to fit it.
  const sx = {
    display: 'flex',
    flexDirection: 'column' as const,
    alignItems: 'stretch',
    gap: '6px',
    width: '100%',
    padding: '12px 14px',
    borderRadius: '14px',
    backgroundColor: grey ? '#F1F4F6' : '#FFFFFF',
    border: `1px solid ${FixedColors.border}`,
    textAlign: 'start' as const,
  };
  if (onTap) {
    return (
      <ButtonBase data-testid={testId} onClick={onTap} sx={sx}>
        {children}
      </ButtonBase>
    );
  }
  return (
    <Box data-testid={testId} sx={sx}>
      {children}
    </Box>
  );
}

/**
 * `minWidth: 0` with `flex: 1` gives figures in a row equal shares even when one number is long.
 * The `bdi` keeps the value's direction apart from the surrounding Arabic.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ fontSize: rem(11), color: FixedColors.grey }}>{label}</Box>
      <Box
        component="bdi"
        sx={{ ...figuresFont, fontWeight: 800, fontSize: rem(15), color: FixedColors.ink }}
      >
        {value}
      </Box>
    </Box>
  );
}

/**
 * Used in two ways: `TillBlock` passes a title naming the till and branch, while the
 * administrative section passes none, so the cashier's name becomes the title and the branch is
 * added to the grey line instead.
 */
export function ShiftCard({
  shift,
  title,
  administrative = false,
}: {
  shift: MonitorShift;
  title?: string;
  administrative?: boolean;
}) {
  const context = useViewContext();
  const muted = [shift.cashierName, shift.number];
  // Zero minutes must still be shown, hence the explicit null and undefined checks. Minutes become
  // milliseconds for `formatDuration`: 95 minutes are 5,700,000. A negative span, from a shift
  // stamped ahead of the clock, is passed on as it is and comes out as zero minutes.
  if (shift.openMinutes !== null && shift.openMinutes !== undefined)
    muted.push(formatDuration(shift.openMinutes * 60_000));
  if (administrative) muted.push(shift.branchName);
  // Counts of held transfers and held invoices are gathered first so that the amber line can be
  // left out entirely when both are zero.
  const pending: string[] = [];
  if (shift.transfersPendingCount > 0)
    pending.push(countedNoun(shift.transfersPendingCount, CountedPhrases.heldTransfers));
  if (shift.heldDraftsCount > 0)
    pending.push(countedNoun(shift.heldDraftsCount, CountedPhrases.heldInvoices));
  // The sheet receives only the shift's id. The idle badge depends on the `idle` flag, not on the
  // minutes, and clamps them: a missing value or -3 both read as 0. `syncLines` is called without
  // a time, so the contact's age is measured afresh at each render.
  return (
    <Card testId="monitor-shift-card" onTap={() => void showMonitorShiftSheet(context, shift.id)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ ...oneLine, flex: 1, fontWeight: 800, color: FixedColors.ink }}>
          {title ?? shift.cashierName}
        </Box>
        {shift.idle ? (
          <Box
            data-testid="monitor-idle"
            sx={{
              borderRadius: '999px',
              paddingInline: '8px',
              fontSize: rem(11),
              fontWeight: 700,
              color: TillTones.amber,
              backgroundColor: withOpacity(TillTones.amber, 0.12),
            }}
          >
            {`خامل ${Math.max(0, shift.idleMinutes ?? 0)} د`}
          </Box>
        ) : null}
      </Box>
      <Box sx={{ ...oneLine, fontSize: rem(12), color: FixedColors.grey }}>
        {muted.filter((part) => part !== '').join(' · ')}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Figure label="صافي المبيعات" value={formatMoney(shift.netSales)} />
        <Figure label="النقد المتوقع" value={formatMoney(shift.expectedCash)} />
        <Figure label="فواتير" value={String(shift.salesCount)} />
      </Box>
      {syncLines(shift).map((line) => {
        // JSX treats a lower-case tag as an HTML element, so the glyph must be held in a
        // capitalised name before it can be drawn.
        const Icon = line.icon;
        return (
          <Box
            key={line.key}
            data-testid={`monitor-sync-${line.key}`}
            data-tone={line.tone}
            sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: rem(12), color: line.tone }}
          >
            <Icon aria-hidden sx={{ fontSize: 16 }} />
            <Box component="span">{line.text}</Box>
          </Box>
        );
      })}
      {pending.length > 0 ? (
        <Box sx={{ fontSize: rem(12), color: TillTones.amber }}>{pending.join(' · ')}</Box>
      ) : null}
    </Card>
  );
}

/**
 * An open till may hold more than one shift, and each gets its own card under the same title; the
 * cashier and shift number in the grey line tell them apart.
 */
export function TillBlock({ till }: { till: MonitorTill }) {
  const title = `${till.name} · ${till.branchName}`;
  if (!till.isOpen) return <ClosedTillCard till={till} title={title} />;
  return (
    <>
      {till.shifts.map((shift) => (
        <ShiftCard key={shift.id} shift={shift} title={title} />
      ))}
    </>
  );
}

function ClosedTillCard({ till, title }: { till: MonitorTill; title: string }) {
  const last = till.lastClosed;
  // Three outcomes: the last shift with its closing time, the last shift without a time if none
  // was recorded, or a text saying there was no shift today.
  const line = last
    ? `آخر وردية ${last.number} · ${last.cashierName}` +
      (last.closedAt ? ` · ${formatTime(last.closedAt)}` : '')
    : 'مغلق · لا وردية اليوم';
  return (
    <Card grey testId="monitor-closed-till">
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 800, color: FixedColors.ink }}
      >
        <LockIcon aria-hidden sx={{ fontSize: 18, color: FixedColors.grey }} />
        {title}
      </Box>
      <Box data-testid="monitor-closed-line" sx={{ fontSize: rem(12), color: FixedColors.grey }}>
        {line}
      </Box>
    </Card>
  );
}

/**
 * Colours a counted difference by its sign: exactly zero is green, -5 is red and 5 is amber. A
 * surplus is therefore marked for attention too, not treated as good.
 */
export function differenceTone(difference: Decimal): string {
  if (difference.eq(zero)) return TillTones.green;
  return difference.lt(zero) ? TillTones.red : TillTones.amber;
}

/**
 * There is no `onTap`, so the tile cannot be opened. The difference is hidden only when it is null
 * or undefined; a zero is shown in green, because a balanced till is information and an absent
 * figure is not the same thing.
 */
export function WaitingTile({ shift }: { shift: WaitingShift }) {
  const muted = [shift.pointOfSaleName, shift.branchName];
  if (shift.closedAt) muted.push(formatTime(shift.closedAt));
  return (
    <Card testId="monitor-waiting">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{ fontWeight: 800, color: FixedColors.ink }}
          >{`${shift.number} · ${shift.cashierName}`}</Box>
          <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>
            {muted.filter((part) => part !== '').join(' · ')}
          </Box>
        </Box>
        {shift.difference !== null && shift.difference !== undefined ? (
          <Box
            component="bdi"
            data-testid="monitor-waiting-difference"
            data-tone={differenceTone(shift.difference)}
            sx={{ ...figuresFont, fontWeight: 800, color: differenceTone(shift.difference) }}
          >
            {formatMoney(shift.difference)}
          </Box>
        ) : null}
      </Box>
    </Card>
  );
}

export function AdministrativeReceiptTile({ receipt }: { receipt: MonitorReceipt }) {
  // An empty customer name would leave a dangling separator, so the receipt number then stands
  // alone as the title.
  const title = receipt.customerName !== '' ? `${receipt.customerName} · ${receipt.number}` : receipt.number;
  const muted = [receipt.methodName, receipt.recordedBy];
  // Only a pending receipt gets the extra note; any other status adds nothing to the grey line.
  if (receipt.status === 'pending') muted.push('بانتظار التحقق');
  return (
    <Card testId="monitor-receipt">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <ReceiptIcon aria-hidden sx={{ color: FixedColors.grey }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, color: FixedColors.ink }}>{title}</Box>
          <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>
            {muted.filter((part) => part !== '').join(' · ')}
          </Box>
        </Box>
        <Box component="bdi" sx={{ ...figuresFont, fontWeight: 800 }}>
          {formatMoney(receipt.amount)}
        </Box>
      </Box>
    </Card>
  );
}
