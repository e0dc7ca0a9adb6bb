/**
 * Where an invoice photo's bytes come from, and the server's list of an invoice's photos. A photo
 * still on the device is read from its file; a server photo is downloaded from its address. The
 * address comes from the server's data, so it decides how the download goes: on the API's own
 * origin through the signed-in client, by the path from the API base (the client keeps every path
 * under that base); on any other host through a bare request that carries no sign-in token, since
 * a token must never reach a host that data named; and never anything but http or https.
 */
import type { ApiClient } from '../../../core/api/api_client';
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { ApiException } from '../../../core/api/api_exception';
import { AppConfig } from '../../../core/config/app_config';
import { type DbExecutor, selectRow } from '../../../core/database/table_kit';
import { LocalCustomerInvoices } from '../../../core/database/tables/local_customer_invoices';
import { LocalPosRecords } from '../../../core/database/tables/local_pos_records';
import { LocalSales } from '../../../core/database/tables/local_sales';
import type { AppFiles } from '../../../core/files/app_files';
import { localPathOf } from '../../../core/files/file_part';
import type { InvoicePhoto, InvoicePhotoFields } from '../domain/sale_record';
import { listedPhotos } from './till_sale_records';

/** How long a photo on another host may take to come. */
export const foreignPhotoDeadlineMs = 60_000;

function webAddress(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The full address of a photo's url: a url that starts with "http" as it is, any other resolved
 * against the API base as a relative reference ("/m/a.jpg" from the host's root, "a.jpg" in place
 * of the base's last segment). Null for anything that is not then an http(s) address.
 */
export function invoicePhotoUrl(url: string, base: string = AppConfig.apiBaseUrl): string | null {
  if (url.startsWith('http')) return webAddress(url) === null ? null : url;
  try {
    const resolved = new URL(url, base);
    return webAddress(resolved.href) === null ? null : resolved.href;
  } catch {
    return null;
  }
}

/**
 * The path to hand the client for an address on the API's origin: the part after the base's own
 * path, or, for an address outside it, one step up per segment of that path, so that the client's
 * joining of base and path lands on the address itself.
 */
export function pathFromBase(address: URL, base: URL): string {
  const basePath = base.pathname.replace(/\/+$/, '');
  const query = address.search;
  if (address.pathname === basePath || address.pathname.startsWith(`${basePath}/`)) {
    return (address.pathname.slice(basePath.length) || '/') + query;
  }
  const depth = basePath.split('/').filter((segment) => segment !== '').length;
  return '../'.repeat(depth) + address.pathname.replace(/^\/+/, '') + query;
}

/** The client's base address, which tests and the emulator's rewrite may set apart from the build's. */
export function clientBase(client: ApiClient): string {
  return client.httpClient.defaults.baseURL ?? AppConfig.apiBaseUrl;
}

/** Downloads a full address's bytes by the rules above; fails on any status but success. */
export function photoDownloader(client: ApiClient): (address: string) => Promise<Uint8Array> {
  return async (address) => {
    const target = webAddress(address);
    if (target === null) throw new ApiException('عنوان الصورة غير صالح.');
    const base = new URL(clientBase(client));
    if (target.origin === base.origin) {
      const reply = await client.requestBytes(pathFromBase(target, base), { method: 'GET' });
      return reply.bytes;
    }
    const reply = await client.bareGet(target.href, foreignPhotoDeadlineMs);
    if (reply.status < 200 || reply.status > 299)
      throw new ApiException(`تعذّر تنزيل الصورة (${reply.status}).`);
    return reply.bytes;
  };
}

/** The photo's bytes: its file on the device while there is one, else downloaded from its url. */
export async function invoicePhotoBytes(
  photo: InvoicePhotoFields,
  fetch: (address: string) => Promise<Uint8Array>,
  files: AppFiles,
  base: string = AppConfig.apiBaseUrl,
): Promise<Uint8Array> {
  const path = photo.localPath === '' ? null : localPathOf(photo.localPath);
  if (path !== null && (await files.exists(path))) return files.read(path);
  const address = invoicePhotoUrl(photo.url, base);
  if (address === null) throw new ApiException('عنوان الصورة غير صالح.');
  return fetch(address);
}

/**
 * The download's file name: after the invoice number ("invoice-photo" without one), and with the
 * photo's place counted from 1 when the strip holds more than one.
 */
export function invoicePhotoFileName(number: string, position: number, count: number): string {
  const base = number === '' ? 'invoice-photo' : `فاتورة-${number}`;
  return count < 2 ? `${base}.jpg` : `${base}-${position + 1}.jpg`;
}

/** The photos the server lists for an invoice. */
export async function serverInvoicePhotos(client: ApiClient, invoiceId: string): Promise<InvoicePhoto[]> {
  return listedPhotos(await client.request<unknown>(ApiEndpoints.salesInvoiceImages(invoiceId)));
}

/** Whether this device holds a till record of the invoice, which then lists its server photos. */
export async function hasTillRecord(db: DbExecutor, invoiceId: string): Promise<boolean> {
  return (await selectRow(db, LocalPosRecords, { invoiceId })) !== undefined;
}

/**
 * Whether the invoice so far exists on this device alone: a till sale rung up here and not yet
 * taken by the server, or an invoice row written here that the server never sent back. The server
 * has nothing to list for it, so it is not asked.
 */
export async function onlyOnThisDevice(db: DbExecutor, invoiceId: string): Promise<boolean> {
  const sale = await selectRow(db, LocalSales, { id: invoiceId });
  if (sale?.syncStatus === 'synced') return false;
  const row = await selectRow(db, LocalCustomerInvoices, { id: invoiceId });
  if (row !== undefined && row.pulledAt !== null) return false;
  return sale !== undefined || row !== undefined;
}
