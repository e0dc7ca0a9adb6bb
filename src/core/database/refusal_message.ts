/**
 * The cashier's line for a write the device's own database refused. SQLite names the rule that
 * failed ("UNIQUE constraint failed: local_sales.number"); the line says which kind of rule in
 * Arabic and keeps the table and column as SQLite gave them, for whoever has to look into it.
 */
import { engineCauseOf } from './engine/task_protocol';
import { quotaExceededName, quotaRefusalOf } from './engine/web_pool_quota';

const savePrefix = 'تعذّر الحفظ على الجهاز';

/** The cause of a full device, as every screen and the sync strip word it after their own lead. */
export const noRoomText = 'لا مساحة كافية على الجهاز.';

/** The checkout's line for a full device, which a screen whose read or refresh met it shows too. */
export const noRoomMessage = `${savePrefix}: ${noRoomText}`;

const constraintKinds: readonly { readonly pattern: RegExp; readonly text: string }[] = [
  { pattern: /UNIQUE constraint failed: (.+)$/m, text: 'القيمة محفوظة من قبل' },
  { pattern: /NOT NULL constraint failed: (.+)$/m, text: 'حقل مطلوب بلا قيمة' },
  { pattern: /CHECK constraint failed: (.+)$/m, text: 'قيمة لا تقبلها قاعدة البيانات' },
  { pattern: /FOREIGN KEY constraint failed()/m, text: 'سجل مرتبط غير موجود' },
];

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/**
 * No room left on the device. SQLite says so itself where it can (SQLITE_FULL); the browser's file
 * pool cannot, and answers an I/O error whose cause is the browser's quota refusal, or, when the
 * pool itself could not grow, the refusal alone; the browser's other stores (IndexedDB, where the
 * secure entries live) answer with the refusal itself.
 */
export function isOutOfRoom(error: unknown): boolean {
  return (
    codeOf(error).startsWith('SQLITE_FULL') ||
    engineCauseOf(error)?.name === quotaExceededName ||
    quotaRefusalOf(error) !== undefined
  );
}

/** A failure of SQLite itself (a damaged file, a constraint, a full disk), either engine. */
export function isLocalDatabaseFailure(error: unknown): boolean {
  return codeOf(error).startsWith('SQLITE_') || isOutOfRoom(error);
}

export function databaseRefusalMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  for (const { pattern, text: kind } of constraintKinds) {
    const found = pattern.exec(text);
    if (found) return found[1] ? `${savePrefix}: ${kind} (${found[1].trim()}).` : `${savePrefix}: ${kind}.`;
  }
  const code = codeOf(error);
  if (code.startsWith('SQLITE_CORRUPT') || code.startsWith('SQLITE_NOTADB'))
    return `${savePrefix}: ملف البيانات تالف.`;
  if (isOutOfRoom(error)) return noRoomMessage;
  return code ? `${savePrefix} (${code}).` : `${savePrefix}.`;
}
