/**
 * The sheet in which two customers become one on the server: the other customer is found in the
 * collection book, then the user picks which of the two stays. A merge needs the server; what
 * the server accepted is mirrored on the device by the repository.
 */
import MergeIcon from '@mui/icons-material/CallMerge';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { AppTextField } from '../../../components/fields/app_text_field';
import { TextController } from '../../../components/fields/text_controller';
import { rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { ApiException } from '../../../core/api/api_exception';
import { useContainer, useWatch } from '../../../core/state';
import { collectionBookProvider } from '../application/customer_providers';
import { customerRepositoryProvider } from '../data/customer_repository';
import type { CollectionBook } from '../domain/collection_book';
import type { CustomerDoc } from '../domain/collection_documents';
import type { CustomerAccount } from '../domain/customer_account';
import { _message } from './collection_text';
import { _Choice } from './removal_sheet_rows';

/**
 * Arabic wording that belongs to this sheet: `offline` replaces the general failure text when the
 * server can't be reached, `noOther` is set when saving starts before a second customer is chosen.
 */
export const mergeTexts = {
  offline: 'الدمج يحتاج اتصالًا بالخادم؛ أنت غير متصل الآن.',
  noOther: 'اختر العميل الآخر.',
} as const;

/** At most this many candidates are listed. */
export const mergeCandidateLimit = 30;

/** The active customers other than `selfId` whose name or phone holds the search text, by name. */
export function mergeCandidates(book: CollectionBook | null, selfId: string, search: string): CustomerDoc[] {
  // A null book gives an empty list, so the sheet can draw its search box before the book has a
  // value.
  if (book === null) return [];
  // Trimming and lowercasing happen once, outside the loop. A blank search leaves an empty needle,
  // which skips the text test below and lets through the active customers other than `selfId`.
  const needle = search.trim().toLowerCase();
  const found: CustomerDoc[] = [];
  for (const { customer } of book.accounts.values()) {
    if (customer.id === selfId || !customer.isActive) continue;
    if (needle !== '' && !customer.name.toLowerCase().includes(needle) && !customer.phone.includes(needle))
      continue;
    found.push(customer);
  }
  // Sorting has to come before the cut, so that the limit keeps the first names in Arabic order
  // rather than the first ones met in the map. With 45 matches the last 15 names stay out until
  // the search is narrowed.
  found.sort((a, b) => a.name.localeCompare(b.name, 'ar'));
  return found.slice(0, mergeCandidateLimit);
}

/**
 * Only an `ApiException` flagged offline gets this sheet's own wording; other failures go through
 * the shared `_message`.
 */
export function mergeFailureText(failure: unknown): string {
  if (failure instanceof ApiException && failure.offline) return mergeTexts.offline;
  return _message(failure);
}

function Candidate({ customer, onTap }: { customer: CustomerDoc; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="merge-candidate"
      data-id={customer.id}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        padding: '10px 12px',
        borderBottom: '1px solid #EEF2F4',
        textAlign: 'start',
      }}
    >
      <Box sx={{ fontWeight: 700, color: '#172B35' }}>{customer.name}</Box>
      {customer.phone !== '' && (
        <Box dir="ltr" sx={{ fontSize: rem(12.5), color: '#657985' }}>
          {customer.phone}
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * Passing `other` fixes the pair from the start: the search is skipped and the button for choosing
 * another customer is not drawn.
 */
export interface MergeSheetProps {
  readonly account: CustomerAccount;
  readonly other?: CustomerDoc | null;
}

/**
 * Works in two stages told apart by `other`: while it is null the search and its candidates are
 * drawn, afterwards the two cards that set `keep`.
 */
function MergeSheet({ account, other: fixed = null }: MergeSheetProps) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const book = useWatch(collectionBookProvider);
  const self = account.customer;
  const [other, setOther] = useState<CustomerDoc | null>(fixed);
  // Holds the id of one of the two customers, beginning with the one the sheet was opened for.
  const [keep, setKeep] = useState(self.id);
  // The initializer form creates the controller once, so the typed text outlives redraws.
  const [search] = useState(() => new TextController(''));
  // The value is never read. Setting it on each change forces a redraw, and that redraw filters
  // again from `search.text`.
  const [, redraw] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Sends the merge, then closes the sheet with the id that stays. A failure leaves the sheet open
  // with its message and the choice untouched, so the user can try again.
  const save = async () => {
    if (saving) return;
    if (other === null) {
      setError(mergeTexts.noOther);
      return;
    }
    // The one not kept is removed. With self "a" and other "b", keeping "b" gives `gone` = "a",
    // and the call becomes `mergeCustomers("a", "b")`: removed first, kept second.
    const gone = keep === self.id ? other.id : self.id;
    setSaving(true);
    setError(null);
    try {
      await container.read(customerRepositoryProvider).mergeCustomers(gone, keep);
      // The sheet may have been closed during the request; popping then could act on a route that
      // is no longer this one.
      if (!context.mounted) return;
      route?.pop(keep);
    } catch (failure) {
      if (!context.mounted) return;
      setError(mergeFailureText(failure));
    } finally {
      // `finally` also runs after the early returns above, so it needs its own mounted check
      // before touching state.
      if (context.mounted) setSaving(false);
    }
  };

  // One card per customer; its explanation says whether that customer stays or is merged and
  // deleted, and adds the phone when there is one.
  const choice = (customer: CustomerDoc) => (
    <_Choice
      key={customer.id}
      testId={`keep-${customer.id}`}
      selected={keep === customer.id}
      title={customer.name}
      explanation={[
        keep === customer.id ? 'يبقى' : 'يُدمج ويُحذف',
        ...(customer.phone === '' ? [] : [customer.phone]),
      ].join(' · ')}
      onTap={() => setKeep(customer.id)}
    />
  );

  const body = (
    <Box
      data-testid="merge-customer-sheet"
      sx={{ padding: '16px', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ fontSize: rem(13.5), color: '#526D78' }}>
        كل ما على العميل المحذوف من فواتير ودفعات ورصيد افتتاحي ووعود وأفراد ينتقل إلى العميل الباقي. يحتاج
        اتصالًا بالخادم.
      </Box>
      {other === null ? (
        <Box sx={{ marginTop: '12px' }}>
          <AppTextField
            controller={search}
            label="العميل الآخر"
            hint="اسم أو هاتف"
            icon={SearchIcon}
            onChanged={(text) => redraw(text)}
            testId="merge-search"
          />
          <Box sx={{ marginTop: '8px' }}>
            {mergeCandidates(book.hasValue ? (book.value ?? null) : null, self.id, search.text).map(
              (customer) => (
                <Candidate key={customer.id} customer={customer} onTap={() => setOther(customer)} />
              ),
            )}
          </Box>
        </Box>
      ) : (
        <Box sx={{ marginTop: '12px' }}>
          <Box sx={{ fontWeight: 800, fontSize: rem(14), color: '#172B35' }}>أيهما يبقى؟</Box>
          {choice(self)}
          {choice(other)}
          {fixed === null && (
            <Button
              variant="text"
              data-testid="merge-other-again"
              sx={{ marginTop: '8px', alignSelf: 'flex-start' }}
              onClick={() => {
                // Both states must be reset together. If `keep` still held the id of the customer
                // being dropped, neither card would be selected after a new pick, and saving would
                // merge self into the dropped customer.
                setOther(null);
                setKeep(self.id);
              }}
            >
              اختيار عميل آخر
            </Button>
          )}
        </Box>
      )}
    </Box>
  );

  return (
    <AppSheetFrame
      title="دمج عميلين"
      description={self.name}
      body={body}
      error={error}
      onDismissError={() => setError(null)}
      actions={
        <Button
          fullWidth
          variant="contained"
          data-testid="merge-submit"
          disabled={other === null || saving}
          startIcon={<MergeIcon />}
          onClick={() => void save()}
        >
          دمج
        </Button>
      }
    />
  );
}

/** Opens the merge sheet; the id of the customer that stays when the merge went through, else nothing. */
export async function showMergeCustomerSheet(
  context: ViewContext,
  account: CustomerAccount,
  { other = null }: { other?: CustomerDoc | null } = {},
): Promise<string | null> {
  // The sheet pops a string only after a successful merge; a result of another type, as when it is
  // dismissed, becomes null.
  const kept = await showAppSheet<string>(context, () => <MergeSheet account={account} other={other} />);
  return typeof kept === 'string' ? kept : null;
}

/** The sheet itself, for hosts that open it their own way. */
export { MergeSheet as _MergeSheet };
