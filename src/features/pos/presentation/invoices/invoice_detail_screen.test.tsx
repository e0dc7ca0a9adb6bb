/*
 * Checks what the invoice detail shows and offers for different sales and abilities. `openDetail`
 * draws the screen over a fake till, answers the waiting reads with a detail or an error, and
 * returns the fake so a test can set further answers and count calls. The return sheet is replaced
 * by a recorder, so these tests cover how it is opened and what follows, not the sheet itself. The
 * payment wording is tested directly as a function.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { appFilesProvider } from '../../../../core/files/app_files';
import { MemoryAppFiles } from '../../../../core/files/app_files.memory';
import { imagePickerProvider } from '../../../../core/images/image_picker';
import { FakeImagePicker } from '../../../../core/images/image_picker.fake';
import { InvoicePhoto, type SaleDetail, SalePayment } from '../../../sales/domain/sale_record';
import { dec, testAbilities, testSession } from '../../application/till_test_fixture';
import { testShift } from '../../domain/shift_test_fixtures';
import { drawTill } from '../pos_screen_test_fixture';
import { settled, tap } from '../till_screens_test_fixture';
import { InvoiceDetailScreen, paymentLine } from './invoice_detail_screen';
import { testDetail, testInvoiceLine, testRecord } from './invoice_test_records';

/**
 * Vitest moves `vi.mock` above the imports, so a plain constant would not be ready when the
 * factory runs; `vi.hoisted` creates this one early enough.
 */
const returnSheet = vi.hoisted(() => ({ opened: [] as unknown[] }));

// The replacement notes the options and resolves at once, which to the screen looks like a sheet
// that has already closed.
vi.mock('../../../sales/presentation/return_sheet', () => ({
  showReturnSheet: async (_context: unknown, options: unknown) => {
    returnSheet.opened.push(options);
  },
}));

/**
 * Passing an Error in place of a detail makes the load fail. The default user may operate, and
 * tests on returns or delivery pass their own abilities. Files and image picking are overridden
 * with in-memory and fake versions, so no real device access is needed.
 */
async function openDetail(detail: SaleDetail | Error, abilities = testAbilities({ operate: true })) {
  const drawn = await drawTill(<InvoiceDetailScreen saleId="sale-1" />, testSession(testShift(), abilities), {
    overrides: [
      appFilesProvider.overrideWithValue(new MemoryAppFiles()),
      imagePickerProvider.overrideWithValue(new FakeImagePicker()),
    ],
  });
  // Settles each invoice read that is waiting, however many the drawing has started. Reads started
  // later are not answered here.
  for (const call of drawn.till.fake.pending('invoice')) {
    if (detail instanceof Error) call.answer.reject(detail);
    else call.answer.resolve(detail);
  }
  await settled();
  return drawn;
}

describe('the invoice detail', () => {
  // Only the second line has a returned quantity, 1, so only its note may mention a return. The
  // photo field and the print button must still be there.
  it('shows a walk-in sale without purchaser or promise, and a partly returned line', async () => {
    await openDetail(
      testDetail(testRecord(), {
        lines: [
          testInvoiceLine(),
          testInvoiceLine({ id: 'l2', description: 'شاي', returnedQuantity: dec(1) }),
        ],
      }),
    );
    expect(screen.getByTestId('invoice-detail-customer').textContent).toContain('زبون نقدي');
    expect(screen.queryByTestId('invoice-detail-purchaser')).toBeNull();
    expect(screen.queryByTestId('invoice-detail-promise')).toBeNull();
    const notes = screen.getAllByTestId('invoice-detail-line-note').map((note) => note.textContent);
    expect(notes[0]).not.toContain('أُرجع');
    expect(notes[1]).toContain('أُرجع 1');
    expect(screen.getByTestId('invoice-photo')).toBeTruthy();
    expect(screen.getByTestId('invoice-detail-print')).toBeTruthy();
  });

  // Two units at 2.125 make 4.25, so rounding the unit price to two decimals would no longer match
  // the line's total. The price 2.1255 keeps all four decimals, while a whole price of 25 is still
  // written as 25.00.
  it('writes each unit price as it was sold, 2.125 beside a line of 4.25', async () => {
    const cheese = { description: 'جبنة', unitName: 'كغم', quantity: dec('2'), total: dec('4.25') };
    await openDetail(
      testDetail(testRecord(), {
        lines: [
          testInvoiceLine({ id: 'l1', ...cheese, unitPrice: dec('2.125') }),
          testInvoiceLine({ id: 'l2', ...cheese, unitPrice: dec('2.1255') }),
          testInvoiceLine({ id: 'l3' }),
        ],
      }),
    );
    expect(screen.getAllByTestId('invoice-detail-line').map((line) => line.textContent)).toEqual([
      'جبنة2 كغم × \u200F2.125 ₪\u200F4.25 ₪',
      'جبنة2 كغم × \u200F2.1255 ₪\u200F4.25 ₪',
      'قهوة2 علبة × \u200F25.00 ₪\u200F50.00 ₪',
    ]);
  });

  // A record of kind 'return' cannot itself be returned or exchanged, and the whole photo card is
  // left out, not just its field.
  it('gives a return no photo card and no return or exchange', async () => {
    await openDetail(testDetail(testRecord({ kind: 'return', status: 'refunded' })));
    expect(screen.queryByTestId('invoice-detail-photo')).toBeNull();
    expect(screen.queryByText('مرتجع / استبدال')).toBeNull();
  });

  // Three conditions must hold together: the record is a sale, the user has the returns ability,
  // and some quantity is left to return. Each refusing row breaks just one of them; in the third,
  // 2 units have been returned of the 2 sold.
  it.each([
    ['a sale with lines left, for a user with returns', 'sale', true, [], true],
    ['a sale for a user without returns', 'sale', false, [], false],
    [
      'a sale whose lines are all returned',
      'sale',
      true,
      [testInvoiceLine({ returnedQuantity: dec(2) })],
      false,
    ],
    ['a return, even for a user with returns', 'return', true, [], false],
  ] as const)('offers the return or exchange for %s', async (_case, kind, returns, lines, offered) => {
    // An empty list in the table means the default lines of `testDetail`, not a sale without
    // lines.
    const detail = testDetail(testRecord({ kind }), lines.length > 0 ? { lines: [...lines] } : {});
    await openDetail(detail, testAbilities({ operate: true, returns }));
    expect(screen.queryByText('مرتجع / استبدال') !== null).toBe(offered);
  });

  // The screen is opened by sale id `sale-1`, but the sheet must receive the invoice id `inv-1`.
  // The second read matters because a return can change the quantities shown.
  it("opens the return of the sale's invoice and reads the sale again once it closes", async () => {
    // The recorder is shared by the whole file, so it is emptied before its contents are compared.
    returnSheet.opened.length = 0;
    const drawn = await openDetail(testDetail(testRecord()), testAbilities({ operate: true, returns: true }));
    // Counted after the first load, so the final comparison sees only reads made since the tap.
    const before = drawn.till.fake.callsOf('invoice').length;
    await tap('invoice-detail-return');
    await settled();
    expect(returnSheet.opened).toEqual([{ invoiceId: 'inv-1' }]);
    expect(drawn.till.fake.callsOf('invoice').length).toBeGreaterThan(before);
  });

  // One stored photo gives one thumbnail, and the field for adding a photo disappears.
  it('shows a photo the sale has instead of the photo field', async () => {
    const photo = new InvoicePhoto({ id: 'p1', url: '/media/p1.jpg', localPath: '', uploaded: true });
    await openDetail(testDetail(testRecord({ photos: [photo] })));
    expect(screen.getAllByTestId('invoice-photo-thumb')).toHaveLength(1);
    expect(screen.queryByTestId('invoice-photo')).toBeNull();
  });

  // Delivery needs both the 'ready' status and the operate ability. The second row changes only
  // the ability and the last two only the status.
  it.each([
    ['ready goods for an operator', 'ready', true, true],
    ['ready goods for a user who may not operate', 'ready', false, false],
    ['reserved goods', 'reserved', true, false],
    ['delivered goods', 'delivered', true, false],
  ])('offers the delivery for %s: %s', async (_case, deliveryStatus, operate, offered) => {
    await openDetail(testDetail(testRecord({ deliveryStatus })), testAbilities({ operate }));
    expect(screen.queryByTestId('invoice-detail-deliver') !== null).toBe(offered);
    // The notice about reserved goods must appear for 'reserved' and for no other status, so each
    // row also checks that it is absent where it does not belong.
    expect(screen.queryByText('البضاعة محجوزة حتى تُعتمد الحوالة.') !== null).toBe(
      deliveryStatus === 'reserved',
    );
  });

  // The first tap is refused and the second succeeds, which also shows that a refusal leaves the
  // button in place to try again.
  it('delivers ready goods and says so; a refusal shows its text', async () => {
    const drawn = await openDetail(testDetail(testRecord({ deliveryStatus: 'ready' })));
    drawn.till.fake.answer('deliver', async () => {
      throw new ApiException('البضاعة محجوزة حتى اعتماد الحوالة أو سداد الفاتورة.');
    });
    await tap('invoice-detail-deliver');
    expect(screen.getByText('البضاعة محجوزة حتى اعتماد الحوالة أو سداد الفاتورة.')).toBeTruthy();
    // Replaces the refusing answer, so the next tap gets a delivered sale.
    drawn.till.fake.answer('deliver', async () => testDetail(testRecord({ deliveryStatus: 'delivered' })));
    await tap('invoice-detail-deliver');
    // Both taps must have reached the fake; the refused one counts as a call too.
    expect(drawn.till.fake.callsOf('deliver')).toHaveLength(2);
    expect(await screen.findByText('سُلّمت البضاعة.')).toBeTruthy();
  });

  // With no detail loaded there is nothing to print, so the button must be absent while the
  // failure shows its own text.
  it('shows a failed load without the print button', async () => {
    await openDetail(new ApiException('الفاتورة غير موجودة على هذا الجهاز.'));
    expect(screen.getByTestId('invoice-detail-failed').textContent).toContain(
      'الفاتورة غير موجودة على هذا الجهاز.',
    );
    expect(screen.queryByTestId('invoice-detail-print')).toBeNull();
  });

  // The cash payment is worded by its method alone. For the transfer the parts are joined by
  // middle dots, and the date "soon" cannot be parsed, so a dash takes its place instead of an
  // invalid date.
  it.each([
    ['a cash payment', { method: 'نقدًا', account: '' }, 'نقدًا'],
    [
      'an unparsable transfer date',
      { method: 'تحويل', account: 'بنك', transferDate: 'soon' },
      'تحويل · بنك · تاريخ التحويل —',
    ],
  ])('words %s', (_case, fields, line) => {
    const payment = new SalePayment({ id: 'p', amount: dec(5), status: 'verified', ...fields });
    expect(paymentLine(payment)).toBe(line);
  });
});
