/**
 * For the journal's tests: an accounting API whose paged reads answer from a function of the
 * path (an answer may be an error, or a promise the test settles when it likes), entry fixtures,
 * and the tab or an entry sheet drawn over it. Tests only.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useViewContext } from '../../../../../components/sheets/view_context';
import type { JsonMap } from '../../../../../core/api/server_api';
import { accountingApiProvider } from '../../../data/accounting_api';
import type { TableAnswer } from '../../../data/accounting_api_test_kit';
import { drawAccounting, settle, TableAccountingApi } from '../../accounting_test_fixture';
import { showEntrySheet } from './entry_sheet';
import { JournalTab } from './journal_tab';

export type PageAnswer = (path: string, call: number) => unknown;

export class PagedAccountingApi extends TableAccountingApi {
  readonly pages: string[] = [];

  constructor(
    answers: Readonly<Record<string, TableAnswer>>,
    private readonly pageAnswer: PageAnswer,
  ) {
    super(answers);
  }

  override async page(path: string): Promise<JsonMap> {
    this.pages.push(path);
    const answer = await this.pageAnswer(path, this.pages.length);
    if (answer instanceof Error) throw answer;
    return structuredClone(answer as JsonMap);
  }
}

export function envelope(rows: readonly JsonMap[], meta?: JsonMap): JsonMap {
  return meta === undefined ? { success: true, data: rows } : { success: true, data: rows, meta };
}

/** Posted entries JE-<from> onward, one per day of March 2026. */
export function entries(count: number, from = 1): JsonMap[] {
  return Array.from({ length: count }, (_unused, index) => {
    const n = from + index;
    return {
      id: `je-${n}`,
      number: `JE-${n}`,
      description: `قيد ${n}`,
      date: `2026-03-${String((n % 28) + 1).padStart(2, '0')}`,
      source_kind_label: 'فاتورة مبيعات',
      status: 'posted',
      total_debit: '100.00',
    };
  });
}

export async function drawJournal(
  pageAnswer: PageAnswer,
  {
    query = {},
    answers = {},
  }: { query?: Record<string, string>; answers?: Record<string, TableAnswer> } = {},
) {
  const api = new PagedAccountingApi(answers, pageAnswer);
  const drawn = await drawAccounting(<JournalTab query={query} />, {
    overrides: [accountingApiProvider.overrideWithValue(api)],
  });
  return { ...drawn, api };
}

function EntryOpener({ id }: { readonly id: string }) {
  const context = useViewContext();
  return (
    <button type="button" data-testid="open-entry" onClick={() => void showEntrySheet(context, id)}>
      open
    </button>
  );
}

/** Opens the sheet of entry `id` over an empty page, the entry paths answered from `answers`. */
export async function openEntry(id: string, answers: Record<string, TableAnswer>, width = 1280) {
  const drawn = await drawAccounting(<EntryOpener id={id} />, { answers, width });
  fireEvent.click(screen.getByTestId('open-entry'));
  await settle();
  return drawn;
}
