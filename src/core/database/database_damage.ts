/**
 * An organization file that cannot be opened or is damaged. Once recorded, the file is left as it
 * is: the database is not opened again for work (an upgrade or a sync pass would write to it),
 * and the start-up gate shows the damaged-file screen. What can still be read of it (the
 * operations the device owes the server) is read through a read-only connection of its own
 * (damaged_file.ts, loaded only when asked for).
 */
import { activeOrganizationIdProvider, sessionUserIdProvider } from '../session/session_scope';
import { Notifier, notifierProvider } from '../state';
import { corruptCode, DamagedDatabaseError } from './engine/errors';

/** SQLite's answer for a file whose first page does not decrypt: damaged, or a key that is not its own. */
const notADatabaseCode = 'SQLITE_NOTADB';

export interface DatabaseDamage {
  readonly organizationId: string;
  /** What the engine said, for the console and the support team; English. */
  readonly finding: string;
  /** The file does not even start as a database of this key: the key may be the one at fault. */
  readonly keyMayBeWrong: boolean;
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Whether the open failed on the file itself, as opposed to the key's source or the storage. */
export function damageOf(organizationId: string, error: unknown): DatabaseDamage | null {
  const code = codeOf(error);
  const damaged = error instanceof DamagedDatabaseError || code?.startsWith(corruptCode) === true;
  const notADatabase = code?.startsWith(notADatabaseCode) === true;
  if (!damaged && !notADatabase) return null;
  const finding = error instanceof Error ? error.message : String(error);
  return { organizationId, finding, keyMayBeWrong: notADatabase };
}

/** The recorded damage, or null. A change of organization or user clears it. */
export class DatabaseDamages extends Notifier<DatabaseDamage | null> {
  build(): DatabaseDamage | null {
    this.ref.watch(activeOrganizationIdProvider);
    this.ref.watch(sessionUserIdProvider);
    return null;
  }

  /** Records the damage only while that organization is still the active one. */
  report(damage: DatabaseDamage): void {
    // A database that failed after its container went has no screen left to tell.
    if (!this.isCurrent(this.generation)) return;
    if (this.ref.read(activeOrganizationIdProvider) !== damage.organizationId) return;
    if (this.state === null) console.error(`the organization database cannot be used: ${damage.finding}`);
    this.state = damage;
  }

  /** Clears the damage; the database is opened again. */
  retry(): void {
    this.state = null;
  }
}

export const databaseDamageProvider = notifierProvider(() => new DatabaseDamages(), {
  keepAlive: true,
  name: 'databaseDamageProvider',
});
