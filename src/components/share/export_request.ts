/**
 * Server exports: the server renders the list or report a screen shows as a PDF or Excel file, and
 * the file goes to the share sheet. Exports need the server and have no offline form.
 */
import { type ApiClient, apiClientProvider } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import type { Container } from '../../core/state';
import { deliverFile } from '../documents/receipt_output';
import { showAppSnack } from '../sheets/show_app_snack';
import type { ViewContext } from '../sheets/view_context';
import { safeBaseName } from './safe_base_name';
import { type SharePlatform, sharePlatformProvider } from './share_platform';

/** The file kinds the server exports a list or report to. */
export const ExportFormat = {
  pdf: { wire: 'pdf', label: 'ملف PDF', mime: 'application/pdf' },
  xlsx: {
    wire: 'xlsx',
    label: 'ملف Excel',
    mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  },
} as const;

export type ExportFormat = (typeof ExportFormat)[keyof typeof ExportFormat];

export const exportFormats: readonly ExportFormat[] = [ExportFormat.pdf, ExportFormat.xlsx];

/** A server export of what a screen shows: its source, its current query, and a title. */
export class ExportRequest {
  constructor(
    readonly source: string,
    readonly params: Readonly<Record<string, unknown>> = {},
    readonly title?: string,
    readonly filters: readonly Readonly<Record<string, string>>[] = [],
  ) {}

  /** The JSON posted to the server; values travel as text, lists as lists of text. */
  body(format: ExportFormat): Record<string, unknown> {
    const params: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this.params)) {
      if (Array.isArray(value)) params[key] = value.map((item) => String(item));
      else if (value !== null && value !== undefined) {
        const text = String(value);
        if (text !== '') params[key] = text;
      }
    }
    return {
      source: this.source,
      format: format.wire,
      ...(this.title ? { title: this.title } : {}),
      params,
      filters: [...this.filters],
    };
  }
}

/**
 * The file name a "content-disposition" header gives, else the fallback: the UTF-8 form first (so
 * Arabic names survive), then the quoted one. Whatever it says is cut to a bare file name: a
 * server's name never chooses a folder.
 */
export function exportFileName(disposition: string | undefined, fallback: string): string {
  if (!disposition) return fallback;
  const encoded = /filename\*=UTF-8''([^;]+)/i.exec(disposition);
  if (encoded?.[1]) {
    try {
      return safeBaseName(decodeURIComponent(encoded[1]), fallback);
    } catch {
      // Malformed percent-encoding: the quoted form may still be there.
    }
  }
  const quoted = /filename="([^"]+)"/i.exec(disposition);
  if (quoted?.[1]) return safeBaseName(quoted[1], fallback);
  return fallback;
}

/**
 * Posts the request to "/exports/" and hands the file to the share sheet, named by the server's
 * "content-disposition" or else after the title. Answers a message to show, or nothing.
 */
export async function exportFile(
  client: ApiClient,
  share: SharePlatform,
  request: ExportRequest,
  format: ExportFormat,
): Promise<string | null> {
  const reply = await client.requestBytes('/exports/', { method: 'POST', data: request.body(format) });
  const fallback = safeBaseName(`${request.title || 'export'}.${format.wire}`, `export.${format.wire}`);
  const name = exportFileName(reply.disposition, fallback);
  return deliverFile(share, name, reply.bytes, format.mime, { text: request.title ?? '' });
}

export const ExportMessages = {
  offline: 'التصدير يحتاج اتصالًا بالخادم؛ اتصل ثم أعد المحاولة.',
  failed: 'تعذّر تجهيز الملف.',
} as const;

/** Runs an export and tells the outcome in a snack while the view is still there; never throws. */
export async function runExport(
  context: Pick<ViewContext, 'mounted' | 'messenger'>,
  container: Pick<Container, 'read'>,
  request: ExportRequest,
  format: ExportFormat,
): Promise<void> {
  try {
    const client = container.read(apiClientProvider);
    const message = await exportFile(client, container.read(sharePlatformProvider), request, format);
    if (typeof message === 'string' && context.mounted) showAppSnack(context, message);
  } catch (error) {
    if (!context.mounted) return;
    if (error instanceof ApiException) {
      showAppSnack(context, error.offline ? ExportMessages.offline : error.message, { error: true });
    } else {
      console.debug(`export failed: ${error instanceof Error ? error.name : typeof error}`);
      showAppSnack(context, ExportMessages.failed, { error: true });
    }
  }
}
