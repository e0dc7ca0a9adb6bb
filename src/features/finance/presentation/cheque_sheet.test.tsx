/*
 * Draws the cheque sheet with its server read replaced by prepared answers, and checks the path
 * asked for, what is shown, and which account a tap on the party opens. The two account openers
 * are mocked to note the id they are given in `opened`, which the tests share and which is emptied
 * before each one.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncData, asyncLoading, type Override } from '../../../core/state';
import { formatMoney } from '../../../core/utils/money';
import { pyDecimal } from '../../../core/utils/py_decimal';
import { drawPanelProbe, settle } from '../../customers/presentation/customer_panel_test_fixture';
import { treasuryServerMapProvider } from '../application/treasury_server_providers';
import { chequeWebNotice, showChequeSheet } from './cheque_sheet';

vi.setConfig({ testTimeout: 20_000 });

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories refer to is created
 * through vi.hoisted, which is moved up with them.
 */
const opened = vi.hoisted(() => ({ supplier: [] as string[], customer: [] as string[] }));
// The sheet imports this module on the tap and not at load; the mock answers such dynamic imports
// too.
vi.mock('../../suppliers/presentation/supplier_account_sheet', () => ({
  showSupplierAccountSheet: async (_context: unknown, id: string) => {
    opened.supplier.push(id);
  },
}));
vi.mock('../../customers/presentation/open_customer_account', () => ({
  openCustomerAccount: async (_context: unknown, id: string) => {
    opened.customer.push(id);
  },
}));

// Without this, ids opened by one case would still be in the lists when the next compares them
// whole.
beforeEach(() => {
  opened.supplier.length = 0;
  opened.customer.length = 0;
});

/**
 * A server reply with its numbers as text. The two allocations add up to the cheque, 256 + 144 =
 * 400; days_to_due of -3 must read as three days late, and only the second event has a fee.
 */
const bounced = {
  number: 'CHQ-0002',
  cheque_number: '554019',
  direction: 'incoming',
  direction_label: 'وارد',
  amount: '400',
  currency: 'ILS',
  status: 'bounced',
  status_label: 'مرتد',
  due_date: '2027-01-28',
  days_to_due: '-3',
  contact: { id: 's-packing', name: 'مصنع التغليف', kind: 'supplier' },
  payment: {
    number: 'RC-3010',
    allocations: [
      { number: 'INV-2001', amount: '256' },
      { number: 'INV-2002', amount: '144' },
    ],
  },
  events: [
    { action_label: 'استلام', to_status_label: 'في الصندوق', date: '2027-01-08', actor_name: 'سارة' },
    { action_label: 'ارتداد', to_status_label: 'مرتد', date: '2027-01-30', fee: '15' },
  ],
};

/**
 * Opens the sheet without awaiting its promise, which ends on closing, and returns the sheet's
 * element so that queries can be confined to it.
 */
async function open(overrides: Override[], id = 'chq-1') {
  const { context } = await drawPanelProbe(overrides);
  await settle(() => {
    void showChequeSheet(context, id);
  });
  return screen.findByTestId('cheque-sheet');
}

/**
 * Overrides the read for whatever path is asked, noting the path in `paths`. The data is there at
 * once, so the sheet is never seen loading.
 */
const answering = (data: unknown, paths: string[] = []) =>
  treasuryServerMapProvider.overrideWith((path) => {
    paths.push(path);
    return { type: 'value', build: () => asyncData(data as Record<string, unknown>) };
  });

describe('the cheque sheet', () => {
  it('reads the cheque by its path and shows its title, figures, lines, history and the web notice', async () => {
    const paths: string[] = [];
    // The slash in the id is deliberate: unescaped it would split into a further path segment, so
    // it must arrive as %2F.
    const sheet = await open([answering(bounced, paths)], 'chq/2');
    expect(paths).toEqual(['/finance/cheques/chq%2F2/']);
    expect(within(sheet).getByText('شيك 554019 · وارد')).toBeTruthy();
    expect(within(sheet).getByText('CHQ-0002')).toBeTruthy();
    expect(within(sheet).getByText('متأخر 3 أيام')).toBeTruthy();
    // The lines share one test id, so the payment is found by its label. Label and value are
    // separate elements, which is why the joined text has no space between them.
    const payment = within(sheet)
      .getAllByTestId('cheque-line')
      .find((line) => line.textContent?.startsWith('السند'));
    expect(payment?.textContent).toBe(
      `السندRC-3010 · على INV-2001 · ${formatMoney(pyDecimal('256'))} · على INV-2002 · ${formatMoney(pyDecimal('144'))}`,
    );
    const events = within(sheet).getByTestId('cheque-events');
    expect(within(events).getByText('ارتداد')).toBeTruthy();
    expect(within(events).getByText(formatMoney(pyDecimal('15')))).toBeTruthy();
    expect(within(sheet).getByText(chequeWebNotice)).toBeTruthy();
  });

  it('is titled as the cheque details while its read is on its way', async () => {
    const sheet = await open([
      treasuryServerMapProvider.overrideWith(() => ({ type: 'value', build: () => asyncLoading() })),
    ]);
    expect(within(sheet).getByText('تفاصيل الشيك')).toBeTruthy();
  });

  // The kind alone does not decide: an incoming cheque follows the contact's kind, while an
  // outgoing one opens the supplier account even for a contact of kind 'customer'.
  it.each([
    ['a received cheque from a supplier', 'incoming', 'supplier', { supplier: ['p-1'], customer: [] }],
    ['a received cheque from a customer', 'incoming', 'customer', { supplier: [], customer: ['p-1'] }],
    ['an issued cheque to a customer', 'outgoing', 'customer', { supplier: ['p-1'], customer: [] }],
  ])("opens the party's account for %s", async (_case, direction, kind, expected) => {
    const sheet = await open([
      answering({ ...bounced, direction, contact: { id: 'p-1', name: 'الطرف', kind } }),
    ]);
    // Settling gives the dynamic import behind the tap time to finish before `opened` is read.
    await settle(() => fireEvent.click(within(sheet).getByTestId('cheque-party')));
    expect(opened).toEqual(expected);
  });

  // The row is still drawn and can be tapped, but without an id there is no account to aim at.
  it('opens nothing for a party without an id', async () => {
    const sheet = await open([answering({ ...bounced, contact: { name: 'بلا رقم', kind: 'supplier' } })]);
    await settle(() => fireEvent.click(within(sheet).getByTestId('cheque-party')));
    expect(opened).toEqual({ supplier: [], customer: [] });
  });
});
