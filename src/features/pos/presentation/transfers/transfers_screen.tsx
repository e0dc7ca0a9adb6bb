/**
 * The transfers station: the bank transfers customers paid with at the till, by review status,
 * with their count and total, whether the sale's goods wait for the approval and whether a proof
 * is attached. A tap opens the review, which only a reviewer may decide.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { LocalAsyncView } from '../../../../components/feedback/async_views';
import { AdaptiveHeaderBody } from '../../../../components/layout/adaptive_header_body';
import { AutoScrollStrip } from '../../../../components/layout/auto_scroll_strip';
import { FixedColors, rem, withOpacity } from '../../../../components/shared_style';
import { useViewContext } from '../../../../components/sheets/view_context';
import { useContainer, useNotifier, useWatch } from '../../../../core/state';
import { AppColors, hexOf } from '../../../../core/theme/brand_palette';
import { Nouns } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import { formatDateTime, formatMoney } from '../../../../core/utils/money';
import { transferFilterProvider, transfersProvider } from '../../application/transfers_controller';
import type { PosTransfer } from '../../domain/pos_transfer';
import { AmountRow, PosEmpty } from '../pos_widgets';
import { MirrorStamp } from '../sale/mirror_stamp';
import { FilterChip, figuresFont, TillTones } from '../shift/till_cards';
import { showTransferReviewSheet } from './transfer_review_sheet';

/**
 * The status is both the value handed to the filter and the one compared with it to mark the
 * chosen chip. The order matters as well, because the strip is told which chip is selected by its
 * index. The value all belongs to the filter only and has no wording of its own in
 * transferStatusTone.
 */
export const transferChips: readonly { readonly label: string; readonly status: string }[] = [
  { label: 'قيد المراجعة', status: 'pending' },
  { label: 'معتمدة', status: 'confirmed' },
  { label: 'مرفوضة', status: 'rejected' },
  { label: 'الكل', status: 'all' },
];

/**
 * Statuses that read as one to the user: verifying, for instance, gets the same amber label as
 * pending. The set governs wording only. Whether the review form opens is decided by the
 * transfer's isPending, so a status added here does not become reviewable by that alone.
 */
const pendingStatuses = new Set([
  'pending',
  'submitted',
  'awaiting_transfer',
  'customer_reported',
  'verifying',
]);

/** A transfer's status label and tone. */
export function transferStatusTone(status: string): { label: string; color: string } {
  // The waiting statuses are answered before the switch, which therefore has no case for them.
  if (pendingStatuses.has(status)) return { label: 'قيد المراجعة', color: TillTones.amber };
  switch (status) {
    case 'confirmed':
      return { label: 'معتمدة', color: TillTones.green };
    case 'partially_confirmed':
      return { label: 'معتمدة جزئيًا', color: TillTones.green };
    case 'rejected':
      return { label: 'مرفوضة', color: TillTones.red };
    case 'cancelled':
      return { label: 'ملغاة', color: TillTones.grey };
    // An unknown status shows its raw text in grey, so odd is labelled odd and the tile never has
    // an empty badge for a status that has text.
    default:
      return { label: status, color: TillTones.grey };
  }
}

/**
 * Joins the details that exist, so a missing one leaves no stray separator: reference REF1 with no
 * invoice, customer or date gives just مرجع REF1, and nothing at all gives an empty string. The
 * tile cuts this text after two lines, so what stands last is lost first.
 */
export function transferMutedLine(transfer: PosTransfer): string {
  const parts: string[] = [];
  if (transfer.reference !== '') parts.push(`مرجع ${transfer.reference}`);
  if (transfer.invoiceNumber !== '') parts.push(transfer.invoiceNumber);
  if (transfer.customerName !== '') parts.push(transfer.customerName);
  // The date is the one part tested for being absent rather than blank, since it is formatted and
  // not a string.
  if (transfer.createdAt) parts.push(formatDateTime(transfer.createdAt));
  return parts.join(' · ');
}

/**
 * A chip tap writes the status to the filter, and the page watched here is requested with that
 * status; the screen itself filters nothing. The read only flag is not used for the list and is
 * simply passed on to each tile for the sheet it opens.
 */
export function TransfersScreen({ readOnly }: { readOnly: boolean }) {
  const filter = useWatch(transferFilterProvider);
  const controller = useNotifier(transferFilterProvider);
  const page = useWatch(transfersProvider);
  // Needed for the retry, which invalidates the page's provider so that it loads again under the
  // current filter.
  const container = useContainer();
  // A status without a chip gives -1, which is raised to 0 so the strip still has a valid index:
  // rejected gives 2, while cancelled would give 0. The highlight compares statuses instead, so in
  // that second case no chip looks selected.
  const selected = Math.max(
    0,
    transferChips.findIndex((chip) => chip.status === filter.status),
  );
  // While the page is loading or has failed this is an empty list, which hides the summary instead
  // of leaving figures from no loaded page.
  const rows = page.status === 'data' ? page.value.rows : [];
  // The chips stay in every state, but the summary needs a loaded page with rows. Its figures come
  // from the page and are not added up from the rows: one row on a page with a count of 3 and a
  // total of 300 still reads 3 حوالات.
  const header = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '10px 12px 4px' }}>
      <Box sx={{ height: 52, display: 'flex', alignItems: 'center' }}>
        <AutoScrollStrip selectedIndex={selected}>
          {transferChips.map((chip) => (
            <FilterChip
              key={chip.status}
              testId={`transfers-chip-${chip.status}`}
              label={chip.label}
              selected={chip.status === filter.status}
              onTap={() => controller.setStatus(chip.status)}
            />
          ))}
        </AutoScrollStrip>
      </Box>
      {page.status === 'data' && rows.length > 0 ? (
        <Box
          data-testid="transfers-summary"
          sx={{
            backgroundColor: withOpacity(hexOf(AppColors.teal), 0.08),
            borderRadius: '14px',
            padding: '8px 14px',
          }}
        >
          <AmountRow
            label={countedNoun(page.value.count, Nouns.transfer)}
            amount={page.value.totalAmount}
            emphasis
          />
        </Box>
      ) : null}
    </Box>
  );
  // Only the inner box scrolls, so the stamp stays in view above the list. The zero minimum
  // heights let the flex children shrink below their content; without them the list would grow
  // past the body rather than scroll. An empty page is a successful load with its own message,
  // distinct from a failure, which offers the retry.
  return (
    <AdaptiveHeaderBody
      reservedBodyHeight={56}
      header={header}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <Box sx={{ paddingInline: '12px', paddingBlock: '4px' }}>
            <MirrorStamp resource="pos_transfers" />
          </Box>
          <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <LocalAsyncView
              value={page}
              onRetry={() => container.invalidate(transfersProvider)}
              data={(loaded) =>
                loaded.rows.length === 0 ? (
                  <PosEmpty
                    icon={AccountBalanceIcon}
                    title="لا توجد حوالات"
                    message="الحوالات التي يقبلها الصندوق تظهر هنا مع حالتها."
                    testId="transfers-empty"
                  />
                ) : (
                  <Box
                    data-testid="transfers-list"
                    sx={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '8px 12px 16px' }}
                  >
                    {loaded.rows.map((transfer) => (
                      <TransferTile key={transfer.id} transfer={transfer} readOnly={readOnly} />
                    ))}
                  </Box>
                )
              }
            />
          </Box>
        </Box>
      }
    />
  );
}

/**
 * The whole tile is one button that opens the sheet with the transfer already in the list.
 */
function TransferTile({ transfer, readOnly }: { transfer: PosTransfer; readOnly: boolean }) {
  const context = useViewContext();
  // The badge comes from the raw status, while the reserved mark comes from goodsReserved, so the
  // two vary independently and an approved colour says nothing about the goods.
  const tone = transferStatusTone(transfer.status);
  // The opening promise is deliberately not awaited, as the tile has nothing to do once the sheet
  // is done. A blank bank name gives way to the account name, as in the sheet, so both name the
  // transfer alike.
  return (
    <ButtonBase
      data-testid="transfer-tile"
      data-transfer={transfer.id}
      onClick={() => void showTransferReviewSheet(context, readOnly, transfer)}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: '6px',
        padding: '12px 14px',
        borderRadius: '14px',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
        textAlign: 'start',
      }}
    >
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Box sx={{ flex: 1, fontWeight: 800, color: FixedColors.ink }}>
          {transfer.bankName !== '' ? transfer.bankName : transfer.accountName}
        </Box>
        <Box component="bdi" sx={{ ...figuresFont, fontWeight: 800 }}>
          {formatMoney(transfer.amount)}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          data-testid="transfer-status"
          data-tone={tone.color}
          sx={{
            borderRadius: '999px',
            paddingInline: '10px',
            paddingBlock: '2px',
            fontSize: rem(12),
            fontWeight: 700,
            color: tone.color,
            backgroundColor: withOpacity(tone.color, 0.12),
          }}
        >
          {tone.label}
        </Box>
        {transfer.goodsReserved ? (
          <Box
            data-testid="transfer-reserved"
            sx={{ display: 'flex', alignItems: 'center', color: TillTones.amber, fontSize: rem(12) }}
          >
            <Inventory2Icon aria-hidden sx={{ fontSize: 16 }} /> محجوزة
          </Box>
        ) : null}
        <Box sx={{ flex: 1 }} />
        {transfer.hasProof ? (
          <AttachFileIcon aria-label="إثبات مرفق" sx={{ fontSize: 18, color: FixedColors.grey }} />
        ) : null}
      </Box>
      <Box
        sx={{
          fontSize: rem(12),
          color: FixedColors.grey,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {transferMutedLine(transfer)}
      </Box>
    </ButtonBase>
  );
}
