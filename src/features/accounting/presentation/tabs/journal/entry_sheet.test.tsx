/*
 * Opens the journal entry sheet on canned answers and checks what it says of an entry, whether its
 * totals balance, and how the trace of its source document behaves. `openEntry` takes an entry id
 * and a table of answers by path, and the helpers below read the topmost sheet. Two exported
 * functions, `entryBalances` and `entryCurrencyText`, are also tested directly with small tables
 * of cases. The last group opens one sheet over another, so it minds which sheet is on top.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../../core/api/api_exception';
import type { JsonMap } from '../../../../../core/api/server_api';
import { formatMoney, money } from '../../../../../core/utils/money';
import { settle } from '../../accounting_test_fixture';
import { entryBalances, entryCurrencyText } from './entry_sheet';
import { openEntry } from './journal_test_kit';

/**
 * Expected amounts go through the app's own formatter, so these tests check which amount is shown
 * and do not depend on how money is written.
 */
const written = (amount: string) => formatMoney(money(amount));
/**
 * The answers are looked up by path, so this has to equal the path the sheet reads, closing slash
 * included.
 */
const entryPath = (id: string) => `/accounting/journal-entries/${id}/`;
const sourcePath = (id: string) => `/accounting/journal-entries/${id}/source/`;

/** An invoice's revenue entry: a debit to the customer, a credit to sales. */
const revenue: JsonMap = {
  id: 'je-10',
  number: 'JE-10',
  status: 'posted',
  is_manual: false,
  date: '2026-03-05',
  period_name: 'مارس 2026',
  branch_name: 'الفرع الرئيسي',
  source_kind_label: 'فاتورة مبيعات',
  source_type: 'sales.invoice',
  description: 'فاتورة INV-7',
  currency: '',
  total_debit: '100.00',
  total_credit: 100,
  lines: [
    {
      account_code: '1201',
      account_name: 'ذمم العملاء',
      contact_name: 'سامي',
      description: 'بيع آجل',
      base_debit: '100.00',
      base_credit: '0',
    },
    { account_code: '4101', account_name: 'المبيعات', base_debit: 0, base_credit: '100.00' },
  ],
};

/**
 * Keeps the 100 totals of the entry it is spread from, while the trace gives this entry 60.00. An
 * amount of 60 on screen can therefore come from the trace answer alone.
 */
const cost: JsonMap = { ...revenue, id: 'je-11', number: 'JE-11', description: 'تكلفة INV-7' };

/**
 * The answer lists the opened entry along with its sibling, so the sheet has to tell its own row
 * apart.
 */
const trace = {
  entries: [
    {
      id: 'je-10',
      number: 'JE-10',
      description: 'فاتورة INV-7',
      date: '2026-03-05',
      posting_event: 'revenue',
      status: 'posted',
      total_debit: '100.00',
    },
    {
      id: 'je-11',
      number: 'JE-11',
      description: 'تكلفة INV-7',
      date: '2026-03-05',
      posting_event: 'cost',
      status: 'posted',
      total_debit: '60.00',
    },
  ],
};

/**
 * Sheets in document order, which puts the one opened last at the end; an empty list when none is
 * open.
 */
const sheets = () => screen.queryAllByTestId('entry-sheet');
const top = () => sheets().at(-1)!;
/**
 * Turns the label and value lines of a sheet into an object, so a test can compare them all at
 * once or pick one by its label.
 */
const lines = (sheet: HTMLElement) =>
  Object.fromEntries(
    within(sheet)
      .queryAllByTestId('server-line')
      .map((line) => [line.children[0]?.textContent, line.children[1]?.textContent]),
  );

describe('the entry sheet', () => {
  it('shows the entry, its lines and that it balances', async () => {
    await openEntry('je-10', { [entryPath('je-10')]: revenue });
    const sheet = top();
    expect(within(sheet).getByText('القيد JE-10')).toBeTruthy();
    expect(within(sheet).getByText('05/03/2026 · فاتورة مبيعات')).toBeTruthy();
    // An exact comparison: it also proves that an empty currency and absent reversal fields add no
    // lines of their own.
    expect(lines(sheet)).toEqual({
      التاريخ: '05/03/2026',
      الفترة: 'مارس 2026',
      الفرع: 'الفرع الرئيسي',
      المصدر: 'فاتورة مبيعات',
      البيان: 'فاتورة INV-7',
    });
    const [customer, sales] = within(sheet).getAllByTestId('entry-line');
    expect(customer!.textContent).toContain('الطرف: سامي');
    expect(customer!.textContent).toContain('بيع آجل');
    const amounts = (line: HTMLElement) =>
      within(line)
        .getAllByTestId('ledger-amount')
        .map((amount) => amount.textContent);
    // A zero side is written as a dash whether the server sends it as the text '0' or as the
    // number 0; the two lines cover one form each.
    expect([amounts(customer!), amounts(sales!)]).toEqual([
      [written('100'), '—'],
      ['—', written('100')],
    ]);
    expect(sales!.textContent).not.toContain('الطرف');
    const banner = within(sheet).getByTestId('balance-banner-ok');
    // Text content joins the heading and the totals with nothing between them, hence the missing
    // space.
    expect(banner.textContent).toBe(`القيد متوازنمدين ${written('100')} · دائن ${written('100')}`);
  });

  // Totals are compared by value, not as written: '100.00' equals the number 100, a difference of
  // 0.01 is enough to fail, and two missing totals count as equal.
  it.each([
    ['equal totals written 100.00 and 100', '100.00', 100, true],
    ['totals a fils apart', '100.00', '100.01', false],
    ['no totals at all', undefined, undefined, true],
  ])('with %s balances: %s', (_case, debit, credit, balanced) => {
    expect(entryBalances({ total_debit: debit, total_credit: credit })).toBe(balanced);
  });

  it('says an entry does not balance, with both totals', async () => {
    await openEntry('je-10', { [entryPath('je-10')]: { ...revenue, total_credit: '90' } });
    // The banner names both sides even when they differ, so a reader sees the gap of 10.
    expect(within(top()).getByTestId('balance-banner-fail').textContent).toBe(
      `القيد غير متوازنمدين ${written('100')} · دائن ${written('90')}`,
    );
  });

  // The currency decides whether there is a text at all: an empty or missing one gives null even
  // when a rate is present. A foreign currency without a rate is written with 1.
  it.each([
    ['a foreign entry without a rate', { currency: 'USD' }, 'USD × 1'],
    ['a foreign entry with its rate', { currency: 'USD', exchange_rate: '3.65' }, 'USD × 3.65'],
    ['an entry in the base currency', { currency: '', exchange_rate: '1' }, null],
    ['an entry naming no currency', {}, null],
  ])('%s', (_case, entry, currency) => {
    expect(entryCurrencyText(entry)).toBe(currency);
  });

  it('writes the currency line left to right', async () => {
    await openEntry('je-10', { [entryPath('je-10')]: { ...revenue, currency: 'USD' } });
    const line = within(top())
      .getAllByTestId('server-line')
      .find((row) => row.textContent?.startsWith('العملة'))!;
    // Inside right-to-left text the code, the sign and the rate could be shown in another order,
    // so the value carries its own direction.
    expect(line.children[1]?.getAttribute('dir')).toBe('ltr');
    expect(line.children[1]?.textContent).toBe('USD × 1');
  });

  // Covers the reversed entry, which names the entry that reversed it and the reason. The opposite
  // line comes from `reversal_of_number`, which is absent here; the manual entry below has it.
  it('names a reversal both ways, with the reason', async () => {
    await openEntry('je-20', {
      [entryPath('je-20')]: {
        ...revenue,
        status: 'reversed',
        reversal_entry_number: 'JE-21',
        reversal_reason: 'قيد مكرر',
      },
    });
    expect(lines(top())).toMatchObject({ 'عُكس بالقيد': 'JE-21', 'سبب العكس': 'قيد مكرر' });
    expect(lines(top())['يعكس القيد']).toBeUndefined();
  });

  it('shows a manual entry with its badge and source, and offers no trace', async () => {
    await openEntry('je-30', {
      [entryPath('je-30')]: {
        id: 'je-30',
        number: 'JE-30',
        status: 'posted',
        is_manual: true,
        date: '2026-03-09',
        source_type: '',
        reversal_of_number: 'JE-29',
        total_debit: '50',
        total_credit: '50',
      },
    });
    const sheet = top();
    expect(within(sheet).getByText('09/03/2026 · قيد يدوي')).toBeTruthy();
    // The match is on the whole text, so the subtitle with the date does not count. The two hits
    // are the badge and the source line.
    expect(within(sheet).getAllByText('قيد يدوي')).toHaveLength(2);
    // A missing branch is written as a dash instead of dropping its line.
    expect(lines(sheet)).toMatchObject({ المصدر: 'قيد يدوي', الفرع: '—', 'يعكس القيد': 'JE-29' });
    expect(within(sheet).queryByTestId('entry-trace')).toBeNull();
    // The answer has no `lines` key at all, and the sheet must draw no entry lines instead of
    // failing.
    expect(within(sheet).queryAllByTestId('entry-line')).toEqual([]);
  });

  it('keeps the title bare and offers a retry when the entry cannot be read', async () => {
    const { api } = await openEntry('je-10', {
      [entryPath('je-10')]: (call: number) =>
        call === 1 ? new ApiException('تعذّر الاتصال بالخادم.') : revenue,
    });
    const sheet = top();
    // An exact match on the bare word: until the entry has been read there is no number to put in
    // the title.
    expect(within(sheet).getByText('القيد')).toBeTruthy();
    fireEvent.click(within(within(sheet).getByTestId('async-error')).getByRole('button'));
    await settle();
    expect(within(top()).getByText('القيد JE-10')).toBeTruthy();
    // The failed read and the retry, and no further read.
    expect(api.reads.filter((path) => path === entryPath('je-10'))).toHaveLength(2);
  });
});

describe('the source trace', () => {
  // Guards three things: the sheet's own row leads nowhere, a sibling opens above without
  // replacing the sheet, and closing it uncovers the first sheet with its trace still open.
  it('marks the entry of the sheet and opens a sibling on top; closing it comes back to the open trace', async () => {
    await openEntry('je-10', {
      [entryPath('je-10')]: revenue,
      [entryPath('je-11')]: cost,
      [sourcePath('je-10')]: trace,
    });
    fireEvent.click(within(top()).getByTestId('entry-trace'));
    await settle();
    const own = within(top()).getByTestId('trace-je-10');
    const sibling = within(top()).getByTestId('trace-je-11');
    // The own row is a plain block and the sibling a real button, so only the sibling can be
    // pressed or reached by keyboard.
    expect([own.tagName, sibling.tagName]).toEqual(['DIV', 'BUTTON']);
    expect(getComputedStyle(within(own).getByText('فاتورة INV-7')).fontWeight).toBe('800');
    expect(sibling.textContent).toContain('05/03/2026 · cost');
    expect(sibling.textContent).toContain(written('60'));
    // A click on the own row must do nothing; otherwise the same entry would pile up on itself.
    fireEvent.click(own);
    await settle();
    expect(sheets()).toHaveLength(1);
    fireEvent.click(sibling);
    await settle();
    // Both sheets stay mounted, the sibling last, which is what makes `top` return it.
    expect(sheets().map((sheet) => sheet.dataset.entry)).toEqual(['je-10', 'je-11']);
    expect(within(top()).getByText('القيد JE-11')).toBeTruthy();
    fireEvent.click(within(top()).getByRole('button', { name: 'إغلاق' }));
    // The closed sheet may leave the document some time after the click, so its removal is
    // awaited.
    await waitFor(() => expect(sheets().map((sheet) => sheet.dataset.entry)).toEqual(['je-10']));
    // The trace was opened before the sibling, so finding it here shows that the lower sheet kept
    // its state.
    expect(within(top()).getByTestId('entry-source-trace')).toBeTruthy();
  });

  it('says when the document made no other entry', async () => {
    // An empty list is a good answer, not a failure: it gets a sentence of its own and no retry.
    await openEntry('je-10', { [entryPath('je-10')]: revenue, [sourcePath('je-10')]: { entries: [] } });
    fireEvent.click(within(top()).getByTestId('entry-trace'));
    await settle();
    expect(within(top()).getByTestId('server-empty').textContent).toBe('لا قيود أخرى لهذا المستند.');
  });

  it('fails inside the trace alone, with a retry, and keeps the entry on screen', async () => {
    const { api } = await openEntry('je-10', {
      [entryPath('je-10')]: revenue,
      // The entry's own answer stays good throughout, so the error on screen can come from the
      // trace read alone.
      [sourcePath('je-10')]: (call: number) =>
        call === 1 ? new ApiException('تعذّر الاتصال بالخادم.') : trace,
    });
    fireEvent.click(within(top()).getByTestId('entry-trace'));
    await settle();
    const traced = within(top()).getByTestId('entry-source-trace');
    expect(within(top()).getByTestId('balance-banner-ok')).toBeTruthy();
    // The retry button is looked up inside the trace, so the press cannot land on another button
    // of the sheet.
    fireEvent.click(within(within(traced).getByTestId('async-error')).getByRole('button'));
    await settle();
    expect(within(top()).getByTestId('trace-je-11')).toBeTruthy();
    expect(api.reads.filter((path) => path === sourcePath('je-10'))).toHaveLength(2);
  });
});
