/**
 * The journal's filters, the request they make, and how one page's answer folds into what is
 * already held. Pure: the tab keeps the state, this decides what it means.
 */
import { jsonText } from '../../../../../components/documents/receipt_data';
import { isMap } from '../../../../../core/api/reply_values';
import { type JsonMap, rowsOf, serverPath } from '../../../../../core/api/server_api';
import { transferDateText } from '../../../../../core/utils/transfer_date';
import { AccountingPaths } from '../../../data/accounting_endpoints';

export const journalPageSize = 25;

export interface JournalFilters {
  /** Already trimmed. */
  readonly search: string;
  readonly from: Date | null;
  readonly to: Date | null;
  readonly sourceKind: string;
  readonly account: string;
  readonly status: string;
  readonly includeDrafts: boolean;
}

export const noJournalFilters: JournalFilters = {
  search: '',
  from: null,
  to: null,
  sourceKind: '',
  account: '',
  status: '',
  includeDrafts: false,
};

/** The journal opened from elsewhere (an account's ledger, say) starts on that account. */
export function journalFiltersFor(query: Readonly<Record<string, string>>): JournalFilters {
  return { ...noJournalFilters, account: query.account ?? '' };
}

const day = (date: Date | null) => (date === null ? '' : transferDateText(date));

/** In the order the server's log and the tests read them; empty values are left out of the path. */
export function journalQuery(filters: JournalFilters): Record<string, string> {
  return {
    search: filters.search,
    date_from: day(filters.from),
    date_to: day(filters.to),
    source_kind: filters.sourceKind,
    account: filters.account,
    status: filters.status,
    include_drafts: filters.includeDrafts ? 'true' : '',
  };
}

export function journalNarrowed(filters: JournalFilters): boolean {
  return (
    filters.search !== '' ||
    filters.from !== null ||
    filters.to !== null ||
    filters.sourceKind !== '' ||
    filters.account !== '' ||
    filters.status !== '' ||
    filters.includeDrafts
  );
}

export function journalPagePath(filters: JournalFilters, page: number): string {
  return serverPath(AccountingPaths.journalEntries, {
    ...journalQuery(filters),
    page,
    page_size: journalPageSize,
  });
}

/** What the tab holds after the pages loaded so far. */
export interface JournalPages {
  readonly rows: readonly JsonMap[];
  /** Every matching entry, all pages together. */
  readonly count: number;
  /** The last page loaded. */
  readonly page: number;
  readonly hasMore: boolean;
}

function wholeNumber(value: unknown): number | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  if (!/^\d+$/.test(text)) return null;
  const count = Number(text);
  return Number.isSafeInteger(count) ? count : null;
}

/**
 * `held` is null for a first page (the answer replaces the rows) and the pages so far for a
 * further one (its rows go after them). Without "next" the count alone tells whether more exist;
 * with it, "next" decides, even when fewer rows are held than counted.
 */
export function journalPagesAfter(held: JournalPages | null, envelope: JsonMap, page: number): JournalPages {
  const rows = [...(held?.rows ?? []), ...rowsOf(envelope.data)];
  const meta = isMap(envelope.meta) ? envelope.meta : {};
  const count = wholeNumber(meta.count) ?? rows.length;
  const hasMore = Object.hasOwn(meta, 'next')
    ? meta.next !== null && meta.next !== undefined
    : rows.length < count;
  return { rows, count, page, hasMore };
}

/** The document kind that made an entry, else its technical type, else none: typed by hand. */
export function entrySourceText(entry: JsonMap): string {
  const label = jsonText(entry.source_kind_label);
  if (label !== '') return label;
  const type = jsonText(entry.source_type);
  return type !== '' ? type : 'قيد يدوي';
}
