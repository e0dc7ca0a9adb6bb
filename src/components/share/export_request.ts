import type { ApiClient } from '../../core/api/api_client';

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

/** The last segment of a path, without control characters; the fallback when nothing is left. */
export function safeBaseName(name: string, fallback: string): string {
  const base = (name.split(/[\\/]/).pop() ?? '')
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed.
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim();
  return base === '' || base === '.' || base === '..' ? fallback : base;
}

/** Hands a file to the browser as a download. */
export function downloadFile(name: string, bytes: Uint8Array, mime: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Posts the request and downloads the file the server renders. */
export async function exportFile(
  client: ApiClient,
  request: ExportRequest,
  format: ExportFormat,
): Promise<void> {
  const reply = await client.requestBytes('/exports/', { method: 'POST', data: request.body(format) });
  const fallback = safeBaseName(`${request.title || 'export'}.${format.wire}`, `export.${format.wire}`);
  downloadFile(exportFileName(reply.disposition, fallback), reply.bytes, format.mime);
}
