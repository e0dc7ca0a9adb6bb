/*
 * Checks the opening balances tab by drawing it over canned answers for its single list path and
 * reading what appears on screen. The list cases look at row texts, the empty state and the retry
 * after a failed read. The sheet cases go through openSheet, which taps a row, and then compare
 * the facts, lines and balance banner. Two fixtures carry most of the work: a draft with a gap
 * between its totals and a posted document that balances. The last group calls openingLineTexts
 * directly, without drawing anything.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { serverDateTime } from '../../../../../components/feedback/server_date_time';
import { ledgerDate } from '../../../../../components/ledger/ledger_ui';
import { ApiException } from '../../../../../core/api/api_exception';
import { formatMoney, money } from '../../../../../core/utils/money';
import { drawAccounting, settle } from '../../accounting_test_fixture';
import { OpeningBalancesTab, openingBalancesPath } from './opening_balances_tab';
import { openingLineTexts } from './opening_document_sheet';

/**
 * The debits come to 600 + 400 = 1000 and the credits to 0 + 900 = 900, which are the draft's
 * totals below. Changing an amount here means changing them too. The tests also rely on the order
 * of the lines.
 */
const lines = [
  {
    account_code: '1201',
    account_name: 'ذمم العملاء',
    contact_name: 'محمد العلي',
    description: 'رصيد سابق',
    reference: 'INV-OLD-17',
    due_date: '2024-02-15',
    subsidiary_invoice_number: 'OBI-0001',
    debit: '600.00',
    credit: '0',
  },
  // A due day without a reference says nothing on its own.
  { account_code: '1201', account_name: 'ذمم العملاء', due_date: '2024-03-01', debit: '400.00' },
  { account_code: '3101', account_name: 'رأس المال', credit: '900.00' },
];

/**
 * The empty fields matter: the blank description brings out the fallback title, the blank entry
 * number the dash, and the null posted_at the missing posting line.
 */
const draft = {
  id: 'ob-2',
  number: 'OB-0002',
  date: '2024-01-01',
  description: '',
  status: 'draft',
  journal_entry_number: '',
  posted_at: null,
  total_debit: '1000.00',
  total_credit: '900.00',
  lines,
};

/**
 * The totals are equal as amounts but differ as text, "50000.00" against "50000", so the balanced
 * banner shows that they aren't compared as strings. The lines sit under results here, where the
 * draft has a bare array, so both shapes are read.
 */
const posted = {
  id: 'ob-1',
  number: 'OB-0001',
  date: '2023-01-01',
  description: 'أرصدة بداية النشاط',
  status: 'posted',
  journal_entry_number: 'JE-00001',
  posted_at: '2023-01-01T08:00:00Z',
  notes: 'من الدفتر الورقي',
  total_debit: '50000.00',
  total_credit: '50000',
  lines: { results: lines.slice(0, 1) },
};

/**
 * Draws a list holding just this document and taps its row. The sheet is built from the object the
 * list already has, so the list path is the one answer needed.
 */
async function openSheet(document: Record<string, unknown>) {
  await drawAccounting(<OpeningBalancesTab />, { answers: { [openingBalancesPath]: [document] } });
  fireEvent.click(screen.getByTestId(`opening-${String(document.id)}`));
  await settle();
  return screen.getByTestId('opening-sheet');
}

/**
 * Maps each fact's label to its value. Comparing the whole map also proves that no other fact is
 * drawn, such as a reversal reason.
 */
const lineValues = (sheet: HTMLElement) =>
  Object.fromEntries(
    within(sheet)
      .getAllByTestId('server-line')
      .map((line) => [line.children[0]?.textContent, line.children[1]?.textContent]),
  );

describe('OpeningBalancesTab', () => {
  it('lists each document with its lines counted, its entry, status and totals', async () => {
    await drawAccounting(<OpeningBalancesTab />, { answers: { [openingBalancesPath]: [posted, draft] } });
    const row = (id: string) => screen.getByTestId(`opening-${id}`);
    expect(within(row('ob-2')).getByText('رصيد افتتاحي')).toBeTruthy();
    // The text must match in full, so this also shows that a draft without an entry number gets no
    // entry part after its line count.
    expect(within(row('ob-2')).getByText(`${ledgerDate('2024-01-01')} · 3 أسطر`)).toBeTruthy();
    expect(
      within(row('ob-1')).getByText(`${ledgerDate('2023-01-01')} · سطر واحد · القيد JE-00001`),
    ).toBeTruthy();
    expect(within(row('ob-1')).getByTestId('ledger-lead').textContent).toBe('OB-0001');
    expect(within(row('ob-2')).getByText('مسودة')).toBeTruthy();
    // Debit comes before credit, so swapping the two columns fails here.
    expect(
      within(row('ob-2'))
        .getAllByTestId('ledger-amount')
        .map((amount) => amount.textContent),
    ).toEqual([formatMoney(money('1000')), formatMoney(money('900'))]);
  });

  it('says so when there is no document, and retries a failed read', async () => {
    const { api } = await drawAccounting(<OpeningBalancesTab />, {
      answers: {
        // Calls are numbered from 1: the first read fails, and the one made by the retry finds an
        // empty list.
        [openingBalancesPath]: (call: number) => (call === 1 ? new ApiException('تعذّر التحميل.') : []),
      },
    });
    expect(within(screen.getByTestId('async-error')).getByText('تعذّر التحميل.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await settle();
    expect(screen.getByTestId('server-empty').textContent).toBe('لا مستندات أرصدة افتتاحية.');
    // Two reads exactly: the one on arrival and the one from the button. A retry that read twice
    // would fail here.
    expect(api.reads).toEqual([openingBalancesPath, openingBalancesPath]);
  });

  // The second case has the draft's own totals, 1000 against 900, and differs in status alone,
  // which is what changes the failure text. The last case has no totals at all and counts as
  // balanced.
  it.each([
    [
      'a draft',
      draft,
      'balance-banner-fail',
      'المسودة غير متوازنة — الفجوة تذهب إلى الحساب المؤقت عند الترحيل',
    ],
    ['a posted document', { ...draft, status: 'posted' }, 'balance-banner-fail', 'المستند غير متوازن'],
    ['a balanced document', posted, 'balance-banner-ok', 'المستند متوازن'],
    [
      'a document without totals',
      { ...draft, total_debit: undefined, total_credit: undefined },
      'balance-banner-ok',
      'المستند متوازن',
    ],
  ])('%s at its totals shows its banner', async (_name, document, banner, text) => {
    const sheet = await openSheet(document);
    expect(within(within(sheet).getByTestId(banner)).getByText(text)).toBeTruthy();
  });

  it('opens a draft with no posting line, a dash for its entry, and its lines as they stand', async () => {
    const sheet = await openSheet(draft);
    expect(within(sheet).getByText('رصيد افتتاحي OB-0002')).toBeTruthy();
    // An empty fact is drawn as a dash rather than left out, while the posting time and the notes
    // have no line at all when absent.
    expect(lineValues(sheet)).toEqual({ البيان: '—', القيد: '—' });
    expect(
      within(within(sheet).getByTestId('balance-banner-fail')).getByText(
        `مدين ${formatMoney(money('1000'))} · دائن ${formatMoney(money('900'))}`,
      ),
    ).toBeTruthy();
    const shown = within(sheet).getAllByTestId('opening-line');
    expect(within(shown[0] as HTMLElement).getByText('الطرف: محمد العلي')).toBeTruthy();
    // The second line has a due date but no reference, so no due text may appear.
    expect(within(shown[1] as HTMLElement).queryByText(/يستحق/)).toBeNull();
    // The third line carries a credit alone. Its first amount is the debit, and a missing amount
    // shows as a dash, not as zero.
    expect(within(shown[2] as HTMLElement).getAllByTestId('ledger-amount')[0]?.textContent).toBe('—');
  });

  it('opens a posted document with when it was posted and its notes', async () => {
    const sheet = await openSheet(posted);
    // All four facts appear, and the posting time is written by the same formatter the sheet uses.
    expect(lineValues(sheet)).toEqual({
      البيان: 'أرصدة بداية النشاط',
      القيد: 'JE-00001',
      رُحِّل: serverDateTime('2023-01-01T08:00:00Z'),
      ملاحظات: 'من الدفتر الورقي',
    });
  });
});

describe('openingLineTexts', () => {
  it('writes the reference with its due day, and the opening invoice', () => {
    expect(openingLineTexts(lines[0] as Record<string, unknown>)).toEqual([
      'رصيد سابق',
      `المرجع INV-OLD-17 · يستحق ${ledgerDate('2024-02-15')}`,
      'الفاتورة الافتتاحية OBI-0001',
    ]);
    // The description keeps its place even when empty, so the reference is the second text. A null
    // due date leaves the reference bare.
    expect(openingLineTexts({ reference: 'R-1', due_date: null })).toEqual(['', 'المرجع R-1']);
  });
});
