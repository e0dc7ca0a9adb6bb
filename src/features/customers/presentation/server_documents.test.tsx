/*
 * Walks the invoice panel as a user would: each test draws a probe screen over a prepared invoice
 * map, opens the panel on 'inv-1', then reads its cards, tiles and receipt or presses a tile and
 * looks at what the fakes recorded. Most tests go through openPanel, which waits for the panel,
 * its tiles and the collection book in that order; those that override providers draw the probe
 * themselves. The customer is either handed to the panel or left for it to find in the book, and
 * several tests turn on that difference. The last groups cover the organization's clock, the link
 * opener and the small helpers called directly.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pictureCaptureProvider } from '../../../components/documents/picture_capture';
import { FakePictureCapture } from '../../../components/documents/picture_capture.fake';
import type { ReceiptData } from '../../../components/documents/receipt_data';
import { subjectOpenerOf } from '../../../components/navigation/subject_openers';
import { appFilesProvider } from '../../../core/files/app_files';
import { MemoryAppFiles } from '../../../core/files/app_files.memory';
import { configureCurrency, configureDates } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { readOrganizationProfile } from '../../../stores/organization/organization_profile_provider';
import { invoicePhotosProvider } from '../../sales/application/invoice_photos_provider';
import { testAccount } from '../domain/collection_test_fixtures';
import { registerCustomerWorkOpeners, salesInvoiceSubjectKind } from './customer_work_openers';
import {
  allInvoiceCodes,
  bookLoaded,
  drawInvoiceProbe,
  invoiceMap,
  type PanelSetup,
  settle,
  tileCaptions,
} from './invoice_panel_test_fixture';
import { _logShare, _t, invoiceStatusLabel, showInvoicePanel } from './server_documents';

// These walks draw whole sheets; under a loaded test machine they take longer than a unit test.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Vitest moves vi.mock above the imports, so the list its factory writes to has to be hoisted too,
 * or it would not exist yet when the factory runs.
 */
const returnSheet = vi.hoisted(() => ({ opened: [] as unknown[] }));

// Stands in for the return form: it records the options it was opened with and draws nothing.
vi.mock('../../sales/presentation/return_sheet', () => ({
  showReturnSheet: async (_context: unknown, options: unknown) => {
    returnSheet.opened.push(options);
  },
}));

/**
 * Opens the panel and waits until it can be asserted on. By default no account is passed, even
 * when the setup has some, so the panel must look the customer up in the book by the invoice's
 * contact id; withAccount hands over the first one instead.
 */
async function openPanel(setup: PanelSetup, { withAccount = false } = {}) {
  const probe = await drawInvoiceProbe(setup);
  const account = withAccount ? (setup.accounts?.[0] ?? null) : null;
  // The promise of showInvoicePanel completes only when the panel closes, so it is deliberately
  // not awaited; awaiting it would hang the test.
  await settle(() => {
    void showInvoicePanel(probe.context, 'inv-1', { account });
  });
  await screen.findByTestId('invoice-panel');
  await screen.findAllByTestId('tile-action');
  // Without a passed account the payment tile appears only once the book can be searched, so the
  // captions are not final before this.
  await bookLoaded(probe.container);
  return probe;
}

/**
 * Finds a card by the label its text starts with. Despite the cast, a label that is not on screen
 * gives undefined, and the voided sale test relies on that.
 */
const card = (label: string) =>
  screen.getAllByTestId('stat-card').find((box) => box.textContent?.startsWith(label)) as HTMLElement;
/**
 * Tiles are matched on their whole text, so a caption must be given exactly.
 */
const tile = (label: string) =>
  screen.getAllByTestId('tile-action').find((box) => box.textContent === label) as HTMLElement;

/**
 * The phone is a single space, not empty: it must be trimmed before it counts as missing, and the
 * SMS then falls back to the WhatsApp number.
 */
const samiAccount = testAccount(new Decimal(100), ['inv-1'], {
  id: 'c-1',
  name: 'سامي',
  phone: ' ',
  whatsapp: '0599000111',
});

describe('the invoice panel', () => {
  it('shows a fully paid invoice as paid with a grey zero remaining, and its audit facts', async () => {
    // The invoice reads "paid" once its figures leave nothing due, whatever the stored status.
    await openPanel({
      map: invoiceMap({
        status: 'paid',
        paid_total: '100',
        due_amount: '0',
        notes: '',
        created_by_name: 'رنا',
      }),
      accounts: [samiAccount],
    });
    expect(screen.getByText('فاتورة INV-7')).toBeTruthy();
    expect(card('الحالة').textContent).toContain('مسددة');
    // The wording for unpaid contains the wording for paid, so the check above would pass for
    // both; this one rules the unpaid label out.
    expect(card('الحالة').textContent).not.toContain('غير');
    expect(card('المتبقي').getAttribute('data-tone')).toBe('gray');
    expect(card('المسدد').getAttribute('data-tone')).toBe('green');
    // Each fact's text is its label and value run together with no space, in the order the card
    // draws them.
    const facts = screen.getAllByTestId('invoice-audit').map((fact) => fact.textContent);
    expect(facts[0]).toBe('من قام بالشراءصاحب الحساب');
    expect(facts[1]).toBe('من سجّل الفاتورةرنا');
    // Only the start is compared, because the time shown depends on the clock settings; the clock
    // tests further down check the value.
    expect(facts[2]?.startsWith('تاريخ ووقت التسجيل')).toBe(true);
    expect(facts[3]).toBe('ملاحظات البيعلم تُسجّل ملاحظات على هذه الفاتورة.');
    // Nothing is due, so the payment tile is not offered even with the account known from the book.
    expect(tileCaptions()).toEqual(['ارتجاع', 'إلغاء', 'طباعة', 'واتساب', 'مشاركة']);
  });

  // 60 is above zero, so the remaining card turns red. No account is passed here, so the payment
  // tile also proves that the customer was found through the book.
  it("shows an amount still due in red and offers to complete the payment for the book's customer", async () => {
    await openPanel({ map: invoiceMap({ paid_total: '40', due_amount: '60' }), accounts: [samiAccount] });
    expect(card('المتبقي').getAttribute('data-tone')).toBe('red');
    expect(tileCaptions()[0]).toBe('إتمام الدفع');
  });

  // An empty contact id leaves the panel without an account. The 60 still due then brings no
  // payment tile, the SMS sheet starts with an empty phone, and there is no customer record to
  // write to.
  it('offers a walk-in till sale no payment and opens the SMS sheet without a phone, logging nothing', async () => {
    const { repository } = await openPanel({
      map: invoiceMap({ contact_id: '', due_amount: '60', paid_total: '40' }),
    });
    expect(tileCaptions()).not.toContain('إتمام الدفع');
    await settle(() => fireEvent.click(tile('مشاركة')));
    await settle(() => fireEvent.click(screen.getByTestId('invoice-sms')));
    const phone = (await screen.findByTestId('sms-phone')) as HTMLInputElement;
    expect(phone.value).toBe('');
    expect((screen.getByTestId('sms-text') as HTMLInputElement).value).toContain('فاتورة 0007');
    expect(repository.followUp).not.toHaveBeenCalled();
  });

  // Opening the sheet only fills in the number; the log entry comes after the messaging app is
  // launched from it.
  it('sends the SMS of a known customer to the WhatsApp number when the phone is blank, and logs it', async () => {
    const { repository, share } = await openPanel(
      { map: invoiceMap({ paid_total: '40', due_amount: '60' }), accounts: [samiAccount] },
      { withAccount: true },
    );
    await settle(() => fireEvent.click(tile('مشاركة')));
    await settle(() => fireEvent.click(screen.getByTestId('invoice-sms')));
    expect(((await screen.findByTestId('sms-phone')) as HTMLInputElement).value).toBe('0599000111');
    await settle(() => fireEvent.click(screen.getByTestId('sms-open')));
    // The record is written asynchronously after the press, hence the wait.
    await waitFor(() => expect(repository.followUp).toHaveBeenCalledTimes(1));
    expect(share.launched).toHaveLength(1);
    expect(repository.followUp).toHaveBeenCalledWith('c-1', 'sms', 'note', 'رسالة نصية عن الفاتورة INV-7');
  });

  // Takes one code out of the full set, so the missing log entry can only come from that
  // permission; the message itself must still go out.
  it('logs no SMS for a user who does not keep collection records', async () => {
    const { repository, share } = await openPanel(
      {
        map: invoiceMap({ paid_total: '40', due_amount: '60' }),
        accounts: [samiAccount],
        codes: allInvoiceCodes.filter((code) => code !== 'customers.collections.manage'),
      },
      { withAccount: true },
    );
    await settle(() => fireEvent.click(tile('مشاركة')));
    await settle(() => fireEvent.click(screen.getByTestId('invoice-sms')));
    await settle(() => fireEvent.click(screen.getByTestId('sms-open')));
    // Waits for the launch first. Checking straight away that nothing was logged would pass before
    // the send had happened at all.
    await waitFor(() => expect(share.launched).toHaveLength(1));
    expect(repository.followUp).not.toHaveBeenCalled();
  });

  it('shows a voided sale with what its void paid back, nothing owed, and no payment made of it', async () => {
    // The cancellation's credit note pays what the invoice owed: paid and due are no longer money.
    await openPanel({
      map: invoiceMap({
        contact_id: '',
        status: 'void',
        total: '25',
        paid_total: '25',
        due_amount: '0',
        refunded_total: '25',
      }),
    });
    // For a voided sale the second card changes its label and takes refunded_total, here 25, in
    // place of paid_total.
    expect(card('رُدّ للعميل').textContent).toContain('25.00');
    expect(card('المسدد')).toBeUndefined();
    expect(card('المتبقي').textContent).toContain('0.00');
    expect(card('الحالة').textContent).toContain('ملغاة');
    // The receipt below the cards has to tell the same story, so its totals block is checked for
    // the same label.
    const totals = document.querySelector('[data-block="totals"]');
    expect(totals?.textContent).toContain('رُدّ للعميل');
    expect(totals?.textContent).not.toContain('المسدد');
  });

  // Three ways to lose the whole first row. The returned sale has 2 sold and 2 returned, which
  // leaves nothing to return or cancel, and no amount due to pay. The void and the draft are not
  // open invoices, so none of the three tiles is considered whatever their figures say.
  it.each([
    [
      'a fully returned sale',
      invoiceMap({
        due_amount: '0',
        paid_total: '100',
        lines: [{ id: 'l-1', quantity: '2', returned_quantity: '2', unit_price: '50', line_total: '100' }],
      }),
    ],
    ['a voided invoice', invoiceMap({ status: 'void' })],
    ['a draft', invoiceMap({ status: 'draft' })],
  ])('offers %s only the receipt actions', async (_, map) => {
    await openPanel({ map, accounts: [samiAccount] });
    expect(tileCaptions()).toEqual(['طباعة', 'واتساب', 'مشاركة']);
  });

  // With the payment code alone, the payment tile survives while the return and cancel tiles go.
  // The second row asks for no permission, so it stays complete.
  it('leaves the returns and the cancel out for a user without their permissions', async () => {
    await openPanel({
      map: invoiceMap({ paid_total: '40', due_amount: '60' }),
      accounts: [samiAccount],
      codes: ['customer_payments.create'],
    });
    expect(tileCaptions()).toEqual(['إتمام الدفع', 'طباعة', 'واتساب', 'مشاركة']);
  });

  // The text message entry is left out by invoice type; the PDF and picture entries are there
  // whatever the type.
  it('has no "رسالة نصية" for a sale return, and both files for every document', async () => {
    await openPanel({ map: invoiceMap({ invoice_type: 'sale_return', number: 'RET-2' }) });
    await settle(() => fireEvent.click(tile('مشاركة')));
    const menu = await screen.findByRole('menu');
    expect(within(menu).queryByText('رسالة نصية')).toBeNull();
    expect(within(menu).getByText('ملف PDF')).toBeTruthy();
    expect(within(menu).getByText('صورة')).toBeTruthy();
  });

  // Drawn without openPanel because the capture has to be replaced before the panel opens.
  it('while a PDF is made shows "مشاركة" busy and leaves "طباعة" and "واتساب" disabled', async () => {
    const capture = new FakePictureCapture();
    // A promise that never resolves keeps the PDF job running, so the busy state can be inspected
    // without racing its end.
    capture.hold = new Promise(() => undefined);
    const probe = await drawInvoiceProbe({ accounts: [samiAccount] }, [
      pictureCaptureProvider.overrideWithValue(capture),
    ]);
    await settle(() => {
      void showInvoicePanel(probe.context, 'inv-1');
    });
    await screen.findAllByTestId('tile-action');
    await bookLoaded(probe.container);
    expect(tile('طباعة').getAttribute('aria-disabled')).toBeNull();
    await settle(() => fireEvent.click(tile('مشاركة')));
    await settle(() => fireEvent.click(screen.getByTestId('invoice-pdf')));
    await waitFor(() => expect(tile('مشاركة').getAttribute('aria-busy')).toBe('true'));
    expect(tile('طباعة').getAttribute('aria-disabled')).toBe('true');
    expect(tile('واتساب').getAttribute('aria-disabled')).toBe('true');
    // The tile that owns the running job is busy but not disabled; only the other two are.
    expect(tile('مشاركة').getAttribute('aria-disabled')).toBeNull();
  });

  // An empty photo list must remove the section altogether, heading included, which is why both
  // the thumbnails and the title are checked.
  it.each([
    [
      'has photos',
      async () => [{ id: 'ph-1', url: 'https://files.test/ph-1.jpg', localPath: '', uploaded: true }],
      1,
    ],
    ['has none', async () => [], 0],
  ])('shows the photos section only when the invoice %s', async (_, build, thumbs) => {
    const probe = await drawInvoiceProbe({ accounts: [samiAccount] }, [
      invoicePhotosProvider('inv-1').overrideWith({ type: 'future', build }),
      appFilesProvider.overrideWithValue(new MemoryAppFiles()),
    ]);
    await settle(() => {
      void showInvoicePanel(probe.context, 'inv-1');
    });
    await screen.findByTestId('invoice-panel');
    await bookLoaded(probe.container);
    expect(screen.queryAllByTestId('invoice-photo-thumb')).toHaveLength(thumbs);
    expect(screen.queryByText('صورة الفاتورة') !== null).toBe(thumbs > 0);
  });

  // A read that fails with no earlier photos to show gives the inline error, and its button has to
  // start a fresh read.
  it('shows a failed photo read as a one-line error with a retry', async () => {
    const build = vi.fn(async () => {
      throw new Error('disk');
    });
    const probe = await drawInvoiceProbe({ accounts: [samiAccount] }, [
      invoicePhotosProvider('inv-1').overrideWith({ type: 'future', build }),
    ]);
    await settle(() => {
      void showInvoicePanel(probe.context, 'inv-1');
    });
    expect(await screen.findByTestId('inline-load-error')).toBeTruthy();
    await bookLoaded(probe.container);
    // The provider may already have been built more than once, so the test compares with the count
    // just before the press and does not expect an exact number.
    const before = build.mock.calls.length;
    await settle(() => fireEvent.click(within(screen.getByTestId('inline-load-error')).getByRole('button')));
    expect(build.mock.calls.length).toBeGreaterThan(before);
  });

  it('opens the return form on the invoice from "ارتجاع"', async () => {
    // The recorded list is shared by the whole module, so it is emptied before this test counts on
    // its content.
    returnSheet.opened.length = 0;
    await openPanel({ map: invoiceMap(), accounts: [samiAccount] });
    await settle(() => fireEvent.click(tile('ارتجاع')));
    expect(returnSheet.opened).toEqual([{ invoiceId: 'inv-1' }]);
  });

  it('opens the void sheet from "إلغاء" with the invoice number', async () => {
    await openPanel({ map: invoiceMap(), accounts: [samiAccount] });
    await settle(() => fireEvent.click(tile('إلغاء')));
    expect(await screen.findByTestId('void-invoice-save')).toBeTruthy();
    // The heading may appear more than once on screen, so any number of matches above zero is
    // accepted.
    expect(screen.getAllByText('إلغاء الفاتورة').length).toBeGreaterThan(0);
  });
});

describe("the invoice panel on the organization's clock", () => {
  // The currency and date settings are module-wide and outlive a test, so they are put back after
  // each one.
  afterEach(() => {
    configureCurrency(2, '₪');
    configureDates(null, null, null);
  });

  // Takes the last child of the fact, which is the value box, so the label does not have to be cut
  // off the text.
  const recorded = () =>
    screen.getAllByTestId('invoice-audit').find((fact) => fact.textContent?.startsWith('تاريخ ووقت التسجيل'))
      ?.lastElementChild?.textContent;

  // Recorded at 23:30 on the 31st of December on the device, in Gaza (UTC+2 in winter).
  it.each<[string, number | null, string, string]>([
    ["the device's own clock while the shop's is unknown", null, '31/12/2026 23:30', '31/12/2026 11:30 م'],
    ['a shop at UTC', 0, '31/12/2026 21:30', '31/12/2026 9:30 م'],
    ['a shop already in the new year', 240, '01/01/2027 01:30', '01/01/2027 1:30 ص'],
  ])('%s: the receipt tells the time its record does', async (_case, offset, record, receipt) => {
    // The offset is in minutes. The instant is 21:30 UTC: an offset of 0 shows 21:30, and 240 adds
    // four hours, giving 01:30 on the first of January. With null the device's own clock decides,
    // which at UTC+2 shows 23:30.
    readOrganizationProfile(JSON.stringify({ locale: { utc_offset_minutes: offset } }));
    const at = '2026-12-31T21:30:00.000Z';
    // The audit fact reads created_at and the receipt gets its own time, so both dates are set to
    // the same instant to make the two texts comparable.
    await openPanel({ map: invoiceMap({ issue_date: at, created_at: at }) });
    expect(recorded()).toBe(record);
    expect(screen.getByTestId('receipt-when').textContent).toBe(receipt);
  });
});

describe('the sales invoice opener', () => {
  it('opens the invoice panel for a sales invoice link while registered, and forgets it after', async () => {
    const probe = await drawInvoiceProbe({ accounts: [samiAccount] });
    // Registration is global and hands back its own undo, which runs in the finally block so that
    // a failing assertion does not leave the opener behind for later tests.
    const unregister = registerCustomerWorkOpeners();
    try {
      const opener = subjectOpenerOf(salesInvoiceSubjectKind);
      await settle(() => {
        void opener?.(
          { view: probe.context, route: null, container: probe.container, navigator: null },
          'inv-1',
        );
      });
      // Given a longer wait than usual, since the whole panel is drawn from the link here.
      expect(await screen.findByTestId('invoice-panel', {}, { timeout: 20_000 })).toBeTruthy();
      expect(probe.repository.invoice).toHaveBeenCalledWith('inv-1');
    } finally {
      unregister();
    }
    expect(subjectOpenerOf(salesInvoiceSubjectKind)).toBeUndefined();
  });

  // Calls the helper directly, once for each reason not to log: no account, then no permission.
  // The mock must still be untouched before the third call, where both conditions hold.
  it('records the WhatsApp share of a known customer as a note with the payment sentence', async () => {
    const { container, repository } = await drawInvoiceProbe({});
    // Only the number and the payment sentence are read by the helper, so the partial object is
    // enough.
    const receipt = { number: 'INV-7', paymentSummary: 'دفع 40 والمتبقي 60' } as ReceiptData;
    await _logShare(() => true, container, null, receipt);
    await _logShare(() => false, container, samiAccount, receipt);
    expect(repository.followUp).not.toHaveBeenCalled();
    await _logShare(() => true, container, samiAccount, receipt);
    expect(repository.followUp).toHaveBeenCalledWith(
      'c-1',
      'whatsapp',
      'note',
      'مشاركة صورة الفاتورة INV-7 · دفع 40 والمتبقي 60',
    );
  });
});

describe('the panel helpers', () => {
  // The last two rows show the fallback: 'issued' and an empty status have no wording of their own
  // and read as unpaid.
  it.each([
    ['paid', 'مسددة'],
    ['partially_paid', 'مسددة جزئيًا'],
    ['draft', 'مسودة'],
    ['void', 'ملغاة'],
    ['issued', 'غير مسددة'],
    ['', 'غير مسددة'],
  ])('words the status "%s" as "%s"', (status, label) => {
    expect(invoiceStatusLabel(status)).toBe(label);
  });

  // None of these may reach the screen as an invalid date; the audit card drops its time row when
  // it gets null.
  it.each([
    [null, null],
    ['', null],
    ['not a date', null],
  ])('reads %s as no time', (value, expected) => {
    expect(_t(value)).toBe(expected);
  });

  it('reads an ISO 8601 date-time as that instant', () => {
    // Compared in UTC form, so the result does not depend on the zone of the machine running the
    // test.
    expect(_t('2026-03-01T08:30:00.000Z')?.toISOString()).toBe('2026-03-01T08:30:00.000Z');
  });
});
