import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { runFileOnOrdinaryDay } from '../../../../test/support/file_clock';
import { pictureCaptureProvider } from '../../../components/documents/picture_capture';
import { FakePictureCapture } from '../../../components/documents/picture_capture.fake';
import { receiptPrinterProvider } from '../../../components/documents/receipt_printer';
import { FakeReceiptPrinter } from '../../../components/documents/receipt_printer.fake';
import { subjectOpenerOf } from '../../../components/navigation/subject_openers';
import { registerWorkOpener, type WorkArguments } from '../../../components/navigation/work_openers';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { FakeSharePlatform } from '../../../components/share/share_platform.fake';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { asyncData, ContainerScope, createContainer, provider } from '../../../core/state';
import { formatMediumDate, formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { organizationProfileProvider } from '../../../stores/organization/organization_profile_provider';
import { askReason } from '../../expenses/presentation/ask_reason';
import type { OrganizationProfile } from '../../organizations/domain/organization_profile';
import { purchaseBookProvider } from '../application/purchase_book_provider';
import { PurchaseBook } from '../data/purchase_book';
import { type PurchaseRepository, purchaseRepositoryProvider } from '../data/purchase_repository';
import { PurchaseException } from '../data/purchase_write_helpers';
import { PurchaseSync } from '../domain/purchase_docs';
import { PurchaseInvoice } from '../domain/purchase_invoices';
import type { JsonMap } from '../domain/purchase_values';
import { settle } from './purchase_document_form_fixture';
import { showPurchaseInvoiceSheet } from './purchase_invoice_sheet';
import { type InvoiceSheetPayment, invoiceSheetLinks } from './purchase_invoice_sheet_links';
import { registerPurchaseWorkOpeners } from './purchase_work_openers';

// Replaces the reason dialog for the whole file; vitest hoists this call above the imports, so the
// sheet's own import gets the mock too. A null answer stands for a dialog closed without a reason.
vi.mock('../../expenses/presentation/ask_reason', () => ({ askReason: vi.fn(async () => null) }));

/**
 * Undo functions of the openers and links registered during a test. Push each one here, or the
 * registration leaks into the next test.
 */
const removers: (() => void)[] = [];
// Unmounts first, so no mounted sheet is left when its links and openers are removed.
afterEach(() => {
  cleanup();
  // `splice(0)` empties the list while handing over its content, so each remover runs once.
  for (const remove of removers.splice(0)) remove();
  // Drops the recorded calls and any answer a test has set, so a reason given in one test cannot
  // confirm a cancellation in the next.
  vi.mocked(askReason).mockReset();
});

// Due dates are days back from now and the sheet counts the days late at its own moment: on a day
// of the file's own, a run crossing midnight counts them from one day.
runFileOnOrdinaryDay();
/**
 * Read once, so the dates in this file count from the same moment. The day number may run below 1
 * and the Date constructor rolls it back: on 3 March 2026, daysAgo(5) asks for day -2 and gets 26
 * February. A negative argument looks ahead, so daysAgo(-10) is ten days from now.
 */
const now = new Date();
const daysAgo = (days: number) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 10).toISOString();

/**
 * Builds a posted purchase invoice of 100 with nothing paid, due in ten days. `body` is spread
 * last and overrides the stored fields; `options` sets what travels beside them, such as the
 * amount claimed by pending payments or whether the record is local. A test therefore names just
 * what it is about.
 */
function invoiceOf(
  body: JsonMap,
  options: { pending?: string; sync?: PurchaseSync; syncError?: string; local?: boolean } = {},
) {
  return new PurchaseInvoice(
    {
      id: 'inv-12345678-abc',
      number: 'PI-9',
      invoice_type: 'purchase',
      contact_id: 's-1',
      status: 'issued',
      issue_date: daysAgo(20),
      due_date: daysAgo(-10),
      subtotal: '100',
      tax_total: '0',
      total: '100',
      paid_total: '0',
      ...body,
    },
    {
      supplierName: 'مطحنة الشمال',
      pending: new Decimal(options.pending ?? '0'),
      sync: options.sync ?? PurchaseSync.clean,
      syncError: options.syncError ?? null,
      local: options.local ?? false,
    },
  );
}

/**
 * What a test sets up before opening. Left out, there are no invoices and no payments, all
 * permissions are granted and actInvoice succeeds.
 */
interface World {
  readonly invoices?: readonly PurchaseInvoice[];
  readonly codes?: readonly string[];
  readonly actInvoice?: () => Promise<void>;
  readonly payments?: readonly InvoiceSheetPayment[];
}

/**
 * The view context comes from a hook, so it must be taken by a component inside the frame. This
 * button takes it and hands it to the test's open function on a press.
 */
function Opener({ onOpen }: { onOpen: (context: ViewContext) => void }) {
  const context = useViewContext();
  return <button type="button" data-testid="open" onClick={() => onOpen(context)} />;
}

/**
 * Opens the sheet and returns the fakes for checking. `open` defaults to the direct call; a test
 * may pass another route to the same sheet, such as a registered opener.
 */
async function openSheet(
  world: World,
  id = 'inv-12345678-abc',
  open: (context: ViewContext, id: string) => unknown = showPurchaseInvoiceSheet,
) {
  // "*" grants every code. A test that lists codes gets those and no others.
  const codes = new Set(world.codes ?? ['*']);
  // Holds just the three methods these tests reach, hence the cast through unknown. A sheet that
  // starts calling another repository method fails here with a TypeError until it is added.
  const repository = {
    can: (code: string) => codes.has('*') || codes.has(code),
    actInvoice: vi.fn(world.actInvoice ?? (async () => {})),
    activity: vi.fn(async () => []),
  } as unknown as PurchaseRepository;
  const account = provider(() => asyncData({ payments: world.payments ?? [] }));
  // The account ignores which supplier is asked for, so the payments of the world are served for
  // any invoice.
  removers.push(invoiceSheetLinks.register(async () => ({ supplierAccount: () => account })));
  const capture = new FakePictureCapture(() => ({ width: 703, height: 1200 }));
  const printer = new FakeReceiptPrinter();
  const share = new FakeSharePlatform();
  // Overrides replace the real providers for this container, so nothing here reaches a stored
  // book, a printer or the platform's share sheet.
  const container = createContainer({
    overrides: [
      purchaseRepositoryProvider.overrideWithValue(repository),
      purchaseBookProvider.overrideWithValue(
        asyncData(new PurchaseBook(new Map(), world.invoices ?? [], new Map())),
      ),
      organizationProfileProvider.overrideWith({
        type: 'future',
        // Resolves asynchronously, so the first render may come before the organization's name is
        // there.
        build: async () =>
          ({ name: 'متجر النور', shortName: '', address: '', phone: '' }) as OrganizationProfile,
      }),
      pictureCaptureProvider.overrideWithValue(capture),
      receiptPrinterProvider.overrideWithValue(printer),
      sharePlatformProvider.overrideWithValue(share),
    ],
  });
  // The scope wraps the frame, so a sheet opened through the frame's view context reads the
  // overridden providers.
  render(
    <ContainerScope container={container}>
      <AppFrame>
        <Opener onOpen={(context) => void open(context, id)} />
      </AppFrame>
    </ContainerScope>,
  );
  // The async act lets the state updates and promises started by the click run before settle waits
  // for the rest.
  await act(async () => screen.getByTestId('open').click());
  await settle();
  return { repository, capture, printer, share };
}

/**
 * getByTestId throws when the sheet is absent, so a "does not contain" check cannot pass merely
 * because nothing opened.
 */
const sheetText = () => screen.getByTestId('purchase-invoice-sheet').textContent ?? '';
/**
 * Covers the buttons of the whole page, the opener included, and gives an empty list when there
 * are none.
 */
const buttonTexts = () => screen.queryAllByRole('button').map((button) => button.textContent ?? '');
/**
 * The pattern matches elements that hold text of their own, which leaves out wrappers around a
 * badge. The order is that of the page.
 */
const badges = () =>
  within(screen.getByTestId('invoice-badges'))
    .queryAllByText(/./)
    .map((badge) => badge.textContent);
/**
 * Click and settle in one step. Work that goes on longer, such as making a PDF, still needs a
 * waitFor afterwards.
 */
const press = async (element: HTMLElement) => {
  await act(async () => element.click());
  await settle();
};

// The PDF library loads with the first PDF, which takes a while on a loaded machine.
const loading = { timeout: 15_000 };

describe('the purchase invoice sheet', () => {
  // A credit note is recognised by its invoice_type. It loses print, PDF, payment and return but
  // keeps its history button and the paid figure.
  it('reads a credit note as one, without printout, payment or return, and still shows what was paid', async () => {
    await openSheet({
      invoices: [invoiceOf({ invoice_type: 'purchase_return', paid_total: '40', number: 'PR-2' })],
    });
    expect(screen.getByText('إشعار دائن (مرتجع شراء)')).toBeTruthy();
    expect(screen.queryByTestId('invoice-print')).toBeNull();
    expect(screen.queryByTestId('invoice-pdf')).toBeNull();
    expect(screen.getByTestId('invoice-history')).toBeTruthy();
    expect(buttonTexts()).not.toContain('تسجيل دفعة');
    expect(buttonTexts()).not.toContain('ارتجاع من الفاتورة');
    expect(sheetText()).not.toContain('يتم من الويب');
    // textContent joins label and value with nothing between them, so the expected text has no
    // space before the amount.
    expect(sheetText()).toContain(`المدفوع${formatMoney(new Decimal(40))}`);
    expect(badges()).not.toContain('فاتورة مباشرة');
  });

  // Being overdue takes both a past due date and an amount still owed: five days back with 100
  // owed gives the badge, the same date fully paid gives none, and a due date of today is not late
  // yet.
  it.each([
    ['owing, due 5 days ago', { due_date: daysAgo(5) }, 'متأخرة 5 أيام'],
    ['paid, due 5 days ago', { due_date: daysAgo(5), paid_total: '100', status: 'paid' }, null],
    ['owing, due today', { due_date: daysAgo(0) }, null],
  ])('%s shows overdue badge %j', async (_name, body, overdue) => {
    await openSheet({ invoices: [invoiceOf(body)] });
    // Narrowed to the overdue badge, so the other badges of the invoice do not matter here.
    const late = badges().filter((text) => text?.startsWith('متأخرة'));
    expect(late).toEqual(overdue === null ? [] : [overdue]);
  });

  it('offers a posted invoice its payment and return, and names the web for cancelling it', async () => {
    const opened: [string, WorkArguments | undefined][] = [];
    // Both works are registered, so the final check also proves that the payment button opened the
    // payment and not the invoice form.
    for (const work of ['suppliers.payment', 'purchases.invoice'])
      removers.push(registerWorkOpener(work, (_context, args) => opened.push([work, args])));
    await openSheet({ invoices: [invoiceOf({})] });
    expect(sheetText()).toContain('إلغاء فاتورة مرحّلة يتم من الويب: قد يُخرج بضاعتها من المخزن.');
    // The exact list and its order are checked: the payment state comes before the badge of an
    // invoice without a receipt.
    expect(badges()).toEqual(['غير مسددة', 'فاتورة مباشرة']);
    expect(screen.queryByTestId('invoice-post')).toBeNull();
    const extras = within(screen.getByTestId('invoice-extras')).getAllByRole('button');
    expect(extras.map((button) => button.textContent)).toEqual(['تسجيل دفعة', 'ارتجاع من الفاتورة']);
    // The payment is opened for the supplier; the invoice's id is not among the arguments.
    await press(extras[0] as HTMLElement);
    expect(opened).toEqual([['suppliers.payment', { supplierId: 's-1' }]]);
  });

  // Of the total of 100, 40 is paid and 60 is claimed by payments awaiting verification, so a new
  // payment may take 0 and its button disappears. The paid share still reads 40%, since pending
  // money does not count as paid. A return does not depend on the open amount and stays on offer.
  it('holds back a new payment for what pending payments already claim', async () => {
    await openSheet({ invoices: [invoiceOf({ paid_total: '40' }, { pending: '60' })] });
    expect(badges()).toContain('دفعة بانتظار التحقق');
    expect(sheetText()).toContain(`يجوز لدفعة جديدة${formatMoney(new Decimal(0))}`);
    expect(sheetText()).toContain('نسبة السداد40%');
    expect(buttonTexts()).not.toContain('تسجيل دفعة');
    expect(buttonTexts()).toContain('ارتجاع من الفاتورة');
  });

  // A void invoice is neither a draft nor posted, so both the bottom row and the extra actions are
  // gone; the reason for cancelling is shown instead.
  it('shows a void invoice without payment figures, notice or actions', async () => {
    await openSheet({ invoices: [invoiceOf({ status: 'void', cancellation_reason: 'خطأ' })] });
    expect(sheetText()).not.toContain('المدفوع');
    expect(sheetText()).not.toContain('يتم من الويب');
    expect(sheetText()).toContain('سبب الإلغاءخطأ');
    expect(screen.queryByTestId('invoice-extras')).toBeNull();
    expect(screen.queryByTestId('invoice-post')).toBeNull();
  });

  // Of five payments two give a row. The rejected and the void one are dropped, and so is the cash
  // payment, which has no transfer date. The first payment is split over two invoices and shows
  // just the 50 allocated to this one, not the 9 of the other.
  it('lists the bank transfers paid against it, a date that does not read as "—", dead payments left out', async () => {
    const allocation = (invoiceId: string, amount: string) => ({ invoiceId, amount: new Decimal(amount) });
    await openSheet({
      invoices: [invoiceOf({ paid_total: '70' })],
      payments: [
        {
          status: 'verified',
          transferDate: '2026-03-05',
          methodName: 'تحويل بنكي',
          allocations: [allocation('inv-12345678-abc', '50'), allocation('other', '9')],
        },
        {
          status: 'pending',
          transferDate: 'soon',
          methodName: 'محفظة',
          allocations: [allocation('inv-12345678-abc', '20')],
        },
        {
          status: 'rejected',
          transferDate: '2026-03-06',
          methodName: 'x',
          allocations: [allocation('inv-12345678-abc', '5')],
        },
        {
          status: 'void',
          transferDate: '2026-03-06',
          methodName: 'x',
          allocations: [allocation('inv-12345678-abc', '5')],
        },
        {
          status: 'verified',
          transferDate: null,
          methodName: 'نقدًا',
          allocations: [allocation('inv-12345678-abc', '7')],
        },
      ],
    });
    // Other facts use the same info line, so the rows are picked by their label before their
    // values are read.
    const rows = screen
      .getAllByTestId('info-line')
      .filter((line) => line.textContent?.startsWith('تاريخ التحويل'))
      .map((line) => within(line).getByTestId('info-line-value').textContent);
    // Months count from 0 in the Date constructor, so 2 is March. The unreadable "soon" keeps its
    // row, with a dash in place of the day.
    expect(rows).toEqual([
      `${formatMediumDate(new Date(2026, 2, 5))} · تحويل بنكي · ${formatMoney(new Decimal(50))}`,
      `— · محفظة · ${formatMoney(new Decimal(20))}`,
    ]);
  });

  // The line figures follow the stored values: 2 × 10 is 20, 7.5% tax adds 1.5, and the total is
  // 21.5. The zero discount is not mentioned, while the returned quantity of 1 is.
  it('shows each line with its tax rate as stored, and a receipt chip without a number as "استلام"', async () => {
    await openSheet({
      invoices: [
        invoiceOf({
          receipts: [{ receipt_id: 'gr-1', number: '', is_auto_generated: false }],
          lines: [
            {
              id: 'l-1',
              description: 'دقيق',
              quantity: '2',
              unit_snapshot: 'كيس',
              unit_price: '10',
              discount_amount: '0',
              tax_rate: '7.5',
              line_total: '21.5',
              returned_quantity: '1',
            },
          ],
        }),
      ],
    });
    expect(screen.getByText('الأصناف (1)')).toBeTruthy();
    expect(screen.getByTestId('invoice-line-figures').textContent).toBe(
      `2 كيس · السعر ${formatMoney(new Decimal(10))} · ضريبة 7.5% · الإجمالي ${formatMoney(new Decimal('21.5'))} · مرتجع 1`,
    );
    // A linked receipt means the goods came in through it, so the badge of a direct invoice must
    // not appear.
    expect(badges()).not.toContain('فاتورة مباشرة');
    // The chip opens the receipt's own sheet. The book in this test holds no documents, so that
    // sheet reports the receipt as missing, which is enough to show that the press got there.
    await press(within(screen.getByTestId('invoice-receipts')).getByText('استلام'));
    expect(await screen.findByText('المستند غير موجود على هذا الجهاز.')).toBeTruthy();
  });

  // Goes through the registered subject opener instead of calling the sheet directly.
  it('opens for the supplier invoices of notifications, search and the lists', async () => {
    removers.push(registerPurchaseWorkOpeners());
    const opener = subjectOpenerOf('purchase_invoice');
    // The opener gets a fresh container without overrides, yet the heading below shows the stored
    // invoice, so the sheet takes its data from the view it is opened in. Without a registered
    // opener nothing opens and the wait fails.
    await openSheet({ invoices: [invoiceOf({})] }, 'inv-12345678-abc', (view, id) =>
      opener?.({ view, route: null, container: createContainer(), navigator: null }, id),
    );
    expect(await screen.findByTestId('purchase-invoice-sheet', {}, loading)).toBeTruthy();
    expect(within(screen.getByTestId('sheet-header')).getByRole('heading').textContent).toBe('PI-9');
  });

  // The book has loaded but holds no such id, which must read as missing and not as still loading.
  it('says so for an invoice this device does not have', async () => {
    await openSheet({ invoices: [] }, 'missing');
    expect(screen.getByText('الفاتورة غير موجودة على هذا الجهاز.')).toBeTruthy();
  });

  // A record saved on this device has no server history to ask for, so the sheet opens without a
  // call to activity. With an empty number the title falls back to the text for a new invoice.
  it('opens the history of a record saved here with the local notice', async () => {
    const { repository } = await openSheet({ invoices: [invoiceOf({ number: '' }, { local: true })] });
    await press(screen.getByTestId('invoice-history'));
    expect(await screen.findByText('سجل فاتورة شراء (جديدة)')).toBeTruthy();
    expect(repository.activity).not.toHaveBeenCalled();
  });
});

// A draft has the bottom row with posting and cancelling, which posted and void invoices lack.
describe('a draft on the invoice sheet', () => {
  const draft = () => invoiceOf({ status: 'draft' });

  // With the cancel permission alone, the main button turns into a disabled status label,
  // cancelling stays available and editing is not offered.
  it('without the right to post shows a disabled "مسودة"', async () => {
    await openSheet({ invoices: [draft()], codes: ['purchases.cancel'] });
    const main = screen.getByTestId('invoice-post');
    expect(main.textContent).toContain('مسودة');
    // Accepts the disabled state on the tagged element or on a button inside it, so the check does
    // not depend on where the test id sits.
    expect(main.hasAttribute('disabled') || main.querySelector('button[disabled]') !== null).toBe(true);
    expect(buttonTexts()).toContain('إلغاء المسودة');
    expect(buttonTexts()).not.toContain('تعديل المسودة');
  });

  // Posting passes null as the reason. The invoice itself stays a draft in this world because the
  // book is fixed, so the edit button can still be pressed afterwards.
  it('posts, then says it is on its way; editing opens the form for this invoice', async () => {
    const opened: WorkArguments[] = [];
    removers.push(registerWorkOpener('purchases.invoice', (_context, args) => opened.push(args ?? {})));
    const { repository } = await openSheet({ invoices: [draft()] });
    expect(sheetText()).not.toContain('المدفوع');
    await press(screen.getByTestId('invoice-post'));
    expect(repository.actInvoice).toHaveBeenCalledWith('inv-12345678-abc', 'issue', null);
    expect(await screen.findByText('رُحّلت الفاتورة، وتُرسل إلى الخادم.')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'تعديل المسودة' }));
    expect(opened).toEqual([{ id: 'inv-12345678-abc' }]);
  });

  // The first press gets no reason and must leave the repository untouched. After the mock is
  // given an answer, the same button sends the cancellation with that text.
  it('cancels only with a reason', async () => {
    const { repository } = await openSheet({ invoices: [draft()] });
    await press(screen.getByRole('button', { name: 'إلغاء المسودة' }));
    expect(askReason).toHaveBeenCalledWith(expect.anything(), 'إلغاء المسودة', 'سبب إلغاء المسودة');
    expect(repository.actInvoice).not.toHaveBeenCalled();
    vi.mocked(askReason).mockResolvedValue('مكررة');
    await press(screen.getByRole('button', { name: 'إلغاء المسودة' }));
    expect(repository.actInvoice).toHaveBeenCalledWith('inv-12345678-abc', 'cancel', 'مكررة');
    expect(await screen.findByText('أُلغيت المسودة، ويُرسل الإلغاء إلى الخادم.')).toBeTruthy();
  });

  // The exception's own message reaches the user unchanged, and the draft keeps its posting button
  // for another try.
  it("keeps the repository's refusal in the error bar", async () => {
    const refusal = 'رقم فاتورة المورد مطلوب حسب سياسة العمل.';
    await openSheet({
      invoices: [draft()],
      actInvoice: async () => {
        throw new PurchaseException(refusal);
      },
    });
    await press(screen.getByTestId('invoice-post'));
    expect(screen.getByText(refusal)).toBeTruthy();
    expect(screen.getByTestId('invoice-post').textContent).toContain('اعتماد وترحيل');
  });
});

describe('the printout from the invoice sheet', () => {
  // Slashes cannot stand in a file name, so PI/2026/9 becomes PI-2026-9.
  it('saves an A4 PDF under the invoice number and removes the page again', async () => {
    const { capture, share } = await openSheet({ invoices: [invoiceOf({ number: 'PI/2026/9' })] });
    await press(screen.getByTestId('invoice-pdf'));
    await waitFor(() => expect(share.sheets).toHaveLength(1), loading);
    const [file] = [...share.files.values()];
    expect(file?.name).toBe('فاتورة شراء PI-2026-9.pdf');
    expect(file?.mime).toBe('application/pdf');
    // A PDF begins with these five characters, so this shows that real PDF bytes were shared and
    // not the raw picture.
    expect(new TextDecoder().decode(file?.bytes.slice(0, 5))).toBe('%PDF-');
    expect(share.sheets).toHaveLength(1);
    // One capture was made for the document, and the page drawn for it is gone once the file has
    // been shared.
    expect(capture.rendered.map((each) => each.ratio)).toEqual([2.5]);
    expect(screen.queryByTestId('purchase-invoice-document')).toBeNull();
  });

  // The fake capture is held open to keep the first job running while the second button is
  // pressed. Without a number, the file is named after the first eight characters of the id:
  // inv-12345678-abc gives inv-1234.
  it('prints one job at a time: a press while the PDF is made does nothing', async () => {
    let release = () => {};
    const { capture, printer, share } = await openSheet({ invoices: [invoiceOf({ number: '' })] });
    // The promise executor runs at once, so `release` is the real resolver before the first press.
    capture.hold = new Promise((resolve) => {
      release = resolve;
    });
    await press(screen.getByTestId('invoice-pdf'));
    // The capture starts after two frame waits, which a loaded machine takes its time over.
    await waitFor(() => expect(capture.rendered).toHaveLength(1), loading);
    // The page must stay mounted for as long as the capture is reading it.
    expect(screen.getByTestId('purchase-invoice-document')).toBeTruthy();
    await press(screen.getByTestId('invoice-print'));
    // Still one capture, so the press on print neither started a second job nor queued one.
    expect(capture.rendered).toHaveLength(1);
    release();
    await waitFor(() => expect(share.sheets).toHaveLength(1), loading);
    expect([...share.files.values()].map((file) => file.name)).toEqual(['فاتورة شراء inv-1234.pdf']);
    // The next press waits until the page is gone; pressed while the first job still runs, it
    // would be ignored as well.
    await waitFor(() => expect(screen.queryByTestId('purchase-invoice-document')).toBeNull());
    await press(screen.getByTestId('invoice-print'));
    await waitFor(() => expect(printer.jobs).toHaveLength(1), loading);
    // The printer gets the same document title as the shared file, with the paper size.
    expect(printer.jobs.map((job) => [job.title, job.size])).toEqual([['فاتورة شراء inv-1234.pdf', 'A4']]);
  });

  // A job that fails must clean up as a finished one does: the error is shown, the page is removed
  // and the button can be pressed again.
  it('tells a failed capture and stays usable', async () => {
    const { capture } = await openSheet({ invoices: [invoiceOf({})] });
    capture.fail = new Error('no canvas');
    await press(screen.getByTestId('invoice-print'));
    await waitFor(() => expect(screen.getByText('تعذّر تجهيز الفاتورة: no canvas')).toBeTruthy(), loading);
    expect(screen.queryByTestId('purchase-invoice-document')).toBeNull();
    expect(screen.getByTestId('invoice-print').hasAttribute('disabled')).toBe(false);
  });
});
