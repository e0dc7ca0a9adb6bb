/**
 * The change history of a customer card, oldest first, read again whenever the history table
 * settles after a change (a pull brings the server's entries). The timeline tab watches it while
 * it is shown.
 */
import { sql } from 'kysely';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { type DbExecutor, readRows } from '../../../core/database/table_kit';
import {
  LocalCustomerHistory,
  type LocalCustomerHistoryRow,
} from '../../../core/database/tables/local_customer_history';
import { readOnSettledChanges } from '../../../core/database/watch_reads';
import { family, streamProvider } from '../../../core/state';
import { CardChange } from '../domain/card_change';

function changeOf(row: LocalCustomerHistoryRow): CardChange {
  return new CardChange({
    id: row.id,
    action: row.action,
    before: CardChange._map(row.beforeJson),
    after: CardChange._map(row.afterJson),
    at: row.createdAt,
    actorName: row.actorName,
    offline: row.offline,
  });
}

/** The customer's card changes by creation time, oldest first. */
export async function readCardHistory(db: DbExecutor, customerId: string): Promise<CardChange[]> {
  const H = LocalCustomerHistory;
  const { rows } = await db.executeQuery(
    db
      .selectFrom(H.actualTableName)
      .selectAll()
      .where(H.contactId.sqlName, '=', customerId)
      .orderBy(sql.ref(H.createdAt.sqlName), 'asc')
      .compile(),
  );
  return readRows(H, rows as Readonly<Record<string, unknown>>[]).map(changeOf);
}

const historyTables: ReadonlySet<string> = new Set([LocalCustomerHistory.actualTableName]);

export const customerHistoryProvider = family(
  (customerId: string) =>
    streamProvider<CardChange[]>(
      (ref, emit) => {
        const database = ref.watch(appDatabaseProvider);
        if (database === null) {
          emit.data([]);
          return undefined;
        }
        return readOnSettledChanges(
          database,
          (table) => historyTables.has(table),
          () => readCardHistory(database.db, customerId),
          emit,
        );
      },
      { name: `customerHistoryProvider(${customerId})` },
    ),
  { name: 'customerHistoryProvider' },
);
