/*
 * Draws InvoicesTab over accounts built in memory and checks what reaches the page: the pills with
 * their counts, the rows with their amounts and badges, and the follow-up line. Most cases go
 * through drawTab, which mounts the tab with every permission granted, and then read the document
 * by test id or by the invoice id on a row. The promise and open-state cases skip drawing and call
 * collectionState directly, since the label and tone are its whole result. The sale and saleReturn
 * fixtures are shared between cases, so they must stay unchanged.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Decimal } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { DocSync, FollowUpDoc } from '../domain/collection_documents';
import { documentTime, testInvoice } from '../domain/collection_test_fixtures';
import type { CustomerAccount } from '../domain/customer_account';
import { buildAccount, promiseIn } from './account_test_accounts';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import { collectionState, InvoicesTab } from './invoices_tab';

vi.setConfig({ testTimeout: 30_000 });

/**
 * Hands back the follow-ups callback so that a case can count its calls after clicking; cases that
 * don't care get a fresh mock each time.
 */
async function drawTab(account: CustomerAccount, onOpenFollowUps = vi.fn()) {
  await drawPanelProbe(
    [canProvider.overrideWithValue(() => true)],
    <InvoicesTab account={account} onOpenFollowUps={onOpenFollowUps} />,
  );
  return onOpenFollowUps;
}

/**
 * Reads pills in document order, so the expectations also pin their order. With no pills it gives
 * an empty array instead of throwing.
 */
const pills = () => screen.queryAllByTestId('choice-pill').map((pill) => pill.textContent);
/**
 * Finds a row by the data-invoice attribute that InvoiceRow sets. The cast hides a null, so the
 * row has to be drawn before this is used.
 */
const rowOf = (id: string) => document.querySelector(`[data-invoice="${id}"]`) as HTMLElement;

const sale = testInvoice({ id: 'inv-1', number: 'INV-1', total: new Decimal(100) });
const saleReturn = testInvoice({
  id: 'ret-1',
  number: 'CN-1',
  invoiceType: 'sale_return',
  total: new Decimal(30),
});

describe('the invoices tab', () => {
  // Two kinds are enough to bring up the pills although nothing is open; the unpaid pill is left
  // out because its count would be 0.
  it('gives one sale and one return, none open, the pills "الكل 2", "المبيعات 1", "المرتجعات 1"', async () => {
    await drawTab(buildAccount({ invoices: [sale, saleReturn] }));
    expect(pills()).toEqual(['الكل 2', 'المبيعات 1', 'المرتجعات 1']);
    const returned = rowOf('ret-1');
    expect(within(returned).getByTestId('invoice-amounts').textContent).toMatch(/^مرتجع بقيمة .*30\.00/);
    // The remaining amount is drawn for invoiceType "sale" alone, so a return row must not contain
    // that element at all.
    expect(within(returned).queryByTestId('invoice-remaining')).toBeNull();
    expect(returned.textContent).toContain('مرتجع');
  });

  // One kind and no open invoice is the single combination for which invoiceFilterOptions returns
  // an empty list.
  it('shows no pills when every invoice is a paid sale, each row with its own badge', async () => {
    await drawTab(buildAccount({ invoices: [sale, testInvoice({ id: 'inv-2', number: 'INV-2' })] }));
    expect(screen.queryByTestId('choice-pills')).toBeNull();
    expect(rowOf('inv-2').textContent).toContain('مسددة');
    expect(within(rowOf('inv-2')).getByTestId('invoice-date').textContent).toContain('صاحب الحساب');
  });

  // Both rows have the open state "promised"; what differs is the promise's own state. Overdue
  // takes the red branch of collectionState, while due today falls through to the amber entry in
  // openStates.
  it.each([
    ['overdue', 'وعد متأخر', 'red'],
    ['dueToday', 'وعد تحويل', 'amber'],
  ] as const)('marks an open invoice under a live promise that is %s as "%s"', (state, label, tone) => {
    const account = buildAccount({
      invoices: [sale],
      open: [['inv-1', 'promised']],
      promise: promiseIn(state),
    });
    expect(collectionState(account, 'inv-1')).toEqual({ label, tone });
  });

  // inv-3 is among the invoices but has no open entry, so collectionState gives null and a row
  // would fall back to its line badge.
  it('reads an open invoice by its state, and a paid one as not open', () => {
    const account = buildAccount({
      invoices: [sale, testInvoice({ id: 'inv-2' }), testInvoice({ id: 'inv-3' })],
      open: [
        ['inv-1', 'awaitingVerification'],
        ['inv-2', 'partiallyClaimed'],
      ],
    });
    expect(collectionState(account, 'inv-1')).toEqual({ label: 'بانتظار التحقق', tone: 'amber' });
    expect(collectionState(account, 'inv-2')).toEqual({ label: 'تحويل جزئي', tone: 'blue' });
    expect(collectionState(account, 'inv-3')).toBeNull();
  });

  // inv-9 is open and unpaid, so collectionState would label it "دون دفعة"; the last check proves
  // that the local flag wins over that badge.
  it('draws the late promise on the row, and an unsent invoice with the upload badge instead', async () => {
    const local = testInvoice({ id: 'inv-9', number: 'POS-9', isLocal: true });
    await drawTab(
      buildAccount({
        invoices: [sale, local],
        open: [
          ['inv-1', 'promised'],
          ['inv-9', 'unpaid'],
        ],
        promise: promiseIn('overdue'),
      }),
    );
    expect(rowOf('inv-1').textContent).toContain('وعد متأخر');
    expect(rowOf('inv-9').textContent).toContain('بانتظار المزامنة');
    expect(rowOf('inv-9').textContent).not.toContain('دون دفعة');
  });

  it('narrows to the unpaid ones and shows the last follow-up, which opens the follow-ups', async () => {
    // The empty note matters: it makes the line fall back to the label of the kind "call", which
    // is the "اتصال" expected below.
    const followUp = new FollowUpDoc({
      id: 'f-1',
      contactId: 'c-1',
      kind: 'call',
      channel: 'phone',
      note: '',
      occurredAt: documentTime,
      createdByName: '',
      isDeleted: false,
      sync: DocSync.clean,
    });
    const opened = await drawTab(
      buildAccount({
        invoices: [sale, testInvoice({ id: 'inv-2' })],
        open: [['inv-1', 'unpaid']],
        followUps: [followUp],
      }),
    );
    // Both invoices are sales, so there is one kind, yet the one open invoice still brings up the
    // pills: 2 in all, 1 unpaid, 2 sales.
    expect(pills()).toEqual(['الكل 2', 'غير المسددة 1', 'المبيعات 2']);
    await settle(() => fireEvent.click(screen.getByText('غير المسددة 1')));
    expect(screen.getAllByTestId('invoice-row').map((row) => row.dataset.invoice)).toEqual(['inv-1']);
    const last = screen.getByTestId('last-follow-up');
    expect(last.textContent).toMatch(/^آخر متابعة: .* · اتصال$/);
    await settle(() => fireEvent.click(last));
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('says there is nothing for a customer without invoices', async () => {
    await drawTab(buildAccount());
    expect(screen.getByTestId('empty-line').textContent).toBe('لا فواتير أو ديون لهذا العميل.');
  });

  // The dot separates the date from the text after it, so its absence shows that neither a note
  // nor the account-holder fallback was appended.
  it('shows an opening balance without a note as its date alone, with the badge "دين سابق"', async () => {
    const opening = testInvoice({ id: 'ob-1', number: 'OB-1', notes: '' });
    await drawTab(buildAccount({ invoices: [opening, sale] }));
    const row = rowOf('ob-1');
    expect(within(row).getByTestId('invoice-date').textContent).not.toContain('·');
    expect(row.textContent).toContain('دين سابق');
  });
});
