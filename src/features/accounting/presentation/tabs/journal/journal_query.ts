/**
 * The journal's filters and the request they make. Pure: the tab keeps the state, this decides
 * what it means; pages fold into what is held through the shared paged-list kit.
 */
import { jsonText } from '../../../../../components/documents/receipt_data';
import type { ServerPages } from '../../../../../components/feedback/server_pages';
import { type JsonMap, serverPath } from '../../../../../core/api/server_api';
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
export type JournalPages = ServerPages;

/** The document kind that made an entry, else its technical type, else none: typed by hand. */
export function entrySourceText(entry: JsonMap): string {
  const label = jsonText(entry.source_kind_label);
  if (label !== '') return label;
  const type = jsonText(entry.source_type);
  return type !== '' ? type : 'قيد يدوي';
}
