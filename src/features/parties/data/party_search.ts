/**
 * The local search the party fields fill their pickers with, and the small helpers around it.
 * What the user types is matched literally: the LIKE wildcards in it are escaped.
 */
import { sql } from 'kysely';
import { bindValue, type DbExecutor } from '../../../core/database/table_kit';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { MarkSide } from '../domain/mark_side';

export interface PartyHit {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
}

/** The text between two "%", with "\", "%" and "_" escaped by "\". */
export function likePattern(query: string): string {
  return `%${query.toLowerCase().replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** Active parties of the kind ("supplier", else customers) whose name, phone, code or search text holds the query. */
export async function searchParties(
  db: DbExecutor,
  kind: string,
  { query = '', limit = 50 }: { query?: string; limit?: number } = {},
): Promise<PartyHit[]> {
  const C = LocalCustomers;
  let select = db
    .selectFrom(C.actualTableName)
    .select([C.id.sqlName, C.name.sqlName, C.phone.sqlName])
    .where(C.isDeleted.sqlName, '=', bindValue(C.isDeleted, false))
    .where(C.isActive.sqlName, '=', bindValue(C.isActive, true))
    .where(C.isWalkIn.sqlName, '=', bindValue(C.isWalkIn, false))
    .where(C.kind.sqlName, 'in', kind === 'supplier' ? ['supplier', 'both'] : ['customer', 'both']);
  const trimmed = query.trim();
  if (trimmed !== '') {
    const pattern = likePattern(trimmed);
    const like = (column: string) => sql<boolean>`lower(${sql.ref(column)}) LIKE ${pattern} ESCAPE '\\'`;
    select = select.where((eb) =>
      eb.or([like(C.name.sqlName), like(C.phone.sqlName), like(C.code.sqlName), like(C.searchText.sqlName)]),
    );
  }
  const rows = await select.orderBy(C.name.sqlName).limit(limit).execute();
  return rows.map((row) => {
    const record = row as Record<string, unknown>;
    return {
      id: String(record[C.id.sqlName]),
      name: String(record[C.name.sqlName]),
      phone: String(record[C.phone.sqlName] ?? ''),
    };
  });
}

/** Whether at least one supplier is on the device. */
export async function hasParties(db: DbExecutor): Promise<boolean> {
  return (await searchParties(db, 'supplier', { limit: 1 })).length > 0;
}

export interface SelectOptionLike {
  readonly value: string;
  readonly label: string;
}

/** The chosen party as an option of its own, so that it shows while its row is not among the loaded ones. */
export function chosenParty(id: string | null, label: string): SelectOptionLike[] {
  if (id === null) return [];
  return [{ value: id, label: label === '' ? '—' : label }];
}

/** Whether the user may add a party of the side on the spot. */
export function mayAddParty(can: (code: string) => boolean, side: MarkSide): boolean {
  return can(side === MarkSide.supplier ? 'suppliers.create' : 'customers.create');
}
