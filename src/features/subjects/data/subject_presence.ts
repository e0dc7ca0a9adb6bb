/**
 * Whether a subject named by a notice is on the device: present (a live copy in one of its
 * tables), deleted (copies, all marked deleted) or missing (no copy at all). The table and column
 * names come only from the subject registry, never from the notice, and the id is always bound.
 */
import { sql } from 'kysely';
import type { OrganizationDatabase } from '../../../core/database/organization_database';

export const SubjectPresence = {
  present: 'present',
  deleted: 'deleted',
  missing: 'missing',
} as const;

export type SubjectPresence = (typeof SubjectPresence)[keyof typeof SubjectPresence];

/** Splits "table:column" at its first colon; a bare table is looked up by "id". */
export function tableAndColumn(entry: string): { table: string; column: string } {
  const colon = entry.indexOf(':');
  return colon < 0
    ? { table: entry, column: 'id' }
    : { table: entry.slice(0, colon), column: entry.slice(colon + 1) };
}

function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === 1n || value === '1';
}

/** A failing look-up counts as present: the normal sheet opens and says what it can. */
export async function mirrorPresence(
  database: Pick<OrganizationDatabase, 'db'>,
  localTables: readonly string[],
  id: string,
): Promise<SubjectPresence> {
  let found = false;
  for (const entry of localTables) {
    const { table, column } = tableAndColumn(entry);
    try {
      const { rows } = await sql<{
        is_deleted: unknown;
      }>`SELECT is_deleted FROM ${sql.table(table)} WHERE ${sql.ref(column)} = ${id} LIMIT 1`.execute(
        database.db,
      );
      const row = rows[0];
      if (!row) continue;
      found = true;
      if (!isTrue(row.is_deleted)) return SubjectPresence.present;
    } catch (error) {
      console.warn(`subject presence ${table}: ${error instanceof Error ? error.message : String(error)}`);
      return SubjectPresence.present;
    }
  }
  return found ? SubjectPresence.deleted : SubjectPresence.missing;
}
