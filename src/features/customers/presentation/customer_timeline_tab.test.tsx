import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onDeviceInZone } from '../../../../test/support/device_zone';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { formatMediumDate, formatMoney } from '../../../core/utils/money';
import { Decimal, zero } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { testAccount, testInvoice, testPayment, testPromise } from '../domain/collection_test_fixtures';
import { CustomerAccount, InvoiceLine, PromiseFigures, PromiseState } from '../domain/customer_account';
import {
  TimelineChange,
  TimelineEvent,
  type TimelineEventFields,
  TimelineInvoice,
  TimelinePayment,
} from '../domain/customer_timeline';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import { _since, CustomerTimelineTab } from './customer_timeline_tab';
import { showInvoicePanel } from './server_documents';
import { TimelineEventCard } from './timeline_event_card';

vi.mock('./server_documents', async (original) => ({
  ...(await original<typeof import('./server_documents')>()),
  showInvoicePanel: vi.fn(async () => {}),
}));

vi.setConfig({ testTimeout: 30_000 });

afterEach(() => {
  vi.useRealTimers();
});

const today = new Date(2026, 4, 20, 12, 0);

/** An account with `sales` sale invoices and `pending` receipts awaiting verification, one a day back from today. */
function accountWith(sales: number, pending = 0, daysBack = 0): CustomerAccount {
  const base = testAccount(zero, [], { id: 'c-7', name: 'سعيد', createdAt: new Date(2024, 0, 5, 9) });
  const at = (index: number) => new Date(2026, 4, 20 - daysBack - index, 10);
  const invoices = Array.from(
    { length: sales },
    (_, index) =>
      new InvoiceLine({
        invoice: testInvoice({
          id: `inv-${index}`,
          number: `INV-${index}`,
          contactId: 'c-7',
          issueDate: at(index),
          createdAt: at(index),
        }),
        paidTotal: zero,
        openAmount: new Decimal(100),
        overdue: false,
      }),
  );
  const payments = Array.from({ length: pending }, (_, index) =>
    testPayment({
      id: `p-${index}`,
      number: `R-${index}`,
      contactId: 'c-7',
      status: 'pending',
      paidAt: at(index),
    }),
  );
  return new CustomerAccount({ ...base, invoices, payments });
}

async function drawTab(account: CustomerAccount, rights: readonly string[] = ['customer_statements.view']) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(today);
  await drawPanelProbe(
    [
      appDatabaseProvider.overrideWithValue(null),
      canProvider.overrideWithValue((code) => rights.includes(code)),
    ],
    <CustomerTimelineTab account={account} />,
  );
}

const pills = () => screen.getAllByTestId('choice-pill').map((pill) => pill.textContent);
const cards = () => screen.queryAllByTestId('timeline-event');
const pick = (label: string) => settle(() => fireEvent.click(screen.getByText(label)));

describe('the timeline tab', () => {
  it('shows 60 of 61 events with "عرض المزيد (1)", all after the press, and 60 again after a new period', async () => {
    // 60 sales and the card's creation.
    await drawTab(accountWith(60));
    expect(cards()).toHaveLength(60);
    expect(screen.getByTestId('timeline-more').textContent).toBe('عرض المزيد (1)');
    expect(screen.getByTestId('timeline-summary').textContent).toBe(
      '61 حدثًا · منذ إنشاء البطاقة في 5 كانون الثاني 2024',
    );
    await settle(() => fireEvent.click(screen.getByTestId('timeline-more')));
    expect(cards()).toHaveLength(61);
    expect(screen.queryByTestId('timeline-more')).toBeNull();
    await pick('آخر 3 أشهر');
    await pick('هذه السنة');
    expect(cards()).toHaveLength(60);
  });

  it('keeps the timeline order, newest first, with one day heading per day', async () => {
    await drawTab(accountWith(3));
    expect(cards().map((card) => card.dataset.key)).toEqual([
      'invoice:inv-0',
      'invoice:inv-1',
      'invoice:inv-2',
      'created:c-7',
    ]);
    expect(screen.getAllByTestId('timeline-day').map((day) => day.textContent)).toEqual([
      formatMediumDate(new Date(2026, 4, 20)),
      formatMediumDate(new Date(2026, 4, 19)),
      formatMediumDate(new Date(2026, 4, 18)),
      formatMediumDate(new Date(2024, 0, 5)),
    ]);
  });

  it('without the statements right shows only activity, counts it alone and offers no financial pill', async () => {
    await drawTab(accountWith(2, 1), []);
    expect(pills().slice(0, 2)).toEqual(['الكل 2', 'النشاط والتعديلات 2']);
    expect(pills().some((label) => label?.startsWith('الحركات المالية'))).toBe(false);
    expect(cards().map((card) => card.dataset.key)).toEqual(['payment:p-0', 'created:c-7']);
    expect(screen.getAllByTestId('event-amount')).toHaveLength(1);
    expect(screen.queryByTestId('event-balance')).toBeNull();
    expect(screen.getByTestId('timeline-statements-notice').textContent).toBe(
      'الحركات المالية تحتاج صلاحية كشف حساب العميل.',
    );
  });

  it('counts the groups over the whole timeline while a group and a period narrow the list', async () => {
    // Two sales this month; the only activity is the card's creation in 2024.
    await drawTab(accountWith(2));
    const counts = ['الكل 3', 'الحركات المالية 2', 'النشاط والتعديلات 1'];
    expect(pills().slice(0, 3)).toEqual(counts);
    await pick('هذا الشهر');
    expect(cards()).toHaveLength(2);
    await pick('النشاط والتعديلات 1');
    expect(screen.getByTestId('empty-line').textContent).toBe('لا أحداث في هذه المدة.');
    expect(screen.getByTestId('timeline-summary').textContent).toBe(
      '0 حدث · منذ إنشاء البطاقة في 5 كانون الثاني 2024',
    );
    expect(pills().slice(0, 3)).toEqual(counts);
    await pick('كل المدة');
    expect(cards().map((card) => card.dataset.key)).toEqual(['created:c-7']);
    expect(screen.getByTestId('timeline-summary').textContent).toBe(
      'حدث واحد · منذ إنشاء البطاقة في 5 كانون الثاني 2024',
    );
  });
});

describe("the timeline on a device whose zone is not the shop's", () => {
  // The shop keeps UTC+2; the device reads UTC.
  onDeviceInZone('UTC', 120);

  /** A sale at 01:40 on 1 January shop time, a receipt late on 31 December, an invoice of a bare day and a promise. */
  function shopAccount(): CustomerAccount {
    const base = testAccount(zero, [], { id: 'c-7', createdAt: new Date('2026-12-31T22:10:00Z') });
    const line = (invoice: ReturnType<typeof testInvoice>) =>
      new InvoiceLine({ invoice, paidTotal: zero, openAmount: invoice.total, overdue: false });
    const sold = new Date('2026-12-31T23:40:00Z');
    const promise = testPromise({
      id: 'pr-7',
      contactId: 'c-7',
      createdAt: new Date('2026-12-31T22:30:00Z'),
      // Picked on the device for 23:30 on 5 January, which the shop's clock reads on the 6th.
      dueAt: new Date(2027, 0, 5, 23, 30),
    });
    return new CustomerAccount({
      ...base,
      invoices: [
        line(
          testInvoice({
            id: 'sale',
            number: 'S-01-01-0000001',
            contactId: 'c-7',
            issueDate: sold,
            createdAt: sold,
          }),
        ),
        // Issued on 31 December as the server gives a bare day, held as the device's midnight.
        line(
          testInvoice({ id: 'inv-7', number: 'INV-7', contactId: 'c-7', issueDate: new Date(2026, 11, 31) }),
        ),
      ],
      payments: [
        testPayment({ id: 'p-5', number: 'R-5', contactId: 'c-7', paidAt: new Date('2026-12-31T21:30:00Z') }),
      ],
      promises: [
        new PromiseFigures({
          promise,
          state: PromiseState.upcoming,
          overdueDays: 0,
          pendingAmount: zero,
          remainingAmount: promise.amount,
          collectedAmount: zero,
          invoices: [],
        }),
      ],
    });
  }

  it("heads, groups and clocks each moment by the shop's day, and leaves a bare day and a promised due day as given", async () => {
    await drawTab(shopAccount());
    const shown = cards().map((card) => [
      card.dataset.key,
      within(card).getByTestId('event-clock').textContent,
    ]);
    expect(shown).toEqual([
      ['invoice:sale', '1:40 ص'],
      ['promise:pr-7', '12:30 ص'],
      ['created:c-7', '12:10 ص'],
      ['payment:p-5', '11:30 م'],
      ['invoice:inv-7', '12:00 ص'],
    ]);
    expect(screen.getAllByTestId('timeline-day').map((day) => day.textContent)).toEqual([
      '1 كانون الثاني 2027',
      '31 كانون الأول 2026',
    ]);
    expect(screen.getByText('100.00 حتى 2027-01-05')).toBeTruthy();
    expect(screen.getByTestId('timeline-summary').textContent).toBe(
      '5 أحداث · منذ إنشاء البطاقة في 1 كانون الثاني 2027',
    );
  });
});

describe('the start of a period', () => {
  it.each([
    ['all', new Date(2026, 4, 20), null],
    ['month', new Date(2026, 4, 20), new Date(2026, 4, 1)],
    ['quarter', new Date(2026, 4, 20), new Date(2026, 2, 1)],
    ['quarter', new Date(2026, 0, 15), new Date(2025, 10, 1)],
    ['year', new Date(2026, 4, 20), new Date(2026, 0, 1)],
  ] as const)('%s on %s starts %s', (period, day, start) => {
    expect(_since(period, day)).toEqual(start);
  });
});

function event(fields: Partial<TimelineEventFields> = {}): TimelineEvent {
  return new TimelineEvent({
    key: 'e-1',
    group: 'financial',
    title: 'فاتورة بيع',
    at: new Date(2026, 4, 20, 9, 5),
    day: new Date(2026, 4, 20),
    number: 'INV-9',
    detail: 'تفاصيل',
    by: 'ليلى',
    tone: 'blue',
    changes: [],
    unsent: false,
    ...fields,
  });
}

async function drawCard(shown: TimelineEvent, rights: readonly string[] = []) {
  await drawPanelProbe(
    [canProvider.overrideWithValue((code) => rights.includes(code))],
    <TimelineEventCard account={testAccount(zero)} event={shown} />,
  );
  return screen.getByTestId('timeline-event');
}

describe('the timeline event card', () => {
  it('shows a debit before a credit and the running balance of a financial event', async () => {
    const card = await drawCard(
      event({ debit: new Decimal('12.5'), credit: new Decimal(3), balance: new Decimal('9.5') }),
    );
    const amounts = within(card)
      .getAllByTestId(/event-(debit|credit|balance)/)
      .map((line) => line.textContent);
    expect(amounts).toEqual([
      `+${formatMoney(new Decimal('12.5'))} عليه`,
      `−${formatMoney(new Decimal(3))} له`,
      `الرصيد ${formatMoney(new Decimal('9.5'))}`,
    ]);
    expect(within(card).getByTestId('event-clock').textContent).toBe('9:05 ص · ليلى');
  });

  it('leaves out the balance line when the event carries none, and a zero debit', async () => {
    const card = await drawCard(event({ debit: zero, credit: new Decimal(4) }));
    expect(within(card).queryByTestId('event-balance')).toBeNull();
    expect(within(card).queryByTestId('event-debit')).toBeNull();
  });

  it('lists card changes instead of the detail, without an arrow for an empty before', async () => {
    const card = await drawCard(
      event({
        group: 'activity',
        changes: [
          new TimelineChange({ label: 'الهاتف', before: '0591', after: '0592' }),
          new TimelineChange({ label: 'البريد', before: '', after: 'a@b.c' }),
        ],
      }),
    );
    expect(
      within(card)
        .getAllByTestId('event-line')
        .map((line) => line.textContent),
    ).toEqual(['الهاتف: 0591 ← 0592', 'البريد: a@b.c']);
    expect(within(card).queryByText('تفاصيل')).toBeNull();
  });

  it.each([
    ['a tone it does not know', 'gray', '#9FB1B9'],
    ['red', 'red', '#F43F5E'],
  ] as const)('colours the dot for %s', async (_, tone, colour) => {
    const card = await drawCard(event({ tone }));
    expect(within(card).getByTestId('event-dot').dataset.color).toBe(colour);
  });

  it('without a target greys the number and opens nothing on a tap', async () => {
    const card = await drawCard(event());
    expect(within(card).getByTestId('event-number').dataset.color).toBe('#657985');
    await settle(() => fireEvent.click(card));
    expect(screen.queryByTestId('app-sheet-frame')).toBeNull();
  });

  it('opens a payment in a sheet titled after it, reviewable by a user who may approve transfers', async () => {
    const payment = testPayment({ status: 'pending', number: 'R-77', source: 'treasury_voucher' });
    const card = await drawCard(event({ group: 'activity', target: new TimelinePayment(payment) }), [
      'transfers.approve',
    ]);
    expect(within(card).getByTestId('event-number').dataset.color).toBe('primary');
    await settle(() => fireEvent.click(card));
    const sheet = await screen.findByTestId('app-sheet-frame');
    expect(within(sheet).getByRole('heading', { name: 'سند قبض' })).toBeTruthy();
    expect(within(sheet).getByTestId('payment-card')).toBeTruthy();
    expect(within(sheet).getByText('اعتماد')).toBeTruthy();
  });

  it('opens an invoice target instead of doing nothing', async () => {
    const card = await drawCard(event({ target: new TimelineInvoice(testInvoice({ id: 'inv-4' })) }));
    await settle(() => fireEvent.click(card));
    expect(vi.mocked(showInvoicePanel)).toHaveBeenCalledWith(expect.anything(), 'inv-4', expect.anything());
  });
});
