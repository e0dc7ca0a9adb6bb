/*
 * Walks the supplier payment sheet as a user would, over a real database, and judges it by two
 * results: what the screen says and what lands in the outgoing queue and the local payment tables.
 * The pure rules for the preselected method, the spread and the notices are tested first without
 * drawing anything. The walks then seed a supplier and invoices, open the sheet, type, and submit.
 * Seeding must come before opening, since the helpers wait for the book to be read before they
 * hand over.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  boundKeySequences,
  cutAndPasted,
  cutToEnd,
  entryWays,
  expectRefusedBox,
  figureEntryWays,
  pastBound,
  pasteOver,
  refusedSave,
} from '../../../../test/support/money_entry';
import { registerSupplierAccountPieces } from '../../../app/supplier_account_wiring';
import { shownErrorBar } from '../../../components/forms/form_error_bar_test_fixture';
import type { AppDatabase } from '../../../core/database/app_database';
import { writeValue } from '../../../core/database/key_value_store';
import { selectRows } from '../../../core/database/table_kit';
import { LocalSupplierAllocations } from '../../../core/database/tables/local_supplier_allocations';
import { LocalSupplierPayments } from '../../../core/database/tables/local_supplier_payments';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { imagePickerProvider } from '../../../core/images/image_picker';
import { FakeImagePicker } from '../../../core/images/image_picker.fake';
import { OperatingAnswers, SupplierPaymentApprovalAnswer } from '../../../core/policy/operating_answers';
import { formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { drawPanelProbe, settle } from '../../customers/presentation/customer_panel_test_fixture';
import { supplierBookProvider } from '../application/supplier_book_provider';
import type { SupplierPayMethod } from '../data/supplier_repository';
import { supplierRepositoryProvider } from '../data/supplier_repository';
import { queued, SupplierRows, supplierRepository } from '../data/supplier_test_kit';
import { SupplierAccount, SupplierOpenInvoice } from '../domain/supplier_book';
import { accountWithBalance, invoiceDoc, supplierDoc } from '../domain/supplier_book_fixtures';
import { paymentRecordedText, showSupplierPaymentSheet } from './supplier_payment_sheet';
import {
  outcomeNotice,
  preselectedMethod,
  spreadTexts,
  toBalanceNotice,
} from './supplier_payment_sheet_rules';

// These walks draw the whole sheet over a real database; a loaded machine makes them slow.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Both variables are replaced for each test by the hook below, so helpers read them when called
 * and must not keep a copy from an earlier test.
 */
let database: AppDatabase;
let rows: SupplierRows;
openDatabaseForEachTest((opened) => {
  database = opened;
  rows = new SupplierRows(opened);
});

/**
 * The account pieces are registered globally, so each test takes its registration back afterwards;
 * otherwise it would leak into the next one.
 */
let unregister: (() => void) | null = null;
beforeEach(() => {
  unregister = registerSupplierAccountPieces();
});
afterEach(() => {
  unregister?.();
  unregister = null;
});

const d = (text: string) => new Decimal(text);

/**
 * A payment method with nothing demanded and no manual approval. The overrides are spread last, so
 * a case names only the fields it is about.
 */
function method(id: string, kind: string, more: Partial<SupplierPayMethod> = {}): SupplierPayMethod {
  return {
    id,
    name: id,
    kind,
    financialAccount: `fa-${id}`,
    financialAccountName: '',
    manualApproval: false,
    requiresReference: false,
    requiresProof: false,
    ...more,
  };
}

/** A bank transfer listed before the cash box, as a settings page may well order them. */
async function bankThenCash() {
  // Written straight to the stored organization settings, where the sheet's methods come from. The
  // order matters: with the bank first, a sheet that just took the first method would be caught.
  await writeValue(
    database.db,
    'org.settings',
    JSON.stringify({
      organization: { currency: 'ILS' },
      payment_methods: [
        { id: 'bank-1', name: 'حوالة', kind: 'bank_transfer', financial_account: 'fa-bank' },
        { id: 'cash-1', name: 'الصندوق', kind: 'cash', financial_account: 'fa-cash' },
      ],
    }),
  );
}

/** Supplier s-1 with two open invoices whose rooms are 80 and 100, the 80 due first. */
async function owedTwoInvoices() {
  // The rooms differ and the due dates are a month apart, so a spread in the wrong order gives
  // other figures: 150 is 80 and 70 by due date, but 50 and 100 the other way round.
  await bankThenCash();
  await rows.contact('s-1', { name: 'شركة النور' });
  await rows.invoice('i-1', 's-1', '80', { dueDate: new Date(2030, 0, 1) });
  await rows.invoice('i-2', 's-1', '100', { dueDate: new Date(2030, 1, 1) });
}

/** Supplier s-1 owed 80 due first, then `room` on a second invoice. */
async function owedWithRoom(room: string) {
  // The second room is a parameter because large amounts would otherwise hit the ceiling of 100
  // and hide how the figure was read.
  await bankThenCash();
  await rows.contact('s-1', { name: 'شركة النور' });
  await rows.invoice('i-1', 's-1', '80', { dueDate: new Date(2030, 0, 1) });
  await rows.invoice('i-2', 's-1', room, { dueDate: new Date(2030, 1, 1) });
}

/**
 * Opens the sheet and returns once it can be used. It waits in turn for the sheet itself, for the
 * book to hold data and for the supplier field, because typing earlier would meet a sheet that has
 * no invoices to spread over. Every permission is granted and image picking is faked. Null opens
 * the sheet without a supplier.
 */
async function openSheet(supplierId: string | null = 's-1') {
  const repository = supplierRepository(database);
  const { context, container } = await drawPanelProbe([
    supplierRepositoryProvider.overrideWithValue(repository),
    canProvider.overrideWithValue(() => true),
    imagePickerProvider.overrideWithValue(new FakeImagePicker()),
  ]);
  // The result is dropped rather than awaited; the walk waits for the sheet's element instead.
  await settle(() => {
    void showSupplierPaymentSheet(context, { supplierId });
  });
  await screen.findByTestId('supplier-payment-sheet');
  // The first read of the book is the slowest: it waits for the database's first answer.
  await waitFor(() => expect(container.read(supplierBookProvider).status).toBe('data'), { timeout: 10_000 });
  // The supplier field comes with the party pieces, whose code loads with the first sheet.
  await screen.findByText('المورد', {}, { timeout: 15_000 });
  // Lets updates set off by the last arrivals finish, so the first assertion does not read a
  // half-drawn sheet.
  await settle();
  return { container };
}

/**
 * Looks the input up afresh at each call, so the value read is the one now on screen.
 */
const box = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Replaces the whole value in one change, as a paste over the box would; it does not type key by
 * key.
 */
const type = (testId: string, value: string) =>
  settle(() => fireEvent.change(screen.getByTestId(testId), { target: { value } }));
/**
 * Due order, i-1 then i-2. It throws when either box is missing, so it suits only the tests that
 * seed both invoices.
 */
const boxes = () => [box('allocation-i-1').value, box('allocation-i-2').value];
const summary = () => screen.getByTestId('allocation-summary').textContent;
const submit = () => settle(() => fireEvent.click(screen.getByTestId('payment-submit')));
/**
 * Reads the bar's text as it stands in the document, with '' when there is none; the tests about a
 * message going away use shownErrorBar instead.
 */
const errorBar = () => screen.queryByTestId('form-error-bar')?.textContent ?? '';

describe('the payment sheet rules', () => {
  // Cash wins wherever it stands in the list. With no cash the order of the list decides, and an
  // empty list gives null rather than failing.
  it('preselects the first cash method, else the first, else none', () => {
    expect(preselectedMethod([method('b', 'bank_transfer'), method('c', 'cash')])).toBe('c');
    expect(preselectedMethod([method('w', 'wallet'), method('b', 'bank_transfer')])).toBe('w');
    expect(preselectedMethod([])).toBeNull();
  });

  // A balance below zero is money the supplier holds for us, so -150 is told as 150 without its
  // sign. Zero has its own wording, and when we owe something there is no notice.
  it.each([
    ['-150', `لنا عند المورد رصيد ${formatMoney(d('150'))}؛ ستُضاف هذه الدفعة إليه.`],
    ['0', 'لا مستحقات للمورد علينا؛ ستُسجَّل هذه الدفعة رصيدًا لنا عنده.'],
    ['20', null],
  ])('tells of a balance of %s', (balance, text) => {
    expect(toBalanceNotice(accountWithBalance(supplierDoc(), balance))).toBe(text);
  });

  // Invoice a has 100 remaining with 30 already claimed by pending payments, so its room is 70. Of
  // 90.5 that leaves 20.5 for b, which has room for 50, and nothing for c. The spaces around the
  // figure are ignored.
  it('spreads over the room left beside pending claims, and empties what gets nothing', () => {
    const open = (id: string, remaining: string, pending = '0') =>
      new SupplierOpenInvoice({
        doc: invoiceDoc({ id }),
        remaining: d(remaining),
        pendingAllocated: d(pending),
        overdue: false,
      });
    const account = new SupplierAccount({
      ...accountWithBalance(supplierDoc(), '200'),
      openInvoices: [open('a', '100', '30'), open('b', '50'), open('c', '40')],
    });
    // An invoice that gets nothing is still in the map, with empty text rather than '0', so that
    // an old figure in its box is cleared.
    expect([...spreadTexts(account, ' 90.5 ')]).toEqual([
      ['a', '70'],
      ['b', '20.5'],
      ['c', ''],
    ]);
    // Text that is not a number empties every share instead of throwing.
    expect([...spreadTexts(account, 'x').values()]).toEqual(['', '', '']);
  });

  // The second and third rows have the same method and differ in the policy: when the policy asks
  // for approval, the notice names it, and the method's own manual approval is told of only under
  // 'direct'. The last row is pending for neither reason, which leaves the payer's lack of the
  // approval permission.
  it.each([
    ['verified', 'direct', null, 'تُرحَّل الدفعة للدفاتر عند وصولها إلى الخادم.'],
    ['pending', 'approval', method('m', 'bank_transfer', { manualApproval: true }), 'سياسة التشغيل'],
    ['pending', 'direct', method('m', 'bank_transfer', { manualApproval: true }), 'التحويل يُحفظ بانتظار'],
    ['pending', 'direct', method('m', 'cash'), 'تُحفظ الدفعة بانتظار تحقق من يملك اعتماد دفعات الموردين.'],
  ] as const)('tells of a %s outcome under %s', (outcome, approval, chosen, text) => {
    const answer = SupplierPaymentApprovalAnswer.values.find((one) => one.wire === approval);
    expect(outcomeNotice(outcome, answer as SupplierPaymentApprovalAnswer, chosen)).toContain(text);
  });
});

describe('the supplier payment sheet', () => {
  it('tells of our balance with a supplier we paid ahead', async () => {
    await bankThenCash();
    await rows.contact('s-1');
    // A payment of 150 with no invoice to take it puts the balance at -150, the case of the first
    // row of the notice rule.
    await rows.payment('p-0', 's-1', '150');
    await openSheet();
    expect((await screen.findByTestId('payment-to-balance', {}, { timeout: 10_000 })).textContent).toBe(
      `لنا عند المورد رصيد ${formatMoney(d('150'))}؛ ستُضاف هذه الدفعة إليه.`,
    );
    // Without open invoices there is nothing to place the money on, so the allocation block is
    // absent altogether.
    expect(screen.queryByTestId('payment-allocations')).toBeNull();
  });

  it('preselects cash after a bank method and hides the transfer fields for it', async () => {
    await owedTwoInvoices();
    await openSheet();
    // The bank method is listed first in the settings, so finding the cash box here shows that the
    // kind was looked at.
    expect(screen.getByTestId('payment-method').textContent).toContain('الصندوق');
    expect(screen.queryByTestId('payment-transfer')).toBeNull();
    expect(screen.queryByTestId('transfer-date')).toBeNull();
    expect(screen.getByTestId('payment-submit').textContent).toBe('تسجيل وترحيل');
  });

  it('spreads 150 as 80 and 70 and records those allocations', async () => {
    await owedTwoInvoices();
    await openSheet();
    expect(boxes()).toEqual(['', '']);
    await type('amount-field', '150');
    // i-1 is due first and takes its full 80; the 70 left goes to i-2, below its room of 100.
    expect(boxes()).toEqual(['80', '70']);
    expect(summary()).toBe('المبلغ كله موزّع على الفواتير.');
    await submit();
    // The sheet closes after the save has gone through, so its absence marks the moment when the
    // queue can be read.
    await waitFor(() => expect(screen.queryByTestId('supplier-payment-sheet')).toBeNull());
    expect(document.body.textContent).toContain(paymentRecordedText);
    const [entry] = await queued(database);
    expect(entry?.type).toBe('supplier.payment');
    // toMatchObject checks the named fields and lets the payload carry others; the arrays inside
    // it must still match in length and order.
    expect(entry?.payload).toMatchObject({
      amount: '150',
      method: 'cash-1',
      allocations: [
        { invoice: 'i-1', amount: '80' },
        { invoice: 'i-2', amount: '70' },
      ],
    });
  });

  it('spreads 500 as 80 and 100 and tells that 320 goes to our balance', async () => {
    await owedTwoInvoices();
    await openSheet();
    await type('amount-field', '500');
    // Both rooms are filled, 180 in all, and 500 - 180 = 320 is left for the balance.
    expect(boxes()).toEqual(['80', '100']);
    expect(summary()).toBe(
      `المبلغ أكبر من الفواتير المختارة: سيُضاف ${formatMoney(d('320'))} إلى رصيدنا عند المورد، ويُخصم من فواتيره القادمة.`,
    );
  });

  it('stops spreading once a box is typed in, and spreads again when switched back on', async () => {
    await owedTwoInvoices();
    await openSheet();
    await type('amount-field', '150');
    // Typing in a share turns the switch off, and the box keeps 90 even though the invoice has
    // room for 80.
    await type('allocation-i-1', '90');
    expect((screen.getByRole('switch') as HTMLInputElement).checked).toBe(false);
    await type('amount-field', '120');
    // The new amount no longer touches the shares: 90 + 70 = 160, which is 40 above 120.
    expect(boxes()).toEqual(['90', '70']);
    expect(summary()).toBe(`التوزيع يتجاوز المبلغ بـ ${formatMoney(d('40'))}.`);
    await settle(() => fireEvent.click(screen.getByRole('switch')));
    // Switching on throws away the typed 90 and spreads the current 120 afresh, as 80 and 40.
    expect(boxes()).toEqual(['80', '40']);
  });

  it('refuses allocations beyond the amount with the repository message and stays open', async () => {
    await owedTwoInvoices();
    await openSheet();
    await type('amount-field', '100');
    await type('allocation-i-1', '80');
    // Each share fits its own invoice, 80 of 80 and 90 of 100, so it is their sum of 170 against
    // 100 that is refused.
    await type('allocation-i-2', '90');
    expect(screen.getByTestId('allocation-summary').dataset.over).toBe('true');
    await submit();
    await waitFor(() => expect(errorBar()).toContain('مجموع التوزيعات يتجاوز مبلغ الدفعة.'));
    expect(screen.getByTestId('supplier-payment-sheet')).toBeTruthy();
    expect(boxes()).toEqual(['80', '90']);
    // The queue and the local payments table are both checked, since a refusal must leave neither
    // a request to send nor a payment on this device.
    expect(await queued(database)).toEqual([]);
    expect(await selectRows(database.db, LocalSupplierPayments)).toEqual([]);
  });

  // The same refusal is walked for both kinds of money box; the message names the box, and a share
  // is named by its invoice number.
  describe.each([
    ['the amount', 'amount-field', 'المبلغ'],
    ['an invoice’s share', 'allocation-i-2', 'المبلغ على I-2'],
  ])('%s past the bound', (_box, testId, name) => {
    it.each(entryWays)(
      '%s, is refused at the save by its name and nothing is queued',
      async (_way, enter) => {
        await owedTwoInvoices();
        await openSheet();
        // A share needs a good amount first, or the save would be refused for the amount and not
        // for the box under test.
        if (testId !== 'amount-field') await type('amount-field', '150');
        await settle(() => enter(box(testId), pastBound));
        await submit();
        expectRefusedBox(box(testId), name);
        expect(errorBar()).toBe(refusedSave(name));
        expect(await queued(database)).toEqual([]);
        expect(await selectRows(database.db, LocalSupplierPayments)).toEqual([]);
      },
    );
  });

  it.each(boundKeySequences)(
    'holds an amount of %s as typed; the save is refused while it is past the bound, and goes through as shown once within it',
    async (_keys, sequence) => {
      await owedTwoInvoices();
      await openSheet();
      await settle(() => sequence.enter(box('amount-field')));
      // The box holds what was typed even past the bound; the refusal comes at the save and does
      // not cut the figure.
      expect(box('amount-field').value).toBe(sequence.holds);
      await submit();
      // The sequence itself says which way it must end: refused with nothing stored, or saved with
      // exactly the text the box shows.
      if (sequence.refused) {
        expectRefusedBox(box('amount-field'), 'المبلغ');
        expect(errorBar()).toBe(refusedSave('المبلغ'));
        expect(await queued(database)).toEqual([]);
        expect(await selectRows(database.db, LocalSupplierPayments)).toEqual([]);
        return;
      }
      await waitFor(() => expect(screen.queryByTestId('supplier-payment-sheet')).toBeNull());
      const [entry] = await queued(database);
      expect(entry?.payload).toMatchObject({ amount: sequence.holds });
    },
  );

  it('reads an amount typed in Arabic-Indic digits as the same amount, and spreads and records it', async () => {
    await owedTwoInvoices();
    await openSheet();
    await settle(() => {
      // Goes key by key, each time adding to what the box holds by then. The earlier digits have
      // already been turned into Western ones, so the box must accept a mix such as '1' followed
      // by an Arabic-Indic five.
      for (const key of '١٥٠') {
        const input = box('amount-field');
        fireEvent.change(input, { target: { value: input.value + key } });
      }
    });
    expect(box('amount-field').value).toBe('150');
    expect(boxes()).toEqual(['80', '70']);
    await submit();
    await waitFor(() => expect(screen.queryByTestId('supplier-payment-sheet')).toBeNull());
    const [entry] = await queued(database);
    expect(entry?.payload).toMatchObject({ amount: '150' });
  });

  // Both rows start from 500 spread as 80 and 100. Changing the amount to 120 leaves the shares
  // 180 - 120 = 60 over; changing the second share to 50 leaves 500 - 130 = 370 for the balance.
  it.each([
    ['the amount', 'amount-field', '120', `التوزيع يتجاوز المبلغ بـ ${formatMoney(d('60'))}.`],
    [
      'an invoice’s share',
      'allocation-i-2',
      '50',
      `المبلغ أكبر من الفواتير المختارة: سيُضاف ${formatMoney(d('370'))} إلى رصيدنا عند المورد، ويُخصم من فواتيره القادمة.`,
    ],
  ])(
    'shows no leftover while %s is refused, and the figure once it is changed',
    async (_box, testId, changed, line) => {
      await owedTwoInvoices();
      await openSheet();
      await type('amount-field', '500');
      // Stops the spread but keeps its shares. With it on, an amount of 120 would be spread again
      // as 80 and 40, and nothing would be over.
      await settle(() => fireEvent.click(screen.getByRole('switch')));
      await settle(() => pasteOver(box(testId), pastBound));
      // While one figure cannot be taken, any difference would be worked out from a stale number,
      // so the line shows a dash.
      expect(summary()).toBe('—');
      await type(testId, changed);
      expect(summary()).toBe(line);
    },
  );

  it('takes the refused box’s message away once the box is changed, and a good save goes through', async () => {
    await owedTwoInvoices();
    await openSheet();
    await settle(() => pasteOver(box('amount-field'), pastBound));
    await submit();
    expect(shownErrorBar()).toBe(refusedSave('المبلغ'));
    await type('amount-field', '150');
    // The message goes with the change itself, before another save is tried.
    await waitFor(() => expect(shownErrorBar()).toBeNull());
    await submit();
    await waitFor(() => expect(screen.queryByTestId('supplier-payment-sheet')).toBeNull());
    expect((await queued(database)).length).toBe(1);
  });

  it('drops the message of a share once the spread rewrites it, though the spread gives it its old figure', async () => {
    await owedTwoInvoices();
    await openSheet();
    await type('amount-field', '150');
    // Typing in a share stops the spread; the refused share keeps 70, what the spread gave it.
    await type('allocation-i-1', '60');
    await settle(() => pasteOver(box('allocation-i-2'), pastBound));
    await submit();
    expect(shownErrorBar()).toBe(refusedSave('المبلغ على I-2'));
    // Switching on rewrites i-2 with 70, the figure it had before the refused paste. The message
    // must go all the same, so it cannot hang on the share's figure having changed.
    await settle(() => fireEvent.click(screen.getByRole('switch')));
    expect(boxes()).toEqual(['80', '70']);
    await waitFor(() => expect(shownErrorBar()).toBeNull());
    await submit();
    await waitFor(() => expect(screen.queryByTestId('supplier-payment-sheet')).toBeNull());
    const [entry] = await queued(database);
    expect(entry?.payload).toMatchObject({ amount: '150' });
  });

  it('keeps the message while the box it names is refused, though another box changes', async () => {
    await owedTwoInvoices();
    await openSheet();
    await type('amount-field', '150');
    await settle(() => pasteOver(box('amount-field'), pastBound));
    await submit();
    // This changes a share, while the message is about the amount, which is still past the bound;
    // dropping it on any edit would hide the reason.
    await type('allocation-i-1', '10');
    expect(shownErrorBar()).toBe(refusedSave('المبلغ'));
  });

  describe.each([
    ['the amount', 'amount-field', 'المبلغ'],
    ['an invoice’s share', 'allocation-i-2', 'المبلغ على I-2'],
  ])('%s as the user enters it', (_box, testId, name) => {
    // Each entry carries its own expectation: what the box holds, the amount it is read as, and
    // the refusal, which is null when the figure is taken.
    it.each(figureEntryWays())(
      '%s, %j is held and read the one way of every amount box',
      async (_way, text, enter, entry) => {
        // The wide room keeps the second invoice from cutting the figure short, so the recorded
        // share shows how the entry was read.
        await owedWithRoom('5000');
        await openSheet();
        if (testId !== 'amount-field') {
          // The spread of 2000 fills the shares with 80 and 1920. Switching it off and clearing
          // the second lets the entry start from an empty box, with nothing to rewrite it.
          await type('amount-field', '2000');
          await settle(() => fireEvent.click(screen.getByRole('switch')));
          await type(testId, '');
        }
        await settle(() => enter(box(testId), text));
        expect(box(testId).value).toBe(entry.holds);
        await submit();
        if (entry.refusal !== null) {
          expectRefusedBox(box(testId), name, entry.refusal);
          expect(errorBar()).toBe(refusedSave(name, entry.refusal));
          expect(await queued(database)).toEqual([]);
          expect(await selectRows(database.db, LocalSupplierPayments)).toEqual([]);
          return;
        }
        await waitFor(() => expect(screen.queryByTestId('supplier-payment-sheet')).toBeNull());
        const [entered] = await queued(database);
        const payload = entered?.payload as { amount: string; allocations: { amount: string }[] };
        const taken = d(entry.amount!);
        // Shares are compared as numbers written out plainly, so '70' and '70.0' count as the
        // same.
        const shares = payload.allocations.map((one) => d(one.amount).toFixed());
        if (testId === 'amount-field') {
          expect(d(payload.amount).eq(taken)).toBe(true);
          // The spread is of the amount as read, oldest due first.
          expect(shares).toEqual(['80', taken.minus(80).toFixed()]);
        } else {
          // The amount stays at 2000 because a share was entered, and the first share keeps the 80
          // from the earlier spread.
          expect(d(payload.amount).toFixed()).toBe('2000');
          expect(shares).toEqual(['80', taken.toFixed()]);
        }
      },
    );
  });

  it('holds the amount whose "12" was cut and pasted at its end, refuses it, and records nothing', async () => {
    await owedWithRoom('100');
    await openSheet();
    await settle(() => cutToEnd(box('amount-field'), '123456789012.50', 2));
    // The fixture pairs the text left in the box with how that text is read, so the two
    // expectations cannot drift apart.
    const [held, entry] = cutAndPasted;
    expect(box('amount-field').value).toBe(held);
    // The shares are of the last amount the box could be taken with, and are not shown as real.
    expect(summary()).toBe('—');
    await submit();
    expectRefusedBox(box('amount-field'), 'المبلغ', entry.refusal!);
    expect(await queued(database)).toEqual([]);
    expect(await selectRows(database.db, LocalSupplierPayments)).toEqual([]);
  });

  // An empty box and a zero get the same message: neither is an amount above zero.
  it.each([
    ['empty', ''],
    ['zero', '0'],
  ])('refuses an amount that is %s and records nothing', async (_name, amount) => {
    await owedTwoInvoices();
    await openSheet();
    await type('amount-field', amount);
    await submit();
    expect(errorBar()).toContain('أدخل مبلغًا أكبر من صفر.');
    expect(await queued(database)).toEqual([]);
  });

  it('says "أدخل مبلغًا أكبر من صفر." at the foot only while the box holds no such amount', async () => {
    await owedTwoInvoices();
    await openSheet();
    await submit();
    expect(shownErrorBar()).toBe('أدخل مبلغًا أكبر من صفر.');
    await type('amount-field', '150');
    await waitFor(() => expect(shownErrorBar()).toBeNull());
    await type('amount-field', '');
    // After one refused save the message follows the box without another submit: it went with 150
    // and is back once the box is empty.
    expect(shownErrorBar()).toBe('أدخل مبلغًا أكبر من صفر.');
    expect(await queued(database)).toEqual([]);
  });

  // The suppliers are seeded out of name order, and the inactive one would come first by name, so
  // both the sorting and the filter show in the list.
  it('asks for the supplier first when opened without one, offering only active ones by name', async () => {
    await bankThenCash();
    await rows.contact('s-2', { name: 'ياسر' });
    await rows.contact('s-1', { name: 'باسم' });
    await rows.contact('s-3', { name: 'أحمد', isActive: false });
    await openSheet(null);
    await type('amount-field', '10');
    await submit();
    expect(errorBar()).toContain('اختر المورد.');
    // The first unfilled select on the sheet is the supplier field.
    await settle(() => fireEvent.click(screen.getAllByTestId('select-hint')[0] as HTMLElement));
    const picker = await screen.findByRole('dialog');
    expect(picker.textContent).toMatch(/باسم[\s\S]*ياسر/);
    expect(picker.textContent).not.toContain('أحمد');
  });

  it('shows the transfer day and the transfer fields for a wallet, and records none allocated', async () => {
    await writeValue(
      database.db,
      'org.settings',
      JSON.stringify({
        payment_methods: [
          {
            id: 'wallet-1',
            name: 'محفظة',
            kind: 'wallet',
            financial_account: 'fa-w',
            approval: 'manual',
            requires_reference: true,
            requires_proof: true,
          },
        ],
      }),
    );
    await rows.contact('s-1');
    await openSheet();
    expect(screen.getByTestId('transfer-date')).toBeTruthy();
    expect(screen.getByTestId('payment-beneficiary')).toBeTruthy();
    // One hint for the missing reference and one for the missing proof; typing the reference takes
    // its own away.
    expect(screen.getAllByTestId('matching-hint')).toHaveLength(2);
    expect(screen.getByTestId('payment-submit').textContent).toBe('حفظ بانتظار التحقق');
    await type('payment-reference', 'R-7');
    expect(screen.getAllByTestId('matching-hint')).toHaveLength(1);
    await type('amount-field', '25');
    // The proof is still missing here and the save goes through all the same, as a pending
    // payment: the hints inform but do not block.
    await submit();
    await waitFor(async () => expect(await queued(database)).toHaveLength(1));
    const [entry] = await queued(database);
    expect(entry?.payload).toMatchObject({ reference: 'R-7', status: 'pending', allocations: [] });
    // The supplier has no invoices, so the payment is recorded without a single allocation row.
    expect(await selectRows(database.db, LocalSupplierAllocations)).toEqual([]);
  });
});

describe('the outcome under an approval policy', () => {
  it('says the payment waits for approval', async () => {
    await owedTwoInvoices();
    const answers = OperatingAnswers.fromJson({ supplier_payment_approval: 'approval' }, true);
    // The policy is part of the repository, so this walk opens the sheet itself; openSheet builds
    // a repository without these answers.
    const repository = supplierRepository(database, { answers });
    await drawPanelProbe([
      supplierRepositoryProvider.overrideWithValue(repository),
      canProvider.overrideWithValue(() => true),
    ]).then(({ context }) => settle(() => void showSupplierPaymentSheet(context, { supplierId: 's-1' })));
    await screen.findByTestId('supplier-payment-sheet');
    // The policy text may come after the sheet's first drawing, so it is waited for. The
    // preselected method is cash, which shows that the policy holds back even a payment that would
    // otherwise be posted.
    await waitFor(() =>
      expect(document.body.textContent).toContain(
        'سياسة التشغيل: كل دفعة لمورد تُحفظ بانتظار الاعتماد قبل ترحيلها.',
      ),
    );
  });
});
