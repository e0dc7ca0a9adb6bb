/*
 * Drives the confirmation sheet as a cashier would and checks two things: what it shows for
 * different sales, and what its opener is told afterwards. Each test opens the sheet through
 * openRecorded, clicks by test id, and reads answer(), which stays undefined until the opener's
 * promise resolves. That makes undefined the proof that the sheet, its confirmation or the invoice
 * page is still in the way. Clicks go through step before anything is read, because answers arrive
 * asynchronously.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CheckoutPromise } from '../../../sales/domain/sale_record';
import { dec } from '../../application/till_test_fixture';
import { step } from '../till_sheet_test_fixture';
import { creditLine, SaleAfter } from './sale_recorded_sheet';
import { openRecorded, testSale } from './sale_recorded_test_fixture';

/**
 * Captions come in document order, so comparing the whole list also checks where the print button
 * stands.
 */
const captions = () =>
  [...screen.getByTestId('receipt-actions').querySelectorAll('button')].map((b) => b.textContent);

describe('SaleRecordedSheet', () => {
  it('shows the sale with its change, and under "never" offers printing last', async () => {
    const sheet = await openRecorded(testSale({ cashAmount: dec(20), changeAmount: dec('5.5') }));
    // Set after opening: the sheet watches the policy, so the step below is enough to redraw the
    // actions.
    sheet.till.setPolicy(
      new (await import('../../../../core/policy/operating_answers')).OperatingAnswers({
        receiptPrint: (await import('../../../../core/policy/operating_answers')).ReceiptPrintAnswer.never,
      }),
    );
    await step();
    expect(screen.getByTestId('sale-title').textContent).toBe('تم تسجيل البيع');
    expect(screen.getByTestId('sale-row-الباقي للزبون').textContent).toContain('5.50');
    expect(captions()).toEqual(['PDF', 'صورة', 'واتساب', 'طباعة']);
    expect(screen.queryByTestId('sale-offline')).toBeNull();
  });

  it('marks a sale kept on the device, a pending transfer and a return', async () => {
    // The pending 8 takes the place of the status pill, so the label for 'credit' is not drawn.
    // The offline pill has its own test id and is not among the 'sale-pill' matches.
    await openRecorded(testSale({ synced: false, pending: dec(8), kind: 'return', status: 'credit' }));
    expect(screen.getByTestId('sale-offline').textContent).toBe('على الجهاز · ستُرفع عند الاتصال');
    expect(screen.getByTestId('sale-pending-icon')).toBeTruthy();
    expect(screen.getAllByTestId('sale-pill')[0]?.textContent).toBe('التحويل قيد الاعتماد');
    expect(screen.getByTestId('sale-pending-band').textContent).toContain('8.00');
    expect(screen.getByTestId('sale-title').textContent).toBe('تم تسجيل المرتجع');
  });

  it.each([
    ['sale-recorded-close', SaleAfter.next],
    ['sale-next', SaleAfter.next],
  ])('%s answers next', async (button, after) => {
    const sheet = await openRecorded(testSale());
    await step(() => fireEvent.click(screen.getByTestId(button)));
    expect(sheet.answer()).toBe(after);
  });

  // Each row holds the button, its confirm button, the answer, and the words that tell the two
  // warnings apart: the cart comes back, or it is emptied.
  it.each([
    ['sale-edit', 'confirm-edit-sale', SaleAfter.edit, 'وتعود السلة كما كانت قبل الدفع'],
    ['sale-delete', 'confirm-delete-sale', SaleAfter.delete, 'وتُفرَّغ السلة'],
  ])('%s asks first: declining keeps the sheet, confirming answers', async (button, confirm, after, text) => {
    const sheet = await openRecorded(testSale());
    await step(() => fireEvent.click(screen.getByTestId(button)));
    expect(screen.getByTestId('void-confirmation').textContent).toContain(`تُلغى الفاتورة S-0042 ${text}`);
    await step(() => fireEvent.click(screen.getByTestId('void-back')));
    // Going back closes just the confirmation; the sheet has not been popped, so the opener is
    // still waiting.
    expect(sheet.answer()).toBeUndefined();
    expect(screen.getByTestId('sale-recorded')).toBeTruthy();
    await step(() => fireEvent.click(screen.getByTestId(button)));
    // Takes the last match, so a confirmation left in the document from the first round would not
    // be the one clicked.
    await step(() => fireEvent.click(screen.getAllByTestId(confirm).at(-1) as HTMLElement));
    expect(sheet.answer()).toBe(after);
  });

  it('opens the invoice page from "عرض الفاتورة" and then answers next', async () => {
    const sheet = await openRecorded(testSale());
    await step(() => fireEvent.click(screen.getByTestId('sale-open')));
    expect(screen.getByTestId('invoice-detail')).toBeTruthy();
    // The sheet has closed with its internal 'open', but the opener resolves after the invoice
    // page is left.
    expect(sheet.answer()).toBeUndefined();
    await step(() => fireEvent.click(screen.getByTestId('pushed-page-back')));
    expect(sheet.answer()).toBe(SaleAfter.next);
  });

  it('writes the credit band with the promise note in quotation marks, and without a promise', async () => {
    // Months count from 0 in Date, so this is 1 February. The date does not appear in creditLine;
    // the band shows it on the line above.
    const sale = testSale({
      customerId: 'c-1',
      customerName: 'خالد',
      purchaserName: 'علي',
      creditAmount: dec(15),
      promise: new CheckoutPromise({ dueAt: new Date(2026, 1, 1, 20, 0), note: 'من البيت' }),
    });
    expect(creditLine(sale)).toBe('على حساب خالد · المستلم: علي · "من البيت" · وعد التحويل لا يعني السداد.');
    // Without a promise the band still appears, because the credit of 15 is above zero.
    await openRecorded(testSale({ customerId: 'c-1', creditAmount: dec(15) }));
    expect(screen.getByTestId('sale-credit-band').textContent).toContain('آجل بلا موعد تحويل');
  });
});
