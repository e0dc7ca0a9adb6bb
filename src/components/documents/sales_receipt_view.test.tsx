/*
 * Renders the receipt view and its side panel against in-memory fakes, so no real printer, canvas
 * or share sheet is touched. A test clicks a button or calls a handle, the view captures the
 * receipt and passes the result on, and the assertions read what the fake printer or share
 * platform recorded. Jobs run across promises and a frame wait, so outcomes are awaited, and
 * checks that nothing happened first let those waits run out.
 */
import Button from '@mui/material/Button';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PDFDocument } from 'pdf-lib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../test/support/app_frame';
import { MemoryAppFiles } from '../../core/files/app_files.memory';
import { hostChannelsProvider } from '../../core/host/host_channels';
import { webHostChannels } from '../../core/host/host_channels.web';
import { ContainerScope, createContainer } from '../../core/state';
import { parseDecimal } from '../../core/utils/py_decimal';
import { sharePlatformProvider } from '../share/share_platform';
import { FakeSharePlatform } from '../share/share_platform.fake';
import { useViewContext } from '../sheets/view_context';
import { pictureCaptureProvider } from './picture_capture';
import { FakePictureCapture } from './picture_capture.fake';
import { ReceiptActions } from './receipt_actions';
import { ReceiptIssuer, ReceiptLine } from './receipt_data';
import { sampleIssuer, sampleReceipt } from './receipt_fixtures';
import { ReceiptFormat } from './receipt_format';
import { ReceiptLogoCache, receiptLogoCacheProvider } from './receipt_logo_cache';
import { receiptPrinterProvider } from './receipt_printer';
import { FakeReceiptPrinter } from './receipt_printer.fake';
import { showSalesReceiptPanel } from './sales_receipt_panel';
import { receiptFailedMessage, SalesReceiptView, type SalesReceiptViewProps } from './sales_receipt_view';

/**
 * Returns the same instances it puts in the container, so what the view reads through its
 * providers is what a test configures and inspects. A fresh set for each call keeps recorded jobs
 * from leaking between tests.
 */
function platforms() {
  const capture = new FakePictureCapture();
  const printer = new FakeReceiptPrinter();
  const share = new FakeSharePlatform();
  // Three bytes need not form a real picture: the view gives up quietly on a logo that fails to
  // decode, and the tests look only at the image address and the number of fetches.
  const logoFetch = vi.fn(async (_: string) => new Uint8Array([1, 2, 3]));
  const container = createContainer({
    overrides: [
      pictureCaptureProvider.overrideWithValue(capture),
      receiptPrinterProvider.overrideWithValue(printer),
      sharePlatformProvider.overrideWithValue(share),
      hostChannelsProvider.overrideWithValue(webHostChannels),
      receiptLogoCacheProvider.overrideWithValue(new ReceiptLogoCache(() => new MemoryAppFiles(), logoFetch)),
    ],
  });
  return { capture, printer, share, logoFetch, container };
}

type Platforms = ReturnType<typeof platforms>;

/**
 * The container is fixed here and the tree keeps its shape, so a rerender updates the mounted view
 * instead of starting a new one. Props given to a rerender are laid over the initial ones, not
 * over the previous rerender's: after printLast: true, a rerender with only autoPrint: false goes
 * back to the initial printLast.
 */
function renderView(props: Partial<SalesReceiptViewProps> = {}, given: Platforms = platforms()) {
  const ui = (more: Partial<SalesReceiptViewProps>) => (
    <ContainerScope container={given.container}>
      <AppFrame>
        <SalesReceiptView data={sampleReceipt()} {...props} {...more} />
      </AppFrame>
    </ContainerScope>
  );
  const view = render(ui({}));
  return { ...given, view, rerender: (more: Partial<SalesReceiptViewProps>) => view.rerender(ui(more)) };
}

/** The action buttons' captions, in order. */
const captions = () =>
  [...screen.getByTestId('receipt-actions').querySelectorAll('button')].map((b) => b.textContent);

/** Lets the view's frame waits and fake platform steps run. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

// Puts console.debug back after the tests that silence it, even when one of them fails midway.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('SalesReceiptView', () => {
  it('prints by itself once; rebuilding it or switching the format prints no more', async () => {
    const { printer, rerender } = renderView({ autoPrint: true });
    await waitFor(() => expect(printer.jobs.length).toBe(1));
    expect(printer.jobs[0]).toMatchObject({ title: 'S-0001', marginMm: 5 });
    // Only the 80mm width is pinned. The height may be any whole or decimal number of millimetres.
    expect(printer.jobs[0]?.size).toMatch(/^80mm \d+(\.\d+)?mm$/);
    // Changes a prop while autoPrint stays true, so the effect that prints is not triggered by
    // this step.
    rerender({ autoPrint: true, printLast: true });
    fireEvent.click(screen.getByTestId('receipt-format-a4'));
    // Turning autoPrint off and on again does run the effect a second time; only the view's memory
    // of having printed holds the count at one.
    rerender({ autoPrint: false });
    rerender({ autoPrint: true });
    // A second job would arrive late, after a frame wait. Without this pause the count would be
    // read before a wrong print could show up.
    await settle();
    expect(printer.jobs.length).toBe(1);
  });

  // Only the print button moves, from first to last; the other three keep their order among
  // themselves.
  it.each([
    [false, ['طباعة', 'PDF', 'صورة', 'واتساب']],
    [true, ['PDF', 'صورة', 'واتساب', 'طباعة']],
  ])('orders the buttons with printLast %s', (printLast, expected) => {
    renderView({ printLast });
    expect(captions()).toEqual(expected);
  });

  it('disables every button while a PDF is made, showing progress on PDF only, and hands out the file', async () => {
    const { capture, share } = renderView();
    // A promise runs its executor at once, so release is already the real resolver by the time the
    // button is clicked. The empty function only satisfies the type until then.
    let release: () => void = () => {};
    capture.hold = new Promise((resolve) => {
      release = resolve;
    });
    fireEvent.click(screen.getByTestId('receipt-pdf'));
    const buttons = () => [...screen.getByTestId('receipt-actions').querySelectorAll('button')];
    await waitFor(() => expect(buttons().every((b) => b.hasAttribute('disabled'))).toBe(true));
    expect(
      screen.getByTestId('receipt-pdf').querySelector('[data-testid="receipt-job-progress"]'),
    ).not.toBeNull();
    // Counts over the whole screen, so a spinner on one of the other disabled buttons would fail
    // here.
    expect(screen.getAllByTestId('receipt-job-progress').length).toBe(1);
    await act(async () => release());
    await waitFor(() => expect(share.sheets.length).toBe(1));
    const [file] = share.sheets[0]?.files ?? [];
    expect([file?.name, file?.mime, share.sheets[0]?.text]).toEqual(['S-0001.pdf', 'application/pdf', '']);
    // PDF widths are in points, 72 to the inch: 80 mm / 25.4 * 72 = 226.77, the width of the roll.
    expect((await PDFDocument.load(file?.bytes ?? new Uint8Array())).getPage(0).getWidth()).toBe(
      226.7716535433071,
    );
    // The file is handed out before the job ends, so the buttons come back slightly later and have
    // to be awaited.
    await waitFor(() => expect(buttons().some((b) => b.hasAttribute('disabled'))).toBe(false));
  });

  it('tells its handle the running job: pdf and not ready while the PDF is made', async () => {
    const actions = new ReceiptActions();
    const heard = vi.fn();
    actions.subscribe(heard);
    const { capture } = renderView({ actions });
    expect(screen.queryByTestId('receipt-actions')).toBeNull();
    // The view notifies its handle one frame after attaching, so the idle state is read only once
    // that notice has come.
    await waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    expect([actions.job, actions.ready]).toEqual(['none', true]);
    let release: () => void = () => {};
    capture.hold = new Promise((resolve) => {
      release = resolve;
    });
    let done: Promise<void> | null = null;
    // The job name is set before the first wait inside the view, so the handle reports pdf as soon
    // as this call returns, with no waiting in between.
    act(() => {
      done = actions.pdf();
    });
    expect([actions.job, actions.ready]).toEqual(['pdf', false]);
    // Awaiting the job inside act lets the closing state change reach React before the handle is
    // read again.
    await act(async () => {
      release();
      await done;
    });
    expect([actions.job, actions.ready]).toEqual(['none', true]);
    // At least three notices: one after attaching, one on entering pdf and one on returning to
    // none.
    expect(heard.mock.calls.length).toBeGreaterThanOrEqual(3);
  });

  it('does nothing through a handle with no view attached', () => {
    const actions = new ReceiptActions();
    expect([actions.print(), actions.pdf(), actions.image(), actions.whatsapp()]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // An idle view also reports none, so job cannot tell the two cases apart; ready is false here
    // and true for an attached idle view.
    expect([actions.job, actions.ready]).toEqual(['none', false]);
  });

  it('shows the one failure message, logs the job that failed, and returns to idle', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { capture } = renderView();
    capture.fail = new Error('the canvas is gone');
    fireEvent.click(screen.getByTestId('receipt-pdf'));
    expect((await screen.findByTestId('app-snack')).textContent).toBe(receiptFailedMessage);
    // Other code may write to the debug log too, so the line is found by its prefix instead of by
    // position.
    const line = debug.mock.calls.map(([text]) => String(text)).find((text) => text.startsWith('Receipt '));
    expect(line).toMatch(/^Receipt pdf failed: Error: the canvas is gone\n/);
    // The job is cleared on failure as well as on success, so the user can try again.
    await waitFor(() => expect(screen.getByTestId('receipt-pdf').hasAttribute('disabled')).toBe(false));
  });

  it('prints A4 pages after switching to "صفحة A4", named after the receipt', async () => {
    const { printer } = renderView();
    fireEvent.click(screen.getByTestId('receipt-format-a4'));
    // The drawn receipt must already be the A4 one before printing, because the job captures what
    // is on screen.
    expect(
      screen.getByTestId('receipt-boundary').querySelector('[data-receipt]')?.getAttribute('data-receipt'),
    ).toBe('a4');
    fireEvent.click(screen.getByTestId('receipt-print'));
    await waitFor(() => expect(printer.jobs.length).toBe(1));
    expect(printer.jobs[0]).toMatchObject({ title: 'S-0001', size: 'A4', marginMm: 20 });
  });

  // Unit prices keep up to four decimals and show at least two, while totals show two. Rounding
  // 2.125 to two places would no longer multiply out to 4.25 for a quantity of 2. The last line
  // checks large amounts: 16 * 1,234,567.0625 is exactly 19,753,073. Each expected text starts
  // with a right-to-left mark, which is invisible but part of the comparison.
  it('prints each unit price on the A4 page as it was sold, 2.125 beside a line of 4.25', () => {
    const line = (key: string, quantity: string, unitPrice: string, total: string) =>
      new ReceiptLine({
        key,
        name: key,
        quantity: parseDecimal(quantity),
        unit: 'كغم',
        unitPrice: parseDecimal(unitPrice),
        total: parseDecimal(total),
      });
    const lines = [
      line('جبنة', '2', '2.125', '4.25'),
      line('زيتون', '4', '2.1255', '8.50'),
      line('خبز', '3', '10', '30'),
      line('بهار', '16', '1234567.0625', '19753073'),
    ];
    renderView({ data: sampleReceipt({ lines }) });
    fireEvent.click(screen.getByTestId('receipt-format-a4'));
    const rows = [...screen.getByTestId('receipt-boundary').querySelectorAll('[data-block="row"]')];
    // Reads one column from top to bottom; a row lacking that cell gives undefined and fails the
    // comparison.
    const cells = (name: string) =>
      rows.map((row) => row.querySelector(`[data-cell="${name}"]`)?.textContent);
    expect(cells('unit-price')).toEqual([
      '\u200F2.125 ₪',
      '\u200F2.1255 ₪',
      '\u200F10.00 ₪',
      '\u200F1,234,567.0625 ₪',
    ]);
    expect(cells('total')).toEqual([
      '\u200F4.25 ₪',
      '\u200F8.50 ₪',
      '\u200F30.00 ₪',
      '\u200F19,753,073.00 ₪',
    ]);
  });

  it('saves the picture as a PNG and sends it to WhatsApp with the summary, falling back to the share sheet', async () => {
    const shared = vi.fn(async () => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { share } = renderView({ onWhatsAppShared: shared });
    fireEvent.click(screen.getByTestId('receipt-image'));
    await waitFor(() => expect(share.sheets.length).toBe(1));
    expect(share.sheets[0]?.files.map((f) => [f.name, f.mime])).toEqual([['S-0001.png', 'image/png']]);
    // One job at a time: the WhatsApp button stays disabled until the image job has ended, and a
    // click before that would be lost.
    await waitFor(() => expect(screen.getByTestId('whatsapp-share').hasAttribute('disabled')).toBe(false));
    fireEvent.click(screen.getByTestId('whatsapp-share'));
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
    // The text states both the 50 paid and the 43 left, and travels with the same kind of PNG the
    // image button makes.
    expect(share.sheets[1]?.text).toBe('فاتورتكم S-0001\nسُدّد منها 50 فقط، والمتبقي 43.');
    expect(share.sheets[1]?.files.map((f) => f.name)).toEqual(['S-0001.png']);
  });

  it('loads the logo once through the cache and draws it from its bytes', async () => {
    const issuer = new ReceiptIssuer({ ...sampleIssuer, logoUrl: 'https://cdn.example.com/logo.png' });
    const { logoFetch, printer } = renderView({ data: sampleReceipt({ issuer }) });
    // A blob address shows the picture is drawn from the loaded bytes and not fetched again from
    // its URL by the browser.
    await waitFor(() => expect(screen.getByTestId('receipt-logo').getAttribute('src')).toMatch(/^blob:/));
    fireEvent.click(screen.getByTestId('receipt-format-a4'));
    fireEvent.click(screen.getByTestId('receipt-print'));
    await waitFor(() => expect(printer.jobs.length).toBe(1));
    // Neither the format switch nor the print job asks for the logo again.
    expect(logoFetch).toHaveBeenCalledTimes(1);
  });

  it('still prints when the logo cannot be had', async () => {
    // Built before rendering because the view starts loading the logo as soon as it mounts, so the
    // failure must be in place by then.
    const given = platforms();
    given.logoFetch.mockRejectedValue(new Error('offline'));
    const issuer = new ReceiptIssuer({ ...sampleIssuer, logoUrl: 'https://cdn.example.com/logo.png' });
    const { printer } = renderView({ data: sampleReceipt({ issuer }) }, given);
    fireEvent.click(screen.getByTestId('receipt-print'));
    await waitFor(() => expect(printer.jobs.length).toBe(1));
  });
});

/**
 * The view context comes from a hook, so it can be taken only inside a component under the app
 * frame; this button passes it to the panel.
 */
function PanelOpener({ kind }: { kind: string }) {
  const context = useViewContext();
  return <Button onClick={() => void showSalesReceiptPanel(context, sampleReceipt({ kind }))}>open</Button>;
}

describe('showSalesReceiptPanel', () => {
  // The word before the number depends on kind: return has its own, and sale takes the other
  // branch.
  it.each([
    ['sale', 'فاتورة S-0001'],
    ['return', 'مرتجع S-0001'],
  ])(
    'titles a %s "%s", shows the roll with print first, and does not print by itself',
    async (kind, title) => {
      const given = platforms();
      render(
        <ContainerScope container={given.container}>
          <AppFrame>
            <PanelOpener kind={kind} />
          </AppFrame>
        </ContainerScope>,
      );
      fireEvent.click(screen.getByRole('button', { name: 'open' }));
      expect(await screen.findByText(title)).toBeTruthy();
      expect(captions()).toEqual(['طباعة', 'PDF', 'صورة', 'واتساب']);
      expect(screen.getByTestId('receipt-format-receipt').getAttribute('aria-pressed')).toBe('true');
      // Leaves time for an automatic print to turn up before checking that there was none.
      await settle();
      expect(given.printer.jobs).toEqual([]);
      expect(ReceiptFormat.receipt.caption).toBe('إيصال 80mm');
    },
  );
});
