/*
 * Opens the removal sheet in a rendered page with a mocked repository and a fake sync controller,
 * works it through test ids, and checks both the text shown and the arguments that reach
 * removeCustomer. openRemoval has to run before the typing and tapping helpers, because they look
 * up elements of the open sheet. Those helpers go through settle, so state updates and short
 * promise chains finish before the next assertion. One test skips the sheet and checks
 * removalFigures directly.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { SyncController } from '../../../core/sync/sync_controller';
import { syncControllerProvider } from '../../../core/sync/sync_controller';
import { SyncStatus } from '../../../core/sync/sync_status';
import { formatMoney } from '../../../core/utils/money';
import { Decimal, zero } from '../../../core/utils/py_decimal';
import { FakeSyncController } from '../../shell/presentation/shell_test_fixture';
import {
  type CustomerRepository,
  CustomerStateError,
  customerRepositoryProvider,
} from '../data/customer_repository';
import { testAccount, testInvoice, testPayment } from '../domain/collection_test_fixtures';
import { CustomerAccount, InvoiceLine } from '../domain/customer_account';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import { removalFigures, showRemoveCustomerSheet } from './customer_removal_sheets';

vi.setConfig({ testTimeout: 30_000 });

/**
 * The open amount is derived, so a total of '100' with '40' paid leaves 60 open. Amounts come as
 * strings to keep them exact.
 */
function line(id: string, number: string, total: string, paid: string, invoiceType = 'sale'): InvoiceLine {
  return new InvoiceLine({
    invoice: testInvoice({ id, number, total: new Decimal(total), invoiceType }),
    paidTotal: new Decimal(paid),
    openAmount: new Decimal(total).minus(paid),
    overdue: false,
  });
}

/** An account with the given balance, lines and receipts. */
function account(
  balance: string,
  invoices: readonly InvoiceLine[] = [],
  statuses: readonly string[] = [],
): CustomerAccount {
  // The balance is handed in and not worked out from the lines, so a test may pair any balance
  // with any invoices. Invoices and payments follow the spread so that they replace those of the
  // base account.
  const base = testAccount(new Decimal(balance), [], { id: 'c-3', name: 'نادر' });
  return new CustomerAccount({
    ...base,
    invoices,
    payments: statuses.map((status, index) => testPayment({ id: `p-${index}`, status })),
  });
}

/**
 * Opens the sheet and returns once it is on screen, with the recorded repository call and a reader
 * for what the sheet answered.
 */
async function openRemoval(
  shown: CustomerAccount,
  {
    online = true,
    remove = async () => {},
  }: { online?: boolean; remove?: (...args: unknown[]) => Promise<void> } = {},
) {
  const removeCustomer = vi.fn(remove);
  // The repository holds removeCustomer alone; a sheet that called another of its methods would
  // fail with a TypeError.
  const { context } = await drawPanelProbe([
    customerRepositoryProvider.overrideWithValue({ removeCustomer } as unknown as CustomerRepository),
    syncControllerProvider.overrideWithNotifier(
      () => new FakeSyncController(SyncStatus.detached.copyWith({ online })) as unknown as SyncController,
    ),
  ]);
  // 'open' is neither true nor null, the two answers the sheet can give, so it proves that the
  // sheet has not closed yet.
  let result: unknown = 'open';
  // The promise is deliberately not returned to settle: it resolves only when the sheet closes,
  // and awaiting it here would hang.
  await settle(() => {
    void showRemoveCustomerSheet(context, shown).then((value) => {
      result = value;
    });
  });
  await screen.findByTestId('remove-customer-sheet');
  // The result is a function so that tests read the current value; the plain variable would stay
  // 'open' for good.
  return { removeCustomer, result: () => result };
}

const typeReason = (text: string) =>
  settle(() =>
    fireEvent.change(screen.getByTestId('removal-reason'), {
      target: { value: text },
    }),
  );
const submit = () => settle(() => fireEvent.click(screen.getByTestId('removal-submit')));
const tap = (id: string) => settle(() => fireEvent.click(screen.getByTestId(id)));
/**
 * Falls back to an empty string while no error bar is drawn.
 */
const errorText = () => screen.queryByTestId('form-error-bar')?.textContent ?? '';
/**
 * Reads each fact as label, value and note, in page order; the note is null where none is drawn.
 */
const facts = () =>
  screen
    .getAllByTestId('fact')
    .map((fact) => [
      fact.firstElementChild?.textContent,
      within(fact).getByTestId('fact-value').textContent,
      within(fact).queryByTestId('fact-note')?.textContent ?? null,
    ]);

describe('the removal sheet', () => {
  // Pending and rejected payments do not count as history, and a zero balance is settled, so both
  // choice blocks are hidden. Their default values are sent all the same.
  it('with no sales and no verified payments shows no history block and sends "walk_in" and "void"', async () => {
    const { removeCustomer, result } = await openRemoval(account('0', [], ['pending', 'rejected']));
    expect(screen.queryByTestId('removal-history')).toBeNull();
    expect(screen.queryByTestId('removal-remaining')).toBeNull();
    expect(facts()).toEqual([
      ['الرصيد', 'متوازن', null],
      ['الرصيد الافتتاحي', 'لا يوجد', null],
      ['الفواتير', 'لا يوجد', null],
      ['الدفعات', 'لا يوجد', null],
    ]);
    await typeReason('أُضيف مرتين');
    await submit();
    expect(removeCustomer).toHaveBeenCalledWith('c-3', 'walk_in', 'أُضيف مرتين', 'void', 0);
    expect(result()).toBe(true);
  });

  // Spaces alone count as blank, and the check comes before the repository is touched, so the
  // sheet stays open.
  it('with a blank reason shows "اذكر سبب حذف العميل." and calls nothing', async () => {
    const { removeCustomer, result } = await openRemoval(account('0'));
    await typeReason('   ');
    await submit();
    expect(errorText()).toContain('اذكر سبب حذف العميل.');
    expect(removeCustomer).not.toHaveBeenCalled();
    expect(result()).toBe('open');
  });

  // Sales add up to 100 + 50.5 = 150.5 with 40 + 10 = 50 paid, which leaves 100.5. OB-7 counts as
  // the opening balance of 30 although its invoice type is 'sale', and the return CN-1 enters
  // neither sum. The last argument sent is 2, the sales alone, not the four lines.
  it('sums the sales and the opening apart, counts verified payments and sends the number of sales seen', async () => {
    const lines = [
      line('i-1', 'INV-1', '100', '40'),
      line('i-2', 'INV-2', '50.5', '10'),
      line('o-1', 'OB-7', '30', '0'),
      line('r-1', 'CN-1', '20', '0', 'return'),
    ];
    const { removeCustomer } = await openRemoval(account('120.5', lines, ['verified', 'pending']));
    expect(facts()).toEqual([
      ['الرصيد', `عليه ${formatMoney(new Decimal('120.5'))}`, null],
      ['الرصيد الافتتاحي', formatMoney(new Decimal(30)), null],
      [
        'الفواتير',
        `2 · ${formatMoney(new Decimal('150.5'))}`,
        `المسدد ${formatMoney(new Decimal(50))} · المتبقي ${formatMoney(new Decimal('100.5'))}`,
      ],
      ['الدفعات', '1', null],
    ]);
    await typeReason('خطأ');
    await submit();
    expect(removeCustomer).toHaveBeenCalledWith('c-3', 'walk_in', 'خطأ', 'void', 2);
  });

  // The choice outlives its hidden block because the sheet holds it, not the block.
  it('hides the remaining block under "void" history, keeps its choice, and still sends it', async () => {
    const { removeCustomer } = await openRemoval(account('80', [line('i-1', 'INV-1', '80', '0')]));
    await tap('remaining-write_off');
    await tap('history-void');
    expect(screen.queryByTestId('removal-remaining')).toBeNull();
    await tap('history-walk_in');
    expect(screen.getByTestId('remaining-write_off').dataset.selected).toBe('true');
    await tap('history-void');
    await typeReason('مكرر');
    await submit();
    expect(removeCustomer).toHaveBeenCalledWith('c-3', 'void', 'مكرر', 'write_off', 1);
  });

  // The sign of the balance picks the wording, while the heading shows the amount without a sign:
  // -80 reads as 80 with the other side's word.
  it.each([
    ['owes', '80', 'يُشطب دينًا معدومًا', 'يُسجَّل «مسامحة» على حساب تسويات أرصدة العملاء.', 'عليه'],
    ['is owed', '-80', 'يُسجَّل لصالح المنشأة', 'رصيده لدينا يُسجَّل تسوية لصالح المنشأة.', 'له'],
  ])('words the write-off for a customer who %s', async (_, balance, title, explanation, side) => {
    await openRemoval(account(balance, [line('i-1', 'INV-1', '80', '0')]));
    const remaining = screen.getByTestId('removal-remaining');
    expect(within(remaining).getByTestId('removal-heading').textContent).toBe(
      `الرصيد المتبقي · ${side} ${formatMoney(new Decimal(80))}`,
    );
    expect(within(screen.getByTestId('remaining-write_off')).getByText(title)).toBeTruthy();
    expect(within(screen.getByTestId('remaining-write_off')).getByText(explanation)).toBeTruthy();
  });

  // The bound is strict: 0.004 is settled, while -0.005, whose absolute value is exactly the
  // bound, is not.
  it('counts a balance under half a fils as settled', () => {
    expect(removalFigures(account('0.004')).settled).toBe(true);
    expect(removalFigures(account('-0.005')).settled).toBe(false);
    expect(removalFigures(account('0')).balance).toEqual(zero);
  });

  // Being offline only warns; the removal is still attempted. After the refusal the button must be
  // enabled again, so that the user can retry with the same reason.
  it('warns offline, and shows a refusal of the repository as its own message with the input kept', async () => {
    const { result } = await openRemoval(account('0'), {
      online: false,
      remove: async () => {
        throw new CustomerStateError('لا يُحذف الزبون النقدي.');
      },
    });
    expect(screen.getByTestId('removal-offline').textContent).toContain(
      'أنت غير متصل بالخادم؛ الأفضل حذف العميل وأنت متصل.',
    );
    await typeReason('سبب');
    await submit();
    expect(errorText()).toContain('لا يُحذف الزبون النقدي.');
    expect((screen.getByTestId('removal-reason') as HTMLInputElement).value).toBe('سبب');
    expect((screen.getByTestId('removal-submit') as HTMLButtonElement).disabled).toBe(false);
    expect(result()).toBe('open');
  });

  // All 230 characters arrive in one change, as with a paste, and the first 200 stay.
  it('keeps at most 200 characters of the reason', async () => {
    await openRemoval(account('0'));
    await typeReason('أ'.repeat(230));
    expect((screen.getByTestId('removal-reason') as HTMLInputElement).value).toHaveLength(200);
  });
});
