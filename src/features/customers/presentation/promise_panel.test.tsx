/*
 * Drives the promise sheet from opening to submission, with a mocked `promise` function standing
 * where the repository would be. A case opens the sheet on a few open invoices, may tick and edit
 * them through their test ids, and then checks the arguments that reached the mock, the error bar,
 * or the state of the submit button. The helpers look their elements up afresh at each call,
 * because ticking an invoice redraws the panel and changes the total.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { runFileOnOrdinaryDay } from '../../../../test/support/file_clock';
import { Decimal, zero } from '../../../core/utils/py_decimal';
import type { CustomerRepository } from '../data/customer_repository';
import { CustomerStateError, customerRepositoryProvider } from '../data/customer_repository';
import { testAccount, testCustomer, testInvoice } from '../domain/collection_test_fixtures';
import { CustomerAccount, OpenInvoice, OpenInvoiceState } from '../domain/customer_account';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import { showPromisePanel } from './promise_panel';

// The promise is for today at 20:00, read again after the tap: one day throughout.
runFileOnOrdinaryDay();

// These walks draw whole sheets; under a loaded test machine they take longer than a unit test.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Builds an invoice with nothing pending, so the whole amount is still owed. `open('a', 1, 60)` is
 * invoice A, issued on 1 January 2025, with 60 open.
 */
function open(id: string, day: number, amount: number): OpenInvoice {
  return new OpenInvoice({
    invoice: testInvoice({ id, number: id.toUpperCase(), issueDate: new Date(2025, 0, day) }),
    openAmount: new Decimal(amount),
    pendingAmount: zero,
    state: OpenInvoiceState.unpaid,
  });
}

/**
 * The figures come from a zero-balance account and do not match the invoices passed in. That does
 * no harm here, since the panel adds up its total from `openInvoices`.
 */
function accountWith(invoices: readonly OpenInvoice[]): CustomerAccount {
  const base = testAccount(new Decimal(0), [], { id: 'c-3', name: 'أم خالد' });
  return new CustomerAccount({
    customer: testCustomer({ id: 'c-3', name: 'أم خالد' }),
    figures: base.figures,
    promises: [],
    openInvoices: invoices,
    invoices: [],
    persons: [],
    payments: [],
    followUps: [],
    branchIds: new Set(),
  });
}

/**
 * Opens the sheet over a repository that has no method but `promise`. By default the save succeeds
 * with 'pr-1'; pass a function that throws to play a refusal.
 */
async function openPromise(
  invoices: readonly OpenInvoice[],
  promise: (...args: unknown[]) => Promise<string> = async () => 'pr-1',
) {
  const save = vi.fn(promise);
  const repository = { promise: save } as unknown as CustomerRepository;
  const { context } = await drawPanelProbe([customerRepositoryProvider.overrideWithValue(repository)]);
  // `showPromisePanel` completes when the sheet closes, so awaiting it here would hang. Its
  // promise is kept aside for the test to await after submitting.
  let closed: Promise<void> = Promise.resolve();
  await settle(() => {
    closed = showPromisePanel(context, accountWith(invoices));
  });
  await screen.findByTestId('promise-panel');
  return { save, closed: () => closed };
}

const submit = () => settle(() => fireEvent.click(screen.getByTestId('form-panel-submit')));
/**
 * A missing bar reads as an empty string, so a test can compare the text without first checking
 * that the bar exists.
 */
const errorText = () => screen.queryByTestId('form-error-bar')?.textContent ?? '';
const tick = (id: string) =>
  settle(() =>
    fireEvent.click(screen.getByTestId(`invoice-pick-${id}`).querySelector('input') as HTMLElement),
  );
const amountShown = () => screen.getByTestId('promise-amount').textContent ?? '';

/**
 * The two amounts differ, so a swapped order or a wrong box shows up in the result; together they
 * make 130.
 */
const two = [open('a', 1, 60), open('b', 2, 70)];

describe('the promise panel', () => {
  it('promises everything unpaid when nothing is ticked, today at 20:00, from the account holder', async () => {
    const { save, closed } = await openPromise(two);
    expect(amountShown()).toContain('130');
    await submit();
    const [customer, dueAt, lines, note, by] = save.mock.calls[0] as unknown[];
    // Built the way the panel's default is expected to be, in local time with seconds and
    // milliseconds cleared, because the two are compared to the millisecond.
    const expected = new Date();
    expected.setHours(20, 0, 0, 0);
    expect([customer, (dueAt as Date).getTime(), lines, note, by]).toEqual([
      'c-3',
      expected.getTime(),
      [],
      '',
      null,
    ]);
    // Resolves once the sheet has gone, so a panel that saved but stayed open would time out here.
    await closed();
    expect(await screen.findByText('سُجّل على الجهاز وسيُزامن تلقائيًا.')).toBeTruthy();
  });

  it('sends the ticked invoices with their boxes in tick order', async () => {
    const { save } = await openPromise(two);
    await tick('b');
    await tick('a');
    // Box b keeps its prefilled 70 while a drops from 60 to 25, which gives the 95 expected below.
    await settle(() => fireEvent.change(screen.getByTestId('allocation-a'), { target: { value: '25' } }));
    expect(amountShown()).toContain('95');
    fireEvent.change(screen.getByTestId('promise-note'), { target: { value: 'سأحوّل الخميس' } });
    await submit();
    const call = save.mock.calls[0] as unknown[];
    // Amounts are compared as two-decimal text, so the check rests on their value and not on how a
    // Decimal is built inside.
    const lines = (call[2] as [string, Decimal][]).map(([id, part]) => [id, part.toFixed(2)]);
    expect(lines).toEqual([
      ['b', '70.00'],
      ['a', '25.00'],
    ]);
    expect(call[3]).toBe('سأحوّل الخميس');
  });

  it('refuses a ticked invoice whose box was cleared, without calling the repository', async () => {
    const { save } = await openPromise(two);
    await tick('a');
    // The invoice stays ticked with an empty box. The total is then 0 and does not fall back to
    // the 130 that no ticks would mean.
    await settle(() => fireEvent.change(screen.getByTestId('allocation-a'), { target: { value: '' } }));
    await submit();
    expect(errorText()).toBe('لا يوجد مبلغ غير مسدد.');
    expect(save).not.toHaveBeenCalled();
  });

  it("keeps the panel open with the repository's refusal", async () => {
    await openPromise(two, async () => {
      throw new CustomerStateError('المبلغ أكبر من غير المسدد على الفاتورة A.');
    });
    await submit();
    expect(errorText()).toBe('المبلغ أكبر من غير المسدد على الفاتورة A.');
    expect(screen.getByTestId('promise-panel')).toBeTruthy();
  });

  it('shows the empty line and a disabled submit for a customer without open invoices', async () => {
    await openPromise([]);
    expect(screen.getByText('لا فواتير مفتوحة على هذا العميل.')).toBeTruthy();
    // Without open invoices the panel passes no submit handler to the form, and the button is
    // disabled as a result.
    expect((screen.getByTestId('form-panel-submit') as HTMLButtonElement).disabled).toBe(true);
  });
});
