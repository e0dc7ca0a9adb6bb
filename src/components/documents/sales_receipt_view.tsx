/**
 * The one screen component that shows a receipt and acts on it: the preview in the chosen paper
 * format, the organization's logo, and print, PDF, image and WhatsApp. Every action captures the
 * receipt as laid out and works from that picture.
 */
import ImageIcon from '@mui/icons-material/Image';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PrintIcon from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { hostChannelsProvider } from '../../core/host/host_channels';
import { useContainer } from '../../core/state';
import { sharePlatformProvider } from '../share/share_platform';
import { WhatsAppShareButton } from '../share/whatsapp_share_button';
import { showAppSnack } from '../sheets/show_app_snack';
import { useViewContext } from '../sheets/view_context';
import { pictureCaptureProvider } from './picture_capture';
import type { ReceiptActions, ReceiptJob, ReceiptViewActions } from './receipt_actions';
import type { ReceiptData } from './receipt_data';
import { ReceiptBreaks, ReceiptFormat } from './receipt_format';
import { ReceiptFormatToggle } from './receipt_format_toggle';
import { receiptLogoCacheProvider } from './receipt_logo_cache';
import { deliverFile, printReceipt, shareReceiptOnWhatsApp } from './receipt_output';
import { ReceiptPicture } from './receipt_picture';
import { ReceiptPreview } from './receipt_preview';
import { receiptPrinterProvider } from './receipt_printer';
import { SalesReceipt } from './sales_receipt';

/**
 * Shared by the print, PDF, image and WhatsApp jobs. The user sees only this text, while the job's
 * name and the error go to the debug log.
 */
export const receiptFailedMessage = 'تعذّر تجهيز الفاتورة. حاول مرة أخرى.';

/** The ratio receipts are captured at. */
const captureRatio = 3;

/**
 * format only seeds the view's own state, so changing that prop later does not move the shown
 * format. data and the callback may change at any time, and a running job picks up the newest
 * ones.
 */
export interface SalesReceiptViewProps {
  /** When given, the view shows no buttons of its own: the handle runs its actions. */
  readonly actions?: ReceiptActions | null;
  readonly data: ReceiptData;
  /** The format shown first. */
  readonly format?: ReceiptFormat;
  /** Awaited after each WhatsApp send. */
  readonly onWhatsAppShared?: () => Promise<void>;
  /** Space around the content, in pixels. */
  readonly insets?: number;
  /** Lay the content out in its own scrolling area. */
  readonly scrollable?: boolean;
  /** Print once by itself when first shown. */
  readonly autoPrint?: boolean;
  /** The print button last instead of first. */
  readonly printLast?: boolean;
}

/** After React has drawn the last change and the browser has laid it out. */
function afterFrame(): Promise<void> {
  // A frame callback runs before the browser lays out and paints that frame, so the timer inside
  // it resolves just after. Where there are no animation frames, the timer alone is used.
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}

/** Decodes the logo before any capture; a logo that will not decode is left to the receipt. */
async function preloadLogo(bytes: Uint8Array | null, address: string): Promise<void> {
  // Without a browser Image there is nothing to decode, and the job goes on.
  if (typeof Image === 'undefined') return;
  const image = new Image();
  // Loaded bytes get a temporary blob address; when loading failed, the logo's own address is
  // tried instead.
  const source = bytes ? URL.createObjectURL(new Blob([bytes as BlobPart])) : address;
  try {
    image.src = source;
    await image.decode?.();
  } finally {
    // Only an address created here is revoked, and only after decoding has finished or failed,
    // since the image still needs it until then.
    if (bytes) URL.revokeObjectURL(source);
  }
}

/**
 * busy and running differ on purpose: during a job every button is busy, but only the one that
 * started it is running and swaps its icon for the spinner.
 */
function ActionButton({
  label,
  icon,
  busy,
  running,
  onClick,
  testId,
}: {
  label: string;
  icon: ReactNode;
  busy: boolean;
  running: boolean;
  onClick: () => void;
  testId: string;
}) {
  return (
    <Button
      variant="outlined"
      data-testid={testId}
      disabled={busy}
      onClick={onClick}
      startIcon={running ? <CircularProgress size={16} data-testid="receipt-job-progress" /> : icon}
      sx={{ minHeight: 46, minWidth: 0, width: '100%', borderRadius: '14px' }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
    </Button>
  );
}

/**
 * Each action goes through run, which captures the laid-out receipt and gives the picture to that
 * action. Jobs outlive the render that started them, so they read props, format and job from refs
 * refreshed on each render, while state drives only what is drawn. The view's own buttons and an
 * outside handle start the same operations.
 */
export function SalesReceiptView({
  actions = null,
  data,
  format: initialFormat = ReceiptFormat.receipt,
  onWhatsAppShared,
  insets = 0,
  scrollable = false,
  autoPrint = false,
  printLast = false,
}: SalesReceiptViewProps) {
  const container = useContainer();
  const context = useViewContext();
  // One object for the view's life, given both to the drawn receipt and to the capture, so the two
  // work with the same breaks.
  const [breaks] = useState(() => new ReceiptBreaks());
  const boundary = useRef<HTMLDivElement>(null);
  const [format, setFormat] = useState<ReceiptFormat>(initialFormat);
  const [job, setJob] = useState<ReceiptJob>('none');
  const [logo, setLogo] = useState<Uint8Array | null>(null);
  const logoLoad = useRef<Promise<void> | null>(null);
  const printed = useRef(false);
  const mounted = useRef(false);
  const current = useRef({ data, format, job, actions, onWhatsAppShared });
  // Refreshed on every render so that async steps see the newest props. job is carried over from
  // the ref and not taken from state: setBusy writes the ref first, and a render still holding the
  // older state would otherwise undo it.
  current.current = { data, format, job: current.current.job, actions, onWhatsAppShared };

  // The ref is written before the handle is notified, because listeners read job straight away and
  // React state changes only at the next render.
  const setBusy = (next: ReceiptJob) => {
    current.current.job = next;
    setJob(next);
    current.current.actions?.notify();
  };

  // Runs one job from start to finish. Errors end here as a snack and a log line, so callers can
  // ignore the returned promise.
  const run = async (next: ReceiptJob, action: (picture: ReceiptPicture) => Promise<string | null>) => {
    setBusy(next);
    try {
      // Without this wait, a job started early could capture the receipt before its logo. A logo
      // that failed to load does not stop the job.
      await logoLoad.current;
      // Gives a logo or format that was just set time to be drawn and laid out before the capture.
      await afterFrame();
      const picture = await ReceiptPicture.capture(
        boundary.current,
        breaks,
        container.read(pictureCaptureProvider),
        {
          ratio: captureRatio,
        },
      );
      const message = await action(picture);
      // A null message means there is nothing to tell the user. After unmounting, no snack is
      // shown.
      if (message && mounted.current) showAppSnack(context, message);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      console.debug(`Receipt ${next} failed: ${String(error)}\n${stack}`);
      if (mounted.current) showAppSnack(context, receiptFailedMessage, { error: true });
    } finally {
      // Runs after success and failure alike; skipped once the view is gone, when there is no
      // state left to update.
      if (mounted.current) setBusy('none');
    }
  };

  const sharing = () => ({
    host: container.read(hostChannelsProvider),
    share: container.read(sharePlatformProvider),
  });
  // Rebuilt on each render. An action reads data and format from current when its picture is
  // ready, because both may have changed since the click. The string an action returns becomes the
  // snack.
  const operations = {
    print: () =>
      run('print', async (picture) => {
        const { data: receipt, format: chosen } = current.current;
        await printReceipt(container.read(receiptPrinterProvider), picture, chosen, receipt.number);
        // Printing reports nothing on success.
        return null;
      }),
    pdf: () =>
      run('pdf', async (picture) => {
        const { data: receipt, format: chosen } = current.current;
        const bytes = await picture.pdf(chosen);
        return deliverFile(
          container.read(sharePlatformProvider),
          `${receipt.number}.pdf`,
          bytes,
          'application/pdf',
        );
      }),
    image: () =>
      run('image', async (picture) =>
        deliverFile(
          container.read(sharePlatformProvider),
          `${current.current.data.number}.png`,
          await picture.png(),
          'image/png',
        ),
      ),
    // The job is called share, not whatsapp, and that is the name a handle reads while it runs.
    whatsapp: () =>
      run('share', async (picture) => {
        const answer = await shareReceiptOnWhatsApp(context, sharing(), picture, current.current.data);
        // Awaited inside the job, so the buttons stay disabled until the callback settles, and a
        // rejection from it shows the failure message.
        await current.current.onWhatsAppShared?.();
        return answer;
      }),
  };
  const latestOperations = useRef(operations);
  latestOperations.current = operations;

  // The handle's view: one object for the view's life, running the newest operations.
  const [handleView] = useState<ReceiptViewActions>(() => ({
    // A getter, so each read gives the present job; a plain property would stay at its value from
    // the first render.
    get job() {
      return current.current.job;
    },
    // Looks up the operation at the time of the call, which lets this object stay the same while
    // the operations behind it change.
    print: () => latestOperations.current.print(),
    pdf: () => latestOperations.current.pdf(),
    image: () => latestOperations.current.image(),
    whatsapp: () => latestOperations.current.whatsapp(),
  }));

  useEffect(() => {
    // Set in the effect and not as the ref's initial value, so that it turns true again if React
    // runs cleanup and setup a second time.
    mounted.current = true;
    // Starts the load once for the view's life, even when the effect runs again. Jobs wait on the
    // stored promise.
    if (logoLoad.current === null) {
      const address = current.current.data.issuer.logoUrl;
      logoLoad.current =
        address === ''
          ? Promise.resolve()
          : (async () => {
              // A failed load becomes null, which leaves the logo state unset and lets the
              // decoding step try the address.
              const bytes = await container
                .read(receiptLogoCacheProvider)
                .load(address)
                .catch(() => null);
              if (!mounted.current) return;
              if (bytes) setLogo(bytes);
              // A decoding failure is swallowed because every job awaits this promise, and a
              // rejection would make each of them fail over a logo.
              await preloadLogo(bytes, address).catch(() => undefined);
            })();
    }
    return () => {
      mounted.current = false;
    };
  }, [container]);

  useEffect(() => {
    if (!actions) return undefined;
    actions.attach(handleView);
    // The notice waits a frame so that listeners hear of the attached view after it has been
    // drawn.
    const frame = afterFrame().then(() => actions.notify());
    return () => {
      void frame;
      actions.detach(handleView);
    };
  }, [actions, handleView]);

  useEffect(() => {
    if (!autoPrint || printed.current) return;
    // Marked before the wait, so a second run of the effect within the same frame cannot queue
    // another print.
    printed.current = true;
    void afterFrame().then(() => {
      // A view closed before the frame has passed prints nothing.
      if (mounted.current) void latestOperations.current.print();
    });
  }, [autoPrint]);

  const busy = job !== 'none';
  // Built once and placed at either end of the list; its key lets React move the button instead of
  // recreating it.
  const printButton = (
    <ActionButton
      key="print"
      testId="receipt-print"
      label="طباعة"
      icon={<PrintIcon />}
      busy={busy}
      running={job === 'print'}
      onClick={() => void operations.print()}
    />
  );
  const buttons = [
    ...(printLast ? [] : [printButton]),
    <ActionButton
      key="pdf"
      testId="receipt-pdf"
      label="PDF"
      icon={<PictureAsPdfIcon />}
      busy={busy}
      running={job === 'pdf'}
      onClick={() => void operations.pdf()}
    />,
    <ActionButton
      key="image"
      testId="receipt-image"
      label="صورة"
      icon={<ImageIcon />}
      busy={busy}
      running={job === 'image'}
      onClick={() => void operations.image()}
    />,
    <WhatsAppShareButton
      key="whatsapp"
      label="واتساب"
      enabled={!busy}
      height={46}
      onShare={async () => {
        await operations.whatsapp();
        // run has already shown any message, so the button is given none to show.
        return null;
      }}
    />,
    ...(printLast ? [printButton] : []),
  ];

  // Only the inner element holding the boundary ref is captured, so the format toggle stays out of
  // prints and files.
  const preview = (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <ReceiptFormatToggle value={format} onChange={setFormat} />
      </Box>
      <Box sx={{ height: 12 }} />
      <ReceiptPreview width={format.width}>
        <div ref={boundary} data-testid="receipt-boundary">
          <SalesReceipt data={data} logo={logo} format={format} breaks={breaks} />
        </div>
      </ReceiptPreview>
    </>
  );
  // The grid answers to the width of its own container, not the window's: two columns below 520px
  // and four from there up. The outer box is needed because a container query looks at an
  // ancestor. With a handle no grid is drawn.
  const actionGrid = actions ? null : (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        data-testid="receipt-actions"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          gap: '8px',
          '@container (min-width: 520px)': { gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' },
        }}
      >
        {buttons}
      </Box>
    </Box>
  );

  // In a pane of its own height the receipt scrolls and the buttons stay under it: a long
  // receipt must not push sharing out of sight.
  return scrollable ? (
    <Box
      data-testid="sales-receipt-view"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 auto', minWidth: 0 }}
    >
      <Box sx={{ overflowY: 'auto', minHeight: 0, flex: '1 1 auto', padding: `${insets}px` }}>{preview}</Box>
      {actionGrid && (
        <Box
          sx={{
            flexShrink: 0,
            paddingTop: '12px',
            // Clear of the pane's rounded foot even where the receipt itself runs edge to edge.
            paddingInline: `${Math.max(insets, 12)}px`,
            paddingBottom: `${Math.max(insets, 12)}px`,
          }}
        >
          {actionGrid}
        </Box>
      )}
    </Box>
  ) : (
    <Box
      data-testid="sales-receipt-view"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: `${insets}px` }}
    >
      {preview}
      {actionGrid && (
        <>
          <Box sx={{ height: 12 }} />
          {actionGrid}
        </>
      )}
    </Box>
  );
}
