/*
 * Drives the receipt sheet over a test database: a case seeds a customer, invoices and a payment,
 * opens the sheet by receipt id, then reads the rendered badges, lines and footer buttons. The
 * deletion case changes the table after opening, to prove that the open sheet follows it. The
 * database is replaced for each test, and cleanup functions are queued in one shared list that is
 * run after it. The last group renders nothing and checks the pure rules for the offered actions
 * and the messaging number.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerWorkOpener } from '../../../components/navigation/work_openers';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { FakeSharePlatform } from '../../../components/share/share_platform.fake';
import { smsForReceipt } from '../../../components/share/sms_share';
import type { AppDatabase } from '../../../core/database/app_database';
import { insert, selectRows } from '../../../core/database/table_kit';
import { LocalCustomerFollowUps } from '../../../core/database/tables/local_customer_follow_ups';
import { LocalCustomerPayments } from '../../../core/database/tables/local_customer_payments';
import {
  LocalTreasuryPayments,
  LocalTreasuryPaymentsCompanion,
} from '../../../core/database/tables/local_treasury_payments';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { CatalogRows } from '../../pos/data/local/local_catalog_test_rows';
import { allocation, dec, receiptRow } from '../domain/sales_test_fixtures';
import { transferReviewWork } from './invoices_register_card';
import { receiptActions, receiptSheetTexts, receiptSmsPhone } from './receipt_sheet';
import { customerOwing, everyCode, openReceiptSheet } from './receipt_sheet_test_fixture';

// Single waits below are given up to ten seconds, longer than Vitest's default of five seconds for
// a whole test, so the limit is raised for the file.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Assigned anew for each test; the helpers below read it when they are called, so none of them may
 * copy it while the file loads.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * Undo functions gathered during a test. `splice(0)` empties the list as it hands the functions
 * over, so none runs a second time after a later test.
 */
const removers: (() => void)[] = [];
afterEach(() => {
  for (const remove of removers.splice(0)) remove();
});

/**
 * Opens the sheet with the `everyCode` permissions unless a test passes its own, and queues the
 * unregister function at once, so a later failed expectation still gets cleaned up.
 */
async function opened(receiptId: string, codes: readonly string[] = everyCode) {
  const sheet = await openReceiptSheet(database, receiptId, codes);
  removers.push(sheet.unregister);
  return sheet;
}

const money = (text: string) => formatMoney(new Decimal(text));
const badges = () => [...screen.getByTestId('receipt-badges').children].map((badge) => badge.textContent);
/**
 * Gives null when no line carries the label, which lets a test tell a line that is left out from
 * one shown with an empty value.
 */
const lineValue = (label: string) =>
  screen
    .queryAllByTestId('receipt-line')
    .find((line) => line.dataset.label === label)
    ?.querySelector('[data-testid="receipt-line-value"]')?.textContent ?? null;
/**
 * The footer is absent when nothing is offered, and `getAllByRole` throws on no match, so that
 * case is answered with an empty list first. Otherwise the labels come in display order, which the
 * tests compare too.
 */
const actions = () =>
  screen.queryByTestId('receipt-actions') === null
    ? []
    : within(screen.getByTestId('receipt-actions'))
        .getAllByRole('button')
        .map((button) => button.textContent);

describe('the receipt sheet', () => {
  // `status` is still `pending`, yet the `verified` in `pendingStatus` decides what is shown.
  // Nothing of the 100 is placed, so the full 100 stands as an advance although the customer has
  // an invoice of 60.
  it('reads a transfer verified on this device as verified: allocation and text message, no review', async () => {
    const rows = await customerOwing(database, ['60']);
    await rows.payment('pay-1', 'c-1', '100', {
      number: 'RC-0001',
      status: 'pending',
      pendingStatus: 'verified',
      syncStatus: 'pending',
      methodName: 'تحويل بنكي',
      reference: 'TX-77',
    });
    await opened('pay-1');
    expect(screen.getByText('المقبوض RC-0001')).toBeTruthy();
    expect(badges()).toEqual(['معتمد', 'سند قبض', 'بانتظار المزامنة']);
    expect(lineValue('العميل')).toBe('سامي');
    expect(lineValue('الطريقة')).toBe('تحويل بنكي');
    expect(lineValue('المرجع')).toBe('TX-77');
    expect(lineValue('الحساب')).toBeNull();
    expect(screen.getByText('لم يُوزَّع على أي فاتورة.')).toBeTruthy();
    expect(lineValue('رصيد غير موزّع (دفعة مقدمة)')).toBe(money('100'));
    expect(actions()).toEqual(['حساب العميل', 'تخصيص الرصيد', 'رسالة نصية']);
  });

  // The voucher line is expected only when its number adds something: RV-0007 beside receipt
  // RC-0006 is shown, while RV-0005 on receipt RV-0005 gives null, meaning no line.
  it.each([
    ['numbered apart from it', 'RC-0006', 'RV-0007', 'RV-0007'],
    ['under the same number', 'RV-0005', 'RV-0005', null],
  ])('names the treasury voucher of its money %s', async (_name, number, voucher, shown) => {
    await customerOwing(database, ['60']);
    await new CatalogRows(database).payment('pay-v', 'c-1', '40', { number });
    // The server keeps the voucher of a receipt's money under the receipt's own id.
    await insert(
      database.db,
      LocalTreasuryPayments,
      LocalTreasuryPaymentsCompanion.insert({
        id: 'pay-v',
        number: voucher,
        direction: 'receipt',
        status: 'verified',
        amount: new Decimal('40'),
        paidAt: new Date(),
        pulledAt: new Date(),
      }),
    );
    await opened('pay-v');
    expect(screen.getByText(`المقبوض ${number}`)).toBeTruthy();
    expect(lineValue('سند القبض')).toBe(shown);
  });

  it('shows a walk-in receipt as "عميل نقدي" with no footer at all', async () => {
    await database.writeValue('org.settings', JSON.stringify({ walk_in_customer_id: 'walk' }));
    const rows = new CatalogRows(database);
    await rows.customer('walk', { name: 'زبون' });
    await rows.payment('pay-w', 'walk', '25', { number: 'RC-0009' });
    await opened('pay-w');
    expect(lineValue('العميل')).toBe('عميل نقدي');
    expect(screen.queryByTestId('receipt-actions')).toBeNull();
    expect(screen.queryAllByRole('button', { name: /حساب العميل|تخصيص الرصيد|رسالة نصية/ })).toEqual([]);
  });

  it('says so when the customer has no open invoice, and opens no allocation', async () => {
    await customerOwing(database, []);
    await new CatalogRows(database).payment('pay-2', 'c-1', '40');
    await opened('pay-2');
    fireEvent.click(screen.getByTestId('receipt-allocate'));
    expect(await screen.findByText(receiptSheetTexts.noOpenInvoices)).toBeTruthy();
    expect(screen.queryByTestId('allocation-sheet')).toBeNull();
    // The message shows while the look-up still holds the button; it comes back right after.
    await waitFor(() =>
      expect((screen.getByTestId('receipt-allocate') as HTMLButtonElement).disabled).toBe(false),
    );
  });

  it('turns into the gone text when the receipt leaves the book, without closing', async () => {
    await customerOwing(database, ['60']);
    await new CatalogRows(database).payment('pay-3', 'c-1', '40', { number: 'RC-0003' });
    await opened('pay-3');
    expect(screen.getByTestId('receipt-sheet')).toBeTruthy();
    // Deleting straight from the table plays a change made elsewhere; the sheet has to learn of it
    // through the sales book it watches.
    await act(async () => {
      await database.db.deleteFrom(LocalCustomerPayments.actualTableName).where('id', '=', 'pay-3').execute();
    });
    expect(await screen.findByText(receiptSheetTexts.gone, {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText('المقبوض')).toBeTruthy();
    expect(screen.queryByTestId('receipt-sheet')).toBeNull();
  });

  it('opens the customer account by its encoded id, closing the sheet first', async () => {
    // The space and the slash in this id would not survive in a path as they are; encoded they
    // become `%20` and `%2F`, so `c 1/a` travels as the single segment `c%201%2Fa`.
    await customerOwing(database, ['60'], 'c 1/a');
    await new CatalogRows(database).payment('pay-4', 'c 1/a', '40', {
      status: 'rejected',
      rejectionReason: 'لم يصل',
    });
    const { navigator } = await opened('pay-4');
    expect(screen.getByText('سبب الرفض: لم يصل')).toBeTruthy();
    // Refused, it holds no advance, though none of it was spread.
    expect(screen.getByText('لم يُوزَّع على أي فاتورة.')).toBeTruthy();
    expect(lineValue('رصيد غير موزّع (دفعة مقدمة)')).toBeNull();
    expect(actions()).toEqual(['حساب العميل']);
    fireEvent.click(screen.getByTestId('receipt-account'));
    await act(async () => {});
    expect(navigator.moves).toEqual(['push /customers/c%201%2Fa']);
    await waitFor(() => expect(screen.queryByTestId('receipt-sheet')).toBeNull());
  });

  it('keeps the slow buttons disabled while the transfer review is open', async () => {
    // Replaced by the opener below with the resolver of its promise, so the test decides when the
    // review ends.
    let closeReview: () => void = () => {};
    const reviewed: unknown[] = [];
    removers.push(
      registerWorkOpener(transferReviewWork, (_context, args) => {
        reviewed.push(args?.receiptId);
        return new Promise<void>((resolve) => {
          closeReview = resolve;
        });
      }),
    );
    await customerOwing(database, ['60']);
    await new CatalogRows(database).payment('pay-5', 'c-1', '60', {
      status: 'pending',
      posTransfer: 'tr-1',
    });
    await opened('pay-5');
    expect(screen.getByText('تحويل استُلم في نقطة البيع: يُراجَع هنا أو مع مراجعة الوردية.')).toBeTruthy();
    expect(actions()).toEqual(['حساب العميل', 'مراجعة الحوالة']);
    fireEvent.click(screen.getByTestId('receipt-review'));
    await act(async () => {});
    expect(reviewed).toEqual(['pay-5']);
    expect((screen.getByTestId('receipt-review') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('receipt-account') as HTMLButtonElement).disabled).toBe(false);
    await act(async () => closeReview());
    expect((screen.getByTestId('receipt-review') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the text message about a receipt', () => {
  // Seeds shop name, currency, an invoice of 60 and a receipt of 100, then goes as far as the open
  // message sheet. The fake share platform records launches, and is returned so that a test can
  // inspect them.
  async function messaged(codes: readonly string[], number = 'RC-0012') {
    await database.writeValue(
      'org.settings',
      JSON.stringify({ organization: { name: 'متجر النور', currency: 'ILS' } }),
    );
    const rows = await customerOwing(database, ['60']);
    await rows.payment('pay-6', 'c-1', '100', { number });
    const share = new FakeSharePlatform();
    const sheet = await openReceiptSheet(database, 'pay-6', codes, [
      sharePlatformProvider.overrideWithValue(share),
    ]);
    removers.push(sheet.unregister);
    fireEvent.click(screen.getByTestId('receipt-sms'));
    await screen.findByTestId('sms-text', {}, { timeout: 10_000 });
    return share;
  }

  const followUps = async () =>
    (await selectRows(database.db, LocalCustomerFollowUps)).map((row) => [
      row.contactId,
      row.channel,
      row.note,
    ]);

  it("writes to the card's phone with the receipt and the balance, and leaves a note to a collector", async () => {
    const share = await messaged(everyCode);
    expect((screen.getByTestId('sms-phone') as HTMLInputElement).value).toBe('0599000111');
    const message = (screen.getByTestId('sms-text') as HTMLInputElement).value;
    // The balance is 60 owed less 100 received, which is -40: the customer is in credit.
    expect(message).toBe(
      smsForReceipt({
        amount: new Decimal('100'),
        balance: new Decimal('-40'),
        currency: 'ILS',
        customerName: 'سامي',
        shopName: 'متجر النور',
      }),
    );
    // The receipt's button stays disabled for as long as the message sheet is open, not just
    // during the look-up before it.
    expect((screen.getByTestId('receipt-sms') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => fireEvent.click(screen.getByTestId('sms-open')));
    await waitFor(() => expect(share.launched).toHaveLength(1));
    await waitFor(async () =>
      expect(await followUps()).toEqual([['c-1', 'sms', 'رسالة نصية عن المقبوض RC-0012']]),
    );
    await waitFor(() =>
      expect((screen.getByTestId('receipt-sms') as HTMLButtonElement).disabled).toBe(false),
    );
  });

  it('leaves no note without the right to manage collections', async () => {
    // This code does not cover `customers.collections.manage`; the message button still shows
    // because it asks for no permission.
    const share = await messaged(['customer_payments.create']);
    await act(async () => fireEvent.click(screen.getByTestId('sms-open')));
    await waitFor(() => expect(share.launched).toHaveLength(1));
    // An absent note proves little while work is still running, so the message sheet is first seen
    // to close.
    await waitFor(() => expect(screen.queryByTestId('sms-text')).toBeNull());
    expect(await followUps()).toEqual([]);
  });
});

describe('the receipt actions', () => {
  const all = () => true;
  const none = () => false;
  // Matches the amount of 50 given to the rows below, which leaves an advance of zero and takes
  // the allocation button away.
  const placedInFull = [allocation('inv-1', '50')];
  // Each row gives the changed fields, one answer for every permission question, and the actions
  // in footer order. A walk-in row yields nothing even with customer `c-1`, whereas a row with no
  // customer keeps the text message, since that action tests the walk-in flag and not the id.
  it.each([
    ['a verified receipt with something unplaced', {}, all, ['account', 'allocate', 'sms']],
    ['one placed in full', { allocations: placedInFull }, all, ['account', 'sms']],
    ['a verified one without the right to allocate', {}, none, ['account', 'sms']],
    ['a pending one, to an approver', { status: 'pending' }, all, ['account', 'review']],
    ['a pending one, to anyone else', { status: 'pending' }, none, ['account']],
    [
      'a pending one verified here',
      { status: 'pending', pendingStatus: 'verified' },
      all,
      ['account', 'allocate', 'sms'],
    ],
    ['a void one', { status: 'void' }, all, ['account']],
    ['a walk-in one', { walkIn: true }, all, []],
    ['one without a customer', { customerId: null }, all, ['sms']],
  ] as const)('%s offers %j', (_name, fields, can, expected) => {
    const row = receiptRow({ customerId: 'c-1', amount: dec('50'), ...fields });
    expect(receiptActions(row, can)).toEqual(expected);
  });

  // The number comes back exactly as stored, spaces included; trimming serves just to decide
  // whether the phone is blank.
  it.each([
    ['the phone', { phone: ' 0599 ', whatsapp: '0598' }, ' 0599 '],
    ['WhatsApp when the phone is blank', { phone: '  ', whatsapp: '0598' }, '0598'],
    ['nothing without an account', null, ''],
  ])('messages %s', (_name, customer, phone) => {
    expect(receiptSmsPhone(customer)).toBe(phone);
  });
});
