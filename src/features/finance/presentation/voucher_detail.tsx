/**
 * One receipt or payment voucher as this device holds it, followed live: its badges, what the
 * server said of it, every recorded value and what it pays. The decisions the repository allows
 * are taken here and a voucher not yet posted opens in the voucher sheet to be corrected; the
 * detail itself writes nothing.
 */
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { ScrollBody } from '../../../components/sheets/scroll_body';
import { SheetActions } from '../../../components/sheets/sheet_actions';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useWatch } from '../../../core/state';
import { askReason } from '../../expenses/presentation/ask_reason';
import { voucherProvider } from '../application/treasury_providers';
import { treasuryRepositoryProvider } from '../data/treasury_repository';
import type { VoucherDecision } from '../data/treasury_review';
import type { VoucherRow } from '../domain/voucher_row';
import { voucherStatusBadge, voucherSyncBadge } from './voucher_badges';
import { VoucherDetailBody } from './voucher_detail_body';
import { decisionLabels } from './voucher_detail_lines';
import { failureText } from './voucher_sheet_rules';

export const decisionRecordedText = 'سُجّل القرار، ويُرسل إلى الخادم.';

/**
 * Stands in the sheet while there is no row to show; it has no actions.
 */
function Loading() {
  return (
    <AppSheetFrame
      title="السند"
      body={
        <Box
          data-testid="voucher-loading"
          sx={{ display: 'flex', justifyContent: 'center', padding: '32px' }}
        >
          <CircularProgress />
        </Box>
      }
    />
  );
}

function Outlined({
  label,
  onClick,
  testId,
  icon = null,
}: {
  label: string;
  onClick: () => void;
  testId: string;
  icon?: ReactNode;
}) {
  return (
    <Button key={testId} variant="outlined" data-testid={testId} startIcon={icon} onClick={onClick}>
      {label}
    </Button>
  );
}

/**
 * Follows the repository and the voucher live, so a recorded decision comes back as a new row and
 * the badges, notices and buttons are worked out again from it. Its own state is just the busy
 * mark and the last failure.
 */
export function VoucherDetail({ voucherId }: { readonly voucherId: string }) {
  const context = useViewContext();
  const repository = useWatch(treasuryRepositoryProvider);
  const value = useWatch(voucherProvider(voucherId));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Still loading, failed to load and no such voucher all end as null here, and all show the
  // loading sheet.
  const row = value.hasValue ? (value.value ?? null) : null;
  // Must stay below the hooks, which have to run in the same order on every draw.
  if (row === null) return <Loading />;

  // Takes one decision on the row as it was when pressed; a live update arriving while the reason
  // sheet is open does not replace it.
  const decide = async (on: VoucherRow, decision: VoucherDecision) => {
    let reason = '';
    if (decision === 'reject') {
      // Asked before the sheet turns busy, so leaving the reason sheet returns with nothing to
      // undo.
      const given = await askReason(context, 'رفض', on.isReceipt ? 'رفض المقبوض' : 'رفض الموافقة على السند');
      if (given === null || !context.mounted) return;
      reason = given;
    }
    setBusy(true);
    setError(null);
    try {
      await repository.review(on, decision, reason);
      // The sheet may have been closed during the write. The decision is then recorded all the
      // same, but no message is shown.
      if (!context.mounted) return;
      setBusy(false);
      showAppSnack(context, decisionRecordedText);
    } catch (failure) {
      if (!context.mounted) return;
      setBusy(false);
      // The sheet is no longer busy by now, so the user can read the failure and press again.
      setError(failureText(failure));
    }
  };

  const decisions = repository.decisions(row);
  // The first decision that is not a rejection takes the main button: with "approve" and "reject"
  // it is "approve". With "reject" alone there is no main decision.
  const main = decisions.find((decision) => decision !== 'reject') ?? null;
  // Drops a press while a decision is being written. The outlined buttons have no disabled look,
  // so this check is what holds them back.
  const guarded = (run: () => unknown) => () => {
    if (!busy) void run();
  };
  const secondary: ReactNode[] = [];
  if (decisions.includes('reject'))
    secondary.push(
      <Outlined
        key="reject"
        label={decisionLabels.reject}
        testId="voucher-reject"
        onClick={guarded(() => decide(row, 'reject'))}
      />,
    );
  if (repository.mayCorrect(row))
    secondary.push(
      <Outlined
        key="correct"
        label="تعديل"
        testId="voucher-correct"
        icon={<EditOutlinedIcon />}
        onClick={guarded(async () => {
          // The voucher sheet's module is loaded on the press, so drawing the detail does not need
          // it.
          const { showVoucherSheet } = await import('./voucher_sheet');
          await showVoucherSheet(context, row.isReceipt ? 'receipt' : 'payment', { correcting: row });
        })}
      />,
    );

  // Stays null when the user can do nothing here; the footer is then left out, and the error bar
  // with it.
  let actions: ReactNode = null;
  if (main !== null)
    actions = (
      <SheetActions
        primary={
          <GradientButton
            label={decisionLabels[main]}
            busy={busy}
            onPressed={busy ? undefined : () => void decide(row, main)}
            testId="voucher-decide"
          />
        }
        secondary={secondary}
      />
    );
  else if (secondary.length > 0)
    actions = <SheetActions primary={secondary[0]} secondary={secondary.slice(1)} />;

  const number = row.row.number;
  // A voucher with nothing owed to the server has no sync badge, and the null is dropped here.
  const badges = [voucherStatusBadge(row), voucherSyncBadge(row)].filter((badge) => badge !== null);
  return (
    <Box data-testid="voucher-detail" sx={{ display: 'contents' }}>
      <AppSheetFrame
        title={`${row.isReceipt ? 'سند قبض' : 'سند صرف'}${number === '' ? '' : ` ${number}`}`}
        description={row.party === '' ? undefined : row.party}
        body={
          <ScrollBody>
            <VoucherDetailBody row={row} badges={badges} />
          </ScrollBody>
        }
        error={actions === null ? null : error}
        onDismissError={() => setError(null)}
        actions={actions ?? undefined}
      />
    </Box>
  );
}

/** Opens the detail of one voucher; ends when it closes. */
export async function showVoucherDetail(context: ViewContext, voucherId: string): Promise<void> {
  await showAppSheet(context, () => <VoucherDetail voucherId={voucherId} />);
}
