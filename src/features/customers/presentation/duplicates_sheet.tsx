/**
 * The customers the server suspects to be one person: the banner of the customers screen that
 * counts them, and the sheet that lists each pair with its dismissal and merge. Only pairs whose
 * two customers this device holds are shown or counted.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { InlineLoadError } from '../../../components/feedback/inline_load_error';
import { rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { useContainer, useWatch } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { collectionBookProvider } from '../application/customer_providers';
import { type DuplicatePair, duplicatePairsProvider } from '../application/duplicate_pairs_provider';
import { customerRepositoryProvider } from '../data/customer_repository';
import type { CollectionBook } from '../domain/collection_book';
import type { CustomerAccount } from '../domain/customer_account';
import { showMergeCustomerSheet } from './merge_customer_sheet';

/**
 * A suspected pair with both ids already resolved to full accounts, so the sheet can draw it
 * without further lookups.
 */
export interface ShownPair {
  readonly a: CustomerAccount;
  readonly b: CustomerAccount;
  readonly reason: string;
}

/** The pairs whose two customers are both in the book, in the order given; none without a book. */
export function shownPairs(pairs: readonly DuplicatePair[], book: CollectionBook | null): ShownPair[] {
  // Until the book is loaded no id can be resolved, so nothing is reported yet.
  if (book === null) return [];
  const shown: ShownPair[] = [];
  for (const pair of pairs) {
    // The book is keyed by strings, so an id of 12 is looked up as '12'.
    const a = book.accounts.get(String(pair.a ?? ''));
    const b = book.accounts.get(String(pair.b ?? ''));
    // One unresolved side drops the pair: of five pairs, one naming a customer outside the book,
    // four remain.
    if (a !== undefined && b !== undefined) shown.push({ a, b, reason: String(pair.reason ?? '') });
  }
  return shown;
}

/**
 * Used by both the banner and the sheet, so the number on the banner matches the rows the sheet
 * lists. It watches both providers, and a change in either the pairs or the book recomputes the
 * result.
 */
function useShownPairs(): { pairs: ShownPair[]; failed: unknown } {
  const pairs = useWatch(duplicatePairsProvider);
  const book = useWatch(collectionBookProvider);
  // Depends on hasValue and not on the status, so pairs from an earlier load stay listed beside
  // the error when a reload fails.
  const list = pairs.hasValue ? (pairs.value ?? []) : [];
  return {
    pairs: shownPairs(list, book.hasValue ? (book.value ?? null) : null),
    failed: pairs.status === 'error' ? pairs.error : null,
  };
}

/**
 * Equal flex bases give the two customers the same width. The phone is set left to right so its
 * digits keep their order on a right-to-left page, while staying aligned to the right.
 */
function Side({ account }: { account: CustomerAccount }) {
  const phone = account.customer.phone;
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
      <Box sx={{ fontWeight: 800, color: '#172B35' }}>{account.customer.name}</Box>
      <Box dir="ltr" sx={{ textAlign: 'right', fontSize: rem(12.5), color: '#657985' }}>
        {phone === '' ? '—' : phone}
      </Box>
    </Box>
  );
}

/**
 * Watches the pairs itself instead of taking them as a prop, so a dismissed or merged pair can
 * leave the list while the sheet stays open.
 */
function DuplicatesSheet() {
  const container = useContainer();
  const context = useViewContext();
  const can = useWatch(canProvider);
  const { pairs, failed } = useShownPairs();
  // Holds only a failed dismissal. A failure to load the pairs comes from useShownPairs and is
  // drawn in the body with a retry.
  const [error, setError] = useState<string | null>(null);
  // Key of the pair being dismissed, in the form 'a:b', or null. It disables that pair's button
  // and leaves the other rows usable.
  const [dismissing, setDismissing] = useState<string | null>(null);

  const reload = () => container.invalidate(duplicatePairsProvider);

  // The pairs are reloaded only after the server accepts the dismissal. On failure the pair stays
  // listed and the parsed message is shown.
  const dismiss = async (a: string, b: string) => {
    setDismissing(`${a}:${b}`);
    setError(null);
    try {
      await container.read(customerRepositoryProvider).dismissDuplicate(a, b);
      reload();
    } catch (failure) {
      // The sheet may be closed before the answer comes, so its state is set only while mounted.
      // The reload above needs no such check: it acts on the container, and the banner behind the
      // sheet profits from it too.
      if (context.mounted) setError(ApiErrorParser.parse(failure).message);
    } finally {
      if (context.mounted) setDismissing(null);
    }
  };

  // The first customer opens the merge sheet and the second is passed as the other party. A null
  // result leaves the pairs as they are; anything else reloads them.
  const merge = async (pair: ShownPair) => {
    const kept = await showMergeCustomerSheet(context, pair.a, { other: pair.b.customer });
    if (kept !== null) reload();
  };

  const body = (
    <Box
      data-testid="duplicates-sheet"
      sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      {failed !== null && <InlineLoadError error={failed} onRetry={reload} what="العملاء المحتمل تكرارهم" />}
      {pairs.map((pair) => {
        // Must be built in the same order as in dismiss: customers 7 and 12 give '7:12' in both
        // places, while '12:7' would never match and the button would stay enabled.
        const key = `${pair.a.customer.id}:${pair.b.customer.id}`;
        return (
          <Box
            key={key}
            data-testid="duplicate-pair"
            data-pair={key}
            sx={{
              border: '1px solid #DBE8ED',
              borderRadius: '14px',
              padding: '12px',
              backgroundColor: '#FFFFFF',
            }}
          >
            <Box sx={{ display: 'flex', gap: '12px' }}>
              <Side account={pair.a} />
              <Side account={pair.b} />
            </Box>
            <Box
              data-testid="duplicate-reason"
              sx={{ marginTop: '6px', fontSize: rem(12.5), color: '#92400E' }}
            >
              {pair.reason === 'phone' ? 'نفس الهاتف' : 'اسم متقارب'}
            </Box>
            <Box sx={{ marginTop: '8px', display: 'flex', gap: '8px', justifyContent: 'flex-end' }}>
              {can('customers.update') && (
                <Button
                  variant="text"
                  data-testid="duplicate-dismiss"
                  disabled={dismissing === key}
                  onClick={() => void dismiss(pair.a.customer.id, pair.b.customer.id)}
                >
                  ليسا مكررين
                </Button>
              )}
              {can('customers.merge') && (
                <Button variant="contained" data-testid="duplicate-merge" onClick={() => void merge(pair)}>
                  دمج
                </Button>
              )}
            </Box>
          </Box>
        );
      })}
    </Box>
  );

  // The dismissal error goes to the frame, which can clear it through onDismissError without
  // touching the list.
  return (
    <AppSheetFrame
      title="عملاء محتمل تكرارهم"
      description="بنفس الهاتف أو باسم متقارب"
      body={body}
      error={error}
      onDismissError={() => setError(null)}
      actions={error === null ? undefined : <Box />}
    />
  );
}

/**
 * Resolves when showAppSheet does and returns no result; changes made in the sheet reach the
 * screen through the providers.
 */
export async function showDuplicatesSheet(context: ViewContext): Promise<void> {
  await showAppSheet(context, () => <DuplicatesSheet />);
}

/** The customers screen's warning of suspected duplicates; nothing while there are none to show. */
export function DuplicatesBanner() {
  const context = useViewContext();
  // Only the pairs are taken, so a failed load isn't reported here. The early return comes after
  // both hooks, which keeps their order the same on every render.
  const { pairs } = useShownPairs();
  if (pairs.length === 0) return null;
  return (
    <ButtonBase
      data-testid="duplicates-banner"
      onClick={() => void showDuplicatesSheet(context)}
      sx={{
        marginTop: '12px',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        padding: '10px 12px',
        borderRadius: '12px',
        backgroundColor: '#FFFBEB',
        border: '1px solid #FDE68A',
        textAlign: 'start',
      }}
    >
      <ContentCopyIcon aria-hidden sx={{ fontSize: 18, color: '#92400E' }} />
      <Box
        component="span"
        sx={{ flex: 1, minWidth: 0, color: '#92400E', fontWeight: 700, fontSize: rem(13.5) }}
      >
        {`عملاء محتمل تكرارهم (${pairs.length})`}
      </Box>
      <Box component="span" sx={{ color: AppColors.teal.css, fontWeight: 700, fontSize: rem(13.5) }}>
        مراجعة
      </Box>
    </ButtonBase>
  );
}

/** The sheet itself, for hosts that open it their own way. */
export { DuplicatesSheet as _DuplicatesSheet };
