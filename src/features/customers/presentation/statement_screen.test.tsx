/*
 * Walks the statement page through a real provider container in which the repository, permissions,
 * capture, printer and share are replaced by fakes. openScreen queues the server's answers, opens
 * the page and returns the fakes. The tests then act through the page's own controls and read the
 * result from the screen or from what the fakes recorded. Requests are counted on the statement
 * mock, which is how a refresh, a new period and an ignored choice are told apart. Output tests
 * must let the capture and PDF work finish before they look at the printer or the shared files.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PDFDocument } from 'pdf-lib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runFileOnOrdinaryDay } from '../../../../test/support/file_clock';
import { pictureCaptureProvider } from '../../../components/documents/picture_capture';
import { FakePictureCapture } from '../../../components/documents/picture_capture.fake';
import { a4WidthPt } from '../../../components/documents/receipt_pages';
import { receiptPrinterProvider } from '../../../components/documents/receipt_printer';
import { FakeReceiptPrinter } from '../../../components/documents/receipt_printer.fake';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { FakeSharePlatform } from '../../../components/share/share_platform.fake';
import { ApiException } from '../../../core/api/api_exception';
import { hostChannelsProvider } from '../../../core/host/host_channels';
import { webHostChannels } from '../../../core/host/host_channels.web';
import { formatAmount, formatLongDate, formatMoney } from '../../../core/utils/money';
import { Decimal } from '../../../core/utils/py_decimal';
import { organizationProfileProvider } from '../../../stores/organization/organization_profile_provider';
import { canProvider } from '../../../stores/permissions/permission_providers';
import type { OrganizationProfile } from '../../organizations/domain/organization_profile';
import { organizationSettingsProvider } from '../application/customer_providers';
import type { CustomerRepository } from '../data/customer_repository';
import { customerRepositoryProvider } from '../data/customer_repository';
import type { OrganizationSettings } from '../data/organization_settings';
import { testCustomer } from '../domain/collection_test_fixtures';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import { statementFailedMessage } from './statement_output';
import { openStatement } from './statement_screen';

// These walks draw a whole page and its sheets; on a loaded machine they take longer than a unit test.
vi.setConfig({ testTimeout: 30_000 });

// On the first of a month a range of the first day alone is the period already shown.
runFileOnOrdinaryDay();

/**
 * The slash in the name matters: it becomes a space in file names but stays in the header and in
 * the shared message.
 */
const customer = testCustomer({ id: 'c-7', name: 'منى/الخليل', whatsapp: '0599123456' });
/**
 * The offline flag goes with the server-only message instead of the general error view.
 */
const offline = new ApiException('تعذّر الاتصال بالخادم. تحقّق من اتصالك وحاول مجددًا.', { offline: true });

/**
 * The default figures add up: 100 opening plus 50 debit minus 20 credit is 130 closing. A test may
 * pass another closing value, which the page shows as given instead of working it out from the
 * rest.
 */
function statementJson(closing = '130', lines: Record<string, unknown>[] = [{ document_kind: 'sale' }]) {
  return {
    opening_balance: '100',
    total_debit: '50',
    total_credit: '20',
    closing_balance: closing,
    transactions: lines,
  };
}

interface Setup {
  /**
   * Permission codes the user holds; a code not listed is refused.
   */
  readonly codes?: readonly string[];
  /**
   * Given out one per request, in order; an Error in the list is thrown as the request's failure.
   */
  readonly answers?: (Record<string, unknown> | Error)[];
}

async function openScreen({ codes = [], answers = [statementJson()] }: Setup = {}) {
  // A copy, so that shifting answers off the queue leaves the caller's array as it was.
  const queue = [...answers];
  const statement = vi.fn(async (_id: string, _from: Date | null, _to: Date | null) => {
    // The last answer is never removed, so further requests repeat it. With [offline, statement]
    // the first call fails and each later one succeeds.
    const next = queue.length > 1 ? queue.shift() : queue[0];
    if (next instanceof Error) throw next;
    return next as Record<string, unknown>;
  });
  const followUp = vi.fn(async () => 'fu-1');
  // Only the two methods these walks use are provided, hence the cast through unknown.
  const repository = { statement, followUp } as unknown as CustomerRepository;
  const capture = new FakePictureCapture(() => ({ width: 703, height: 1800 }));
  const printer = new FakeReceiptPrinter();
  const share = new FakeSharePlatform(false);
  const { context } = await drawPanelProbe([
    customerRepositoryProvider.overrideWithValue(repository),
    canProvider.overrideWithValue((code) => codes.includes(code)),
    organizationProfileProvider.overrideWith({
      type: 'future',
      // Just the name is filled in; it appears on the printable page and as the last line of the
      // shared message.
      build: async () => ({ name: 'متجر النور' }) as OrganizationProfile,
    }),
    organizationSettingsProvider.overrideWith({
      type: 'future',
      // The code is lower case here, and the first test still expects the currency in Arabic
      // words.
      build: async () => ({ currency: 'usd' }) as OrganizationSettings,
    }),
    pictureCaptureProvider.overrideWithValue(capture),
    receiptPrinterProvider.overrideWithValue(printer),
    sharePlatformProvider.overrideWithValue(share),
    hostChannelsProvider.overrideWithValue(webHostChannels),
  ]);
  await settle(() => {
    // Not awaited: this promise ends only when the page is closed, so waiting for it would hang
    // the test.
    void openStatement(context, customer);
  });
  await screen.findByTestId('statement-screen');
  // A second settle lets the statement request and the provider futures finish, so tests start
  // from the loaded or failed page.
  await settle();
  return { statement, followUp, capture, printer, share };
}

/**
 * Reads the labels while the menu is open, then closes it with Escape so that no entry is chosen.
 */
const menuEntries = async () => {
  await settle(() => fireEvent.click(screen.getByTestId('statement-menu')));
  const entries = screen.getAllByRole('menuitem').map((item) => item.textContent);
  fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
  await settle();
  return entries;
};

/** Lets the two frame waits, the capture and the PDF run. */
const drain = () => settle(() => new Promise((resolve) => setTimeout(resolve, 60)));

afterEach(() => {
  // Puts console.debug back after the test that silences it.
  vi.restoreAllMocks();
});

describe('the statement screen', () => {
  it('asks for this month, shows the figures and movements, and the currency in words', async () => {
    const { statement } = await openScreen({
      answers: [statementJson('-50', [{ document_kind: 'cheque', document_number: 'CH-1', debit: 0 }])],
    });
    // The mock's recorded arguments are the customer's id and the two bounds, in that order.
    const [id, from, to] = statement.mock.calls[0] ?? [];
    const now = new Date();
    // The range ends today, not at the end of the month: opened on the 15th, it asks for the 1st
    // to the 15th, both at local midnight.
    expect([id, from?.getTime(), to?.getTime()]).toEqual([
      'c-7',
      new Date(now.getFullYear(), now.getMonth(), 1).getTime(),
      new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime(),
    ]);
    // A closing balance below zero means the customer is in credit, which changes both the palette
    // and the heading.
    expect(screen.getByTestId('statement-balance').dataset.palette).toBe('credit');
    expect(screen.getByText('رصيدك الدائن في نهاية الفترة')).toBeTruthy();
    // The balance card drops the sign, since its heading already says credit: -50 is shown as 50.
    // The totals checked below keep the minus.
    expect(screen.getByTestId('statement-closing').textContent).toBe(formatMoney(new Decimal(50)));
    expect(screen.getByTestId('statement-currency').textContent).toContain('جميع المبالغ بالدولار');
    const row = screen.getByTestId('statement-row');
    expect(row.textContent).toContain('شيك');
    expect(row.textContent).toContain('CH-1');
    // The dash stands in for an amount of zero; the row was given a debit of 0.
    expect(row.textContent).toContain('—');
    expect(screen.getByTestId('statement-totals').textContent).toContain(formatAmount(new Decimal(-50)));
  });

  it('offline, keeps the header and period and shows the server-only view without output controls', async () => {
    // The first request fails and the second succeeds, so the retry button has something to
    // recover to.
    const { statement } = await openScreen({ answers: [offline, statementJson()] });
    expect(screen.getByText('أنت غير متصل بالخادم، لذلك لا يمكنك مشاهدة كشف الحساب الآن.')).toBeTruthy();
    expect(screen.getByTestId('statement-customer').textContent).toContain('منى/الخليل');
    expect(screen.getByTestId('statement-period')).toBeTruthy();
    // With no statement there is nothing to send, so the bottom bar is left out altogether and not
    // just disabled.
    expect(screen.queryByTestId('statement-download')).toBeNull();
    expect(screen.queryByTestId('whatsapp-share')).toBeNull();
    await settle(() => fireEvent.click(screen.getByText('إعادة المحاولة')));
    await settle();
    await waitFor(() => expect(screen.getByTestId('statement-download')).toBeTruthy());
    // One request for opening and one for the retry; a higher count would mean that drawing the
    // page asks again.
    expect(statement).toHaveBeenCalledTimes(2);
  });

  it('fails the request for a statement whose transactions are not a list', async () => {
    // An object with a 0 key resembles a list but is none. The parsing runs inside the provider,
    // so its failure arrives as the request's error and not as a crash while drawing.
    await openScreen({ answers: [{ ...statementJson(), transactions: { 0: {} } }] });
    expect(screen.getByTestId('async-error')).toBeTruthy();
    expect(screen.queryByTestId('statement-table')).toBeNull();
    expect(screen.queryByTestId('statement-download')).toBeNull();
  });

  it('keeps the shown statement when a refresh fails, without an error view', async () => {
    // The refresh gets the offline error after a good first answer, so a value and a failure are
    // held together.
    const { statement } = await openScreen({ answers: [statementJson('130'), offline] });
    await settle(() => fireEvent.click(screen.getByTestId('statement-menu')));
    await settle(() => fireEvent.click(screen.getByTestId('statement-menu-refresh')));
    await settle();
    expect(statement).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('async-error')).toBeNull();
    // Still the first answer's 130: a failed reload replaces neither the figures nor the output
    // controls.
    expect(screen.getByTestId('statement-closing').textContent).toBe(formatMoney(new Decimal(130)));
    expect(screen.queryByTestId('statement-reloading')).toBeNull();
  });

  it.each([
    [[], ['طباعة', 'مشاركة عبر تطبيق آخر', 'تحديث']],
    [
      ['customer_statements.export'],
      ['طباعة', 'مشاركة عبر تطبيق آخر', 'تصدير ملف PDF', 'تصدير ملف Excel', 'تحديث'],
    ],
  ])('with the codes %j the menu holds %j', async (codes, entries) => {
    await openScreen({ codes });
    // Compared as a whole list, so order counts too: the exports sit between share and refresh,
    // and without the permission they are absent, not disabled.
    expect(await menuEntries()).toEqual(entries);
  });

  it('downloads an A4 PDF named after the customer and drops the printable page afterwards', async () => {
    const { share, capture } = await openScreen();
    await settle(() => fireEvent.click(screen.getByTestId('statement-download')));
    // Preparing the file takes real time, which settling React alone does not cover.
    await drain();
    await waitFor(() => expect(share.sheets.length).toBe(1));
    const [file] = share.sheets[0]?.files ?? [];
    const today = new Date();
    // Built from local date parts, because toISOString would give the UTC day, which can differ
    // from the local one around midnight.
    const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect([file?.name, file?.mime]).toEqual([`كشف حساب منى الخليل ${iso}.pdf`, 'application/pdf']);
    const pdf = await PDFDocument.load(file?.bytes ?? new Uint8Array());
    // Page widths in points are fractional, so they are compared to three decimals.
    expect(pdf.getPage(0).getWidth()).toBeCloseTo(a4WidthPt, 3);
    expect(capture.rendered[0]?.ratio).toBe(2.5);
    // The captured element can still be read after the page has dropped it, as the fake kept a
    // reference to it.
    expect(capture.rendered[0]?.element.textContent).toContain('متجر النور');
    expect(screen.queryByTestId('statement-document')).toBeNull();
  });

  it('while one output is prepared disables the others but not refresh, and runs it once', async () => {
    const { share, capture } = await openScreen();
    // The promise's executor runs at once, so this placeholder is replaced by the real resolve
    // before anything can call it.
    let release: () => void = () => {};
    // While this promise is pending the capture does not finish, which keeps the output busy long
    // enough to look at the controls.
    capture.hold = new Promise((resolve) => {
      release = resolve;
    });
    await settle(() => fireEvent.click(screen.getByTestId('statement-download')));
    await drain();
    // The printable page is present during the held capture; the download test checks that it is
    // gone afterwards.
    await waitFor(() => expect(screen.getByTestId('statement-document')).toBeTruthy());
    expect(screen.getByTestId('statement-download').hasAttribute('disabled')).toBe(true);
    expect(screen.getByTestId('whatsapp-share').hasAttribute('disabled')).toBe(true);
    await settle(() => fireEvent.click(screen.getByTestId('statement-menu')));
    const disabled = (value: string) =>
      screen.getByTestId(`statement-menu-${value}`).getAttribute('aria-disabled') === 'true';
    // Refresh stays usable because it only asks the server again and does not compete for the
    // printable page.
    expect([disabled('print'), disabled('share'), disabled('refresh')]).toEqual([true, true, false]);
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    // Only now can the capture end, the file be shared and the buttons come back.
    await settle(() => release());
    await drain();
    await waitFor(() => expect(share.sheets.length).toBe(1));
    // A single capture for the whole walk: opening the menu and drawing the page again meanwhile
    // did not start another.
    expect(capture.rendered).toHaveLength(1);
    await waitFor(() =>
      expect(screen.getByTestId('statement-download').hasAttribute('disabled')).toBe(false),
    );
  });

  it('prints on A4 under the file name, and a failed capture says so in a snack', async () => {
    const { printer, capture } = await openScreen();
    // Silences the log line that the failure below writes, and records it so that it can be
    // checked.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await settle(() => fireEvent.click(screen.getByTestId('statement-menu')));
    await settle(() => fireEvent.click(screen.getByTestId('statement-menu-print')));
    await drain();
    await waitFor(() => expect(printer.jobs.length).toBe(1));
    expect(printer.jobs[0]).toMatchObject({ size: 'A4' });
    // The title matches the download's file name, with the slash turned into a space; the date is
    // matched by shape only.
    expect(printer.jobs[0]?.title).toMatch(/^كشف حساب منى الخليل \d{4}-\d{2}-\d{2}\.pdf$/);

    // Set after the print has succeeded, so that only the following download fails.
    capture.fail = new Error('no canvas');
    await settle(() => fireEvent.click(screen.getByTestId('statement-download')));
    await drain();
    await screen.findByText(statementFailedMessage);
    // Looks for one matching line among all debug calls, since other code may log as well.
    expect(
      debug.mock.calls.some(([line]) => String(line).startsWith('Statement action failed: Error: no canvas')),
    ).toBe(true);
    // A failure must clean up as a success does: the printable page is dropped and the button
    // works again, or no further output could be started.
    expect(screen.queryByTestId('statement-document')).toBeNull();
    expect(screen.getByTestId('statement-download').hasAttribute('disabled')).toBe(false);
  });

  // The share itself needs no permission; the code only decides whether the contact is also
  // recorded as a follow-up.
  it.each([
    [['customers.collections.manage'], 1],
    [[], 0],
  ])('a WhatsApp share with %j sends the file and message and queues %i follow-ups', async (codes, count) => {
    const { share, followUp } = await openScreen({ codes });
    await settle(() => fireEvent.click(screen.getByTestId('whatsapp-share')));
    await drain();
    await waitFor(() => expect(share.sheets.length).toBe(1));
    const sent = share.sheets[0];
    expect(sent?.files[0]?.mime).toBe('application/pdf');
    // Four lines in a fixed order. The customer's name keeps its slash here, as this is text and
    // not a file name, and the period line is matched by its label because its dates follow the
    // clock.
    expect(sent?.text.split('\n')).toEqual([
      'كشف حساب منى/الخليل',
      expect.stringMatching(/^الفترة: /),
      `المتبقي في نهاية الفترة: ${formatMoney(new Decimal(130))}`,
      'متجر النور',
    ]);
    // The follow-up is queued after the share, so its call may come a little later than the sheet.
    await waitFor(() => expect(followUp).toHaveBeenCalledTimes(count));
    if (count === 1) {
      // The mock is declared without parameters, so its recorded arguments have an empty type and
      // need the cast.
      const [id, channel, kind, note] = followUp.mock.calls[0] as unknown as string[];
      expect([id, channel, kind]).toEqual(['c-7', 'whatsapp', 'note']);
      expect(note).toMatch(/^مشاركة كشف الحساب · /);
    }
  });

  it('changes the period from the sheet, marks the current one and ignores choosing it again', async () => {
    const { statement } = await openScreen();
    await settle(() => fireEvent.click(screen.getByTestId('statement-change-period')));
    const rows = await screen.findAllByTestId('statement-period-choice');
    // The page opens on this month, the first row, so that row alone is marked.
    expect(rows.map((row) => row.dataset.chosen)).toEqual(['true', 'false', 'false', 'false', 'false']);
    expect(within(rows[0] as HTMLElement).getByTestId('statement-period-check')).toBeTruthy();
    await settle(() => fireEvent.click(rows[0] as HTMLElement));
    await settle();
    // Choosing this month again gives a period with the same bounds and so the same provider key:
    // the count stays at one request.
    expect(statement).toHaveBeenCalledTimes(1);
    // The sheet slides away before it is opened again; its rows must not be taken for the new ones.
    await waitFor(() => expect(screen.queryAllByTestId('statement-period-choice')).toHaveLength(0));

    await settle(() => fireEvent.click(screen.getByTestId('statement-change-period')));
    const again = await screen.findAllByTestId('statement-period-choice');
    await settle(() => fireEvent.click(again[4] as HTMLElement));
    await waitFor(() => expect(statement).toHaveBeenCalledTimes(2));
    // The period from the beginning has no bounds, and the repository receives null for both.
    expect(statement.mock.calls[1]?.slice(1)).toEqual([null, null]);
    expect(screen.getByTestId('statement-period').textContent).toBe(
      `من البداية حتى ${formatLongDate(new Date())}`,
    );
  });

  it('takes any range of days from the picker, opened on the current period', async () => {
    const { statement } = await openScreen();
    await settle(() => fireEvent.click(screen.getByTestId('statement-change-period')));
    await settle(() => fireEvent.click(screen.getByTestId('statement-period-other')));
    const picker = await screen.findByTestId('date-range-picker');
    expect(within(picker).getByText('اختر فترة الكشف')).toBeTruthy();
    // A string name must match the whole cell, so 1 does not also find 10 or 21.
    const day = (calendar: 'start' | 'end', number: string) =>
      within(screen.getByTestId(`date-range-${calendar}`)).getByRole('gridcell', { name: number });
    // The picker starts from the current period, whose first day is the 1st of the month.
    expect(day('start', '1').getAttribute('aria-selected')).toBe('true');
    // The first click sets the start and the second the end; the same day twice makes a range of
    // one day.
    fireEvent.click(day('start', '1'));
    fireEvent.click(day('end', '1'));
    await settle(() => fireEvent.click(screen.getByTestId('date-range-confirm')));
    await waitFor(() => expect(statement).toHaveBeenCalledTimes(2));
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    // Both bounds are the 1st: a one-day range is sent with equal ends, not with the end moved to
    // the next day.
    expect(statement.mock.calls[1]?.slice(1).map((bound) => (bound as Date | null)?.getTime())).toEqual([
      first,
      first,
    ]);
    // The period sheet closed with the choice (it may still be sliding away a moment).
    await waitFor(() => expect(screen.queryByTestId('statement-periods')).toBeNull());
  });
});
