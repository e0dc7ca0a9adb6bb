/**
 * What the statement screen makes of a statement: the A4 PDF to save or share, the print job, the
 * WhatsApp file with its message and the server exports. One busy flag lets one output run at a
 * time; the printable page is drawn only while an output is being prepared.
 */
import { type RefObject, useEffect, useRef, useState } from 'react';
import { pictureCaptureProvider } from '../../../components/documents/picture_capture';
import { ReceiptBreaks, ReceiptFormat } from '../../../components/documents/receipt_format';
import { deliverFile, printReceipt } from '../../../components/documents/receipt_output';
import { ReceiptPicture } from '../../../components/documents/receipt_picture';
import { receiptPrinterProvider } from '../../../components/documents/receipt_printer';
import { type ExportFormat, ExportRequest, runExport } from '../../../components/share/export_request';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { type ShareFile, shareElsewhere, shareOnWhatsApp } from '../../../components/share/whatsapp_share';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../components/sheets/view_context';
import { hostChannelsProvider } from '../../../core/host/host_channels';
import { useContainer } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { customerRepositoryProvider } from '../data/customer_repository';
import type { CustomerDoc } from '../domain/collection_documents';
import {
  type Statement,
  type StatementPeriod,
  statementDay,
  statementFileName,
  statementMessage,
} from './statement_model';

export const statementFailedMessage = 'تعذّر تجهيز كشف الحساب. حاول مرة أخرى.';

/** The pixel ratio of the statement's capture. */
const captureRatio = 2.5;

/** The export source of a customer's statement on the server. */
export const statementExportSource = 'lists/customer-statement';

/**
 * Falls back to a zero timeout where requestAnimationFrame does not exist, so awaiting a frame
 * still finishes outside a browser.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/** The export of the statement the screen shows, as the server renders it. */
export function statementExport(customer: CustomerDoc, period: StatementPeriod): ExportRequest {
  // A bound that is not set goes in as null and is dropped when the request body is built, so an
  // open period sends the customer alone.
  return new ExportRequest(
    statementExportSource,
    { customer: customer.id, date_from: statementDay(period.from), date_to: statementDay(period.to) },
    `كشف حساب ${customer.name}`,
    [],
  );
}

export interface StatementOutput {
  readonly busy: boolean;
  /** The statement whose printable page is laid out now, if any. */
  readonly rendering: Statement | null;
  /**
   * Must be attached to the element of the printable page, because the capture reads whatever this
   * ref holds once the page has been laid out.
   */
  readonly boundary: RefObject<HTMLDivElement | null>;
  readonly breaks: ReceiptBreaks;
  download(statement: Statement): Promise<void>;
  print(statement: Statement): Promise<void>;
  shareElsewhere(statement: Statement): Promise<void>;
  /** Failures reach the WhatsApp button, which tells them. */
  whatsapp(statement: Statement): Promise<null>;
  exportAs(format: ExportFormat): Promise<void>;
}

export function useStatementOutput({
  customer,
  period,
  organizationName,
}: {
  customer: CustomerDoc;
  period: StatementPeriod;
  organizationName: string;
}): StatementOutput {
  const container = useContainer();
  const context = useViewContext();
  // The initializer runs once and the setter is not kept, so the page and the capture share the
  // same ReceiptBreaks object across renders.
  const [breaks] = useState(() => new ReceiptBreaks());
  const boundary = useRef<HTMLDivElement>(null);
  const [rendering, setRendering] = useState<Statement | null>(null);
  const [busy, setBusyState] = useState(false);
  // State changes show up on a later render, so two quick taps could both see busy as false. The
  // ref changes at once and is what the guards read; the state exists for display.
  const busyFlag = useRef(false);
  const mounted = useRef(false);
  // Set inside the effect rather than as the ref's initial value, so that it becomes true again if
  // React runs the cleanup and then the effect a second time, as Strict Mode does in development.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setBusy = (next: boolean) => {
    busyFlag.current = next;
    if (mounted.current) setBusyState(next);
  };
  const fileName = () => statementFileName(customer.name, period);
  const message = (statement: Statement) =>
    statementMessage(customer.name, period, statement, organizationName);

  /** Lays the printable page out, lets two frames draw it, and captures it. */
  const picture = async (statement: Statement): Promise<ReceiptPicture> => {
    // This only schedules a render. The boundary ref is read after both waits, since before them
    // the page may not be in the document yet.
    setRendering(statement);
    await nextFrame();
    await nextFrame();
    return ReceiptPicture.capture(boundary.current, breaks, container.read(pictureCaptureProvider), {
      ratio: captureRatio,
    });
  };
  // The page stays laid out until work settles, and is taken down on failure too, so a failed
  // capture does not leave it on the screen.
  const withPage = async <T>(statement: Statement, work: (picture: ReceiptPicture) => Promise<T>) => {
    try {
      return await work(await picture(statement));
    } finally {
      if (mounted.current) setRendering(null);
    }
  };
  const pdf = (statement: Statement): Promise<ShareFile> =>
    withPage(statement, async (captured) => ({
      name: fileName(),
      bytes: await captured.pdf(ReceiptFormat.a4),
      mime: 'application/pdf',
    }));

  // A call made while another output runs ends quietly without doing anything. Errors are logged
  // and shown here, so the returned promise resolves even when the action fails, and callers
  // cannot tell the two apart.
  const guarded = async (action: () => Promise<unknown>) => {
    // There is no await between this check and setting the flag, so two calls cannot both get past
    // it.
    if (busyFlag.current) return;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      console.debug(`Statement action failed: ${String(error)}\n${stack}`);
      // An output can outlast the screen; after unmounting, the failure is only logged.
      if (mounted.current) showAppSnack(context, statementFailedMessage, { error: true });
    } finally {
      if (mounted.current) setBusy(false);
      else busyFlag.current = false;
    }
  };

  // Records the share as a follow-up note on the customer, for users with the permission to manage
  // collections. It swallows its own failure because the share has already been made by then, and
  // a missing note must not be reported as a failed share.
  const logShare = async () => {
    if (!container.read(canProvider)('customers.collections.manage')) return;
    try {
      await container
        .read(customerRepositoryProvider)
        .followUp(customer.id, 'whatsapp', 'note', `مشاركة كشف الحساب · ${period.label}`);
    } catch (error) {
      console.debug(`statement share follow-up not recorded: ${String(error)}`);
    }
  };

  return {
    busy,
    rendering,
    boundary,
    breaks,
    download: (statement) =>
      guarded(async () => {
        // The bytes are complete and the page is already taken down when this returns, so delivery
        // does not keep it laid out. Printing differs: it runs inside withPage and holds the page
        // until the print job settles.
        const file = await pdf(statement);
        await deliverFile(container.read(sharePlatformProvider), file.name, file.bytes, file.mime);
      }),
    print: (statement) =>
      guarded(() =>
        withPage(statement, (captured) =>
          printReceipt(container.read(receiptPrinterProvider), captured, ReceiptFormat.a4, fileName()),
        ),
      ),
    shareElsewhere: (statement) =>
      guarded(async () => {
        const file = await pdf(statement);
        await shareElsewhere(container.read(sharePlatformProvider), file, message(statement));
      }),
    whatsapp: async (statement) => {
      // Does not go through guarded, which would swallow the error the button has to show. It
      // repeats the busy check and the release in finally, and has no catch.
      if (busyFlag.current) return null;
      setBusy(true);
      try {
        const file = await pdf(statement);
        // If the user left the screen during the capture, nothing is shared and no follow-up is
        // written.
        if (!mounted.current) return null;
        const platform = {
          host: container.read(hostChannelsProvider),
          share: container.read(sharePlatformProvider),
        };
        await shareOnWhatsApp(context, platform, message(statement), customer.whatsapp, file);
        // Reached only when the share did not throw, so a failed share leaves no note.
        await logShare();
        return null;
      } finally {
        if (mounted.current) setBusy(false);
        else busyFlag.current = false;
      }
    },
    // The server renders this one from the customer and the period, so it needs no statement and
    // lays out no page.
    exportAs: (format) => runExport(context, container, statementExport(customer, period), format),
  };
}
