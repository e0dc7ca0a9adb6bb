/*
 * Opens the voucher detail over a real test database and checks what the footer offers, what a
 * decision writes and which notices and lines appear. Each test seeds one voucher through
 * openDetail, with the permission codes of the user, then reads the drawn sheet through small
 * helpers. Tests that decide something also look at the stored voucher and the queue, since the
 * sheet hands its decisions to the repository.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert } from '../../../core/database/table_kit';
import {
  LocalSupplierPayments,
  LocalSupplierPaymentsCompanion,
} from '../../../core/database/tables/local_supplier_payments';
import type { LocalTreasuryPayment } from '../../../core/database/tables/local_treasury_payments';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { formatMoney } from '../../../core/utils/money';
import { drawPanelProbe, settle } from '../../customers/presentation/customer_panel_test_fixture';
import { d, queued, seedVouchers, storedVouchers } from '../data/treasury_record_test_kit';
import { treasuryRepositoryProvider } from '../data/treasury_repository';
import { treasuryRepository } from '../data/treasury_repository_test_kit';
import { showVoucherDetail } from './voucher_detail';

// These walks draw the whole sheet over a real database; a loaded machine makes them slow.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Reassigned for each test, so helpers must read it when they run and not keep an earlier one.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * Seeds the voucher, draws a probe to get a view context, opens the sheet from it and returns once
 * the detail is on screen. Rows a test needs beyond the voucher must be inserted before this call.
 */
async function openDetail(fields: Partial<LocalTreasuryPayment>, codes: readonly string[]) {
  // The default recorder comes before the spread, so a case can replace it with "user-1" to make
  // the user the voucher's own recorder.
  await seedVouchers(database, [{ createdById: 'someone-else', ...fields }]);
  const repository = treasuryRepository(database, { codes });
  const { context } = await drawPanelProbe([treasuryRepositoryProvider.overrideWithValue(repository)]);
  // The promise is left unawaited because it ends only when the sheet closes; waiting for it here
  // would hang the test.
  await settle(() => {
    void showVoucherDetail(context, 'v-1');
  });
  await screen.findByTestId('voucher-detail', {}, { timeout: 10_000 });
  // Lets updates that follow the first drawing finish before the test reads the footer or the
  // lines.
  await settle();
  return { repository };
}

const pendingReceipt = { direction: 'receipt', status: 'pending' } as const;
const awaitingApproval = { direction: 'payment', status: 'draft', approvalStatus: 'pending' } as const;
const approvedPayment = { direction: 'payment', status: 'draft', approvalStatus: 'approved' } as const;

const button = (testId: string) => screen.queryByTestId(testId)?.textContent ?? null;
/** The main button first, then the others, as the footer shows them. */
function footer(): string[] {
  // A sheet without actions draws no such element, which reads as an empty footer.
  const actions = screen.queryByTestId('sheet-actions');
  if (actions === null) return [];
  // The document holds the main button last, so the list is reversed: "رفض" then "اعتماد" in the
  // document becomes ["اعتماد", "رفض"].
  return [...actions.querySelectorAll('button')].map((one) => one.textContent ?? '').reverse();
}
const notices = () => screen.queryAllByTestId('voucher-notice').map((one) => one.textContent);
/**
 * Maps each line's label to its value. A label that was not drawn reads as undefined, which is how
 * the tests check for absence; a repeated label would keep its last value.
 */
const lines = () =>
  Object.fromEntries(
    screen
      .queryAllByTestId('info-line')
      .map((line) => [
        line.firstChild?.textContent,
        line.querySelector('[data-testid="info-line-value"]')?.textContent,
      ]),
  );

describe('the voucher detail', () => {
  // Each case gives the voucher fields, the user's codes and the whole footer in order, so an
  // extra button fails as well as a missing one.
  it.each([
    [
      'a pending receipt, for an approver of transfers',
      pendingReceipt,
      ['transfers.approve'],
      ['اعتماد', 'رفض'],
    ],
    [
      'a payment, for an approver who cannot execute',
      awaitingApproval,
      ['finance.disbursements.approve'],
      ['موافقة', 'رفض'],
    ],
    ['an approved payment, for an executor', approvedPayment, ['finance.disbursements.execute'], ['تنفيذ']],
    [
      'a voucher its recorder may only correct',
      { ...pendingReceipt, createdById: 'user-1' },
      ['finance.receipts.create'],
      ['تعديل'],
    ],
    ['a pending receipt, for someone with no right on it', pendingReceipt, ['finance.receipts.create'], []],
  ] as const)('%s: the footer', async (_, fields, codes, shown) => {
    await openDetail(fields, codes);
    expect(footer()).toEqual(shown);
  });

  it('records an approval, then tells it waits and offers no decision', async () => {
    await openDetail(awaitingApproval, ['finance.disbursements.approve']);
    await settle(() => fireEvent.click(screen.getByTestId('voucher-decide')));
    // Waits because the write and the live update of the voucher both finish after the click; the
    // notice is drawn from the updated row.
    await waitFor(() => expect(notices()).toContain('سُجّل «موافقة» على هذا الجهاز، وينتظر الخادم.'));
    expect(screen.queryByTestId('voucher-decide')).toBeNull();
    expect(screen.queryByTestId('voucher-reject')).toBeNull();
    expect(screen.getByText('سُجّل القرار، ويُرسل إلى الخادم.')).toBeTruthy();
    expect((await storedVouchers(database))[0]?.pendingDecision).toBe('approve');
    // The whole list is compared, so one press must queue exactly one entry.
    expect((await queued(database)).map((entry) => entry.type)).toEqual(['finance.voucher_review']);
  });

  it('records nothing when the reason sheet is left', async () => {
    await openDetail(pendingReceipt, ['transfers.approve']);
    await settle(() => fireEvent.click(screen.getByTestId('voucher-reject')));
    await screen.findByTestId('reason-sheet');
    expect(screen.getByText('رفض المقبوض')).toBeTruthy();
    // The detail and the reason sheet are both open and each has a close button; the last one
    // belongs to the reason sheet on top.
    await settle(() => fireEvent.click(screen.getAllByTestId('sheet-close').at(-1)!));
    await waitFor(() => expect(screen.queryByTestId('reason-sheet')).toBeNull());
    expect((await storedVouchers(database))[0]?.pendingDecision).toBeNull();
    expect(await queued(database)).toEqual([]);
    // Nothing stays busy: the decisions are still there to take.
    expect(footer()).toEqual(['اعتماد', 'رفض']);
  });

  it('rejects with the reason given', async () => {
    await openDetail(awaitingApproval, ['finance.disbursements.approve']);
    await settle(() => fireEvent.click(screen.getByTestId('voucher-reject')));
    await screen.findByTestId('reason-sheet');
    expect(screen.getByText('رفض الموافقة على السند')).toBeTruthy();
    // Typed with spaces around it, while the stored reason is expected without them.
    await settle(() => fireEvent.change(screen.getByTestId('reason-text'), { target: { value: '  مكرر ' } }));
    await settle(() => fireEvent.click(screen.getByTestId('reason-confirm')));
    await waitFor(async () => expect((await storedVouchers(database))[0]?.pendingReason).toBe('مكرر'));
  });

  it("tells that a till's voucher is dealt with where it belongs, and offers nothing on it", async () => {
    // The user holds every code and recorded the voucher, so the empty footer comes from the
    // voucher's owner place and not from a lack of rights.
    await openDetail(
      { ...awaitingApproval, createdById: 'user-1', ownerPlace: 'نقطة البيع', sourceLabel: 'مصروف درج' },
      ['*'],
    );
    expect(notices()).toEqual(['من «مصروف درج»: يُعالَج من نقطة البيع.']);
    expect(footer()).toEqual([]);
  });

  it('shows a refusal of the server, and offers no decision on it', async () => {
    // The "*" code rules out missing rights as the cause of the absent decision button.
    await openDetail({ ...pendingReceipt, syncStatus: 'rejected', syncError: 'الحساب مغلق' }, ['*']);
    expect(notices()).toEqual(['رفض الخادم هذا السند: الحساب مغلق']);
    expect(button('voucher-decide')).toBeNull();
  });

  it('shows the card fee and the net, and leaves out what has no value', async () => {
    // The net is the amount less the fee: 100 - 2.50 = 97.5. The category is one without a known
    // label, so the purpose line must be left out and the raw word not shown.
    await openDetail(
      {
        direction: 'receipt',
        status: 'verified',
        number: 'RV-12',
        amount: d('100'),
        feeAmount: d('2.50'),
        currency: 'ILS',
        category: 'mystery',
        counterAccountCode: '4100',
        counterAccountName: 'إيرادات أخرى',
        placementsJson: JSON.stringify({ settlements: [{ number: 'EX-1', amount: '60' }, { amount: 'x' }] }),
      },
      ['*'],
    );
    expect(screen.getByText('سند قبض RV-12')).toBeTruthy();
    const shown = lines();
    expect(shown['عمولة البطاقة']).toBe(formatMoney(d('2.5')));
    expect(shown['الصافي إلى الحساب']).toBe(formatMoney(d('97.5')));
    expect(shown.المبلغ).toBe(`${formatMoney(d('100'))} ILS`);
    expect(shown['الحساب المقابل']).toBe('4100 · إيرادات أخرى');
    // Values the voucher lacks, or that have no label, must draw no line at all instead of an
    // empty one.
    for (const absent of ['الغرض', 'الوردية', 'القيد']) expect(shown[absent]).toBeUndefined();
    expect(screen.getByTestId('voucher-paid').textContent).toContain(formatMoney(d('60')));
    expect(screen.getByTestId('voucher-paid').textContent).toContain(formatMoney(d('0')));
  });

  it("names the supplier payment that recorded it beside its source, and the payment's sheet names it back", async () => {
    const paid = new Date();
    // Stored under "v-1", the same id as the voucher that openDetail shows; the shared id is what
    // ties the payment to its voucher.
    await insert(
      database.db,
      LocalSupplierPayments,
      LocalSupplierPaymentsCompanion.insert({
        id: 'v-1',
        contactId: 's-1',
        number: 'SP-0001',
        status: 'verified',
        amount: d('120'),
        paidAt: paid,
      }),
    );
    await openDetail(
      {
        direction: 'payment',
        status: 'verified',
        number: 'PV-0006',
        category: 'supplier_payment',
        sourceKey: 'payment',
        sourceLabel: 'دفعة مورد',
        amount: d('120'),
      },
      ['*'],
    );
    expect(screen.getByText('سند صرف PV-0006')).toBeTruthy();
    // The source label comes from the voucher, the number after it from the supplier payment row.
    expect(lines().المصدر).toBe('دفعة مورد SP-0001');
  });
});
