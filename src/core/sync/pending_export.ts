/**
 * The pending-operations export: every outbox entry that has not been completed, written into one
 * JSON document for a supervisor when the device cannot deliver them itself (long without a
 * connection, an app that must be updated first, a device about to be handed in). The file is
 * kept in the private file area's temporary directory only while the share sheet is open.
 *
 * The share sheet is the platform's (on the web, Web Share with the file where the browser takes
 * it, else a download); the caller hands it in with the file area, since the sharing platform is
 * owned above the core. A sheet the user dismisses counts as closed, like one that shared.
 */
import type { OrganizationDatabase } from '../database/organization_database';
import { readRows } from '../database/table_kit';
import { OutboxEntries, OutboxEntryStatus } from '../database/tables/outbox_entries';
import { DeviceRegistry } from '../device/device_registry';
import { type AppFiles, temporaryDirectory } from '../files/app_files';
import { runtimeNow } from '../runtime/runtime_values';

export const pendingOperationsKind = 'zarquin.pending_operations';
export const pendingOperationsMime = 'application/json';
/** Said beside the file: who it is for and where it goes. */
export const pendingShareText =
  'ملف مبيعات غير مُزامَنة من جهاز زاركين. يُرسل للمشرف فقط؛ يرفعه من «تسوية المزامنة» على الويب.';
/** The share's title. */
export const pendingShareTitle = 'عمليات زاركين غير المُزامَنة';

/** One file handed to the share sheet. */
export interface SheetFile {
  /** Where it is kept in the file area. */
  readonly path: string;
  readonly name: string;
  readonly mime: string;
  readonly bytes: Uint8Array;
}

/** The platform's share sheet; it returns once the sheet is done. */
export interface ShareSheet {
  shareSheet(files: readonly SheetFile[], text: string, title?: string): Promise<void>;
}

export interface PendingExportPlatform {
  readonly files: AppFiles;
  readonly sharing: ShareSheet;
}

export interface PendingOperation {
  readonly mutation_id: string;
  readonly sequence: number | null;
  readonly type: string;
  readonly status: string;
  readonly created_at: string;
  readonly last_error: string | null;
  readonly payload: unknown;
}

export interface PendingDocument {
  readonly kind: typeof pendingOperationsKind;
  readonly version: 1;
  readonly organization: string | null;
  readonly device_code: number | null;
  readonly exported_at: string;
  readonly operations: readonly PendingOperation[];
}

/** The outbox entries not completed, by sequence, each with its payload decoded. */
async function pendingOperations(database: OrganizationDatabase): Promise<PendingOperation[]> {
  const O = OutboxEntries;
  const rows = await database.db
    .selectFrom(O.actualTableName)
    .selectAll()
    .where(O.status.sqlName, '!=', OutboxEntryStatus.done)
    .orderBy(O.sequence.sqlName)
    .orderBy(O.createdAt.sqlName)
    .execute();
  // A payload that does not decode fails the export: the file must carry every operation whole.
  return readRows(O, rows).map((entry) => ({
    mutation_id: entry.mutationId,
    sequence: entry.sequence,
    type: entry.type,
    status: entry.status,
    created_at: entry.createdAt.toISOString(),
    last_error: entry.lastError,
    payload: JSON.parse(entry.payloadJson) as unknown,
  }));
}

/** The document of the operations this device still owes, with its organization and device. */
export async function pendingDocument(database: OrganizationDatabase): Promise<PendingDocument> {
  const operations = await pendingOperations(database);
  const registration = await DeviceRegistry.read(database);
  return {
    kind: pendingOperationsKind,
    version: 1,
    organization: database.organizationId === '' ? null : database.organizationId,
    device_code: registration?.code ?? null,
    exported_at: runtimeNow().toISOString(),
    operations,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local time as ISO 8601 text, milliseconds included and no zone ("2025-06-10T15:04:05.120"). */
export function localIsoText(at: Date): string {
  return (
    `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}` +
    `T${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.` +
    String(at.getMilliseconds()).padStart(3, '0')
  );
}

/** "zarquin-pending-<local time>.json", every ":" of the time written as "-". */
export function pendingFileName(at: Date): string {
  return `zarquin-pending-${localIsoText(at).replaceAll(':', '-')}.json`;
}

function isDismissal(error: unknown): boolean {
  return (error instanceof Error || error instanceof DOMException) && error.name === 'AbortError';
}

/**
 * Writes the document to a temporary file and opens the share sheet with it; false, writing
 * nothing, when there is nothing to export, true once the sheet is done. The file is deleted
 * when the sheet closes, and also when writing or sharing fails (the failure then reaches the
 * caller).
 */
export async function sharePendingOperations(
  database: OrganizationDatabase,
  { files, sharing }: PendingExportPlatform,
): Promise<boolean> {
  const document = await pendingDocument(database);
  if (document.operations.length === 0) return false;
  const name = pendingFileName(runtimeNow());
  const path = `${temporaryDirectory}/${name}`;
  const bytes = new TextEncoder().encode(JSON.stringify(document, null, 1));
  try {
    await files.write(path, bytes);
    try {
      await sharing.shareSheet(
        [{ path, name, mime: pendingOperationsMime, bytes }],
        pendingShareText,
        pendingShareTitle,
      );
    } catch (error) {
      if (!isDismissal(error)) throw error;
    }
  } catch (error) {
    try {
      await files.delete(path);
    } catch {
      // The failure to report is the one that stopped the share.
    }
    throw error;
  }
  await files.delete(path);
  return true;
}
