/**
 * The customers' tag catalogue: creating a tag offline and reading the catalogue with how many
 * active customers carry each tag.
 */
import { sql } from 'kysely';
import { contactTagColors } from '../../../core/database/contact_tag_colors';
import { bindValue, type DbExecutor, selectRows, upsert } from '../../../core/database/table_kit';
import { LocalCustomerTags } from '../../../core/database/tables/local_customer_tags';
import { LocalCustomers } from '../../../core/database/tables/local_customers';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { CustomerTagDoc } from '../../parties/domain/customer_marks';
import { CustomerStateError } from './customer_errors';
import type { CustomerWriter } from './customer_writer';

export const tagNameMessage = 'اسم التاج مطلوب.';
export const tagLongMessage = 'اسم التاج طويل.';
export const tagColorMessage = 'لون التاج غير معروف.';
export const tagTakenMessage = 'يوجد تاج بهذا الاسم.';

/** Trimmed, every run of white space one space. */
export function foldedTagName(name: string): string {
  // '  VIP   gold ' comes out as 'VIP gold', and a name of nothing but white space comes out
  // empty, which `saveTag` refuses.
  return name.trim().replace(/\s+/g, ' ');
}

/**
 * Creates a tag on the device and queues its creation for the server. The permission, name, colour
 * and duplicate checks come before the commit, so a refused tag leaves neither a row nor an outbox
 * entry. The document returned carries count 0 because the id is new and no customer has been
 * given it.
 */
export async function saveTag(
  repository: CustomerWriter,
  color: string,
  rawName: string,
): Promise<CustomerTagDoc> {
  repository._require('customers.update');
  const name = foldedTagName(rawName);
  if (name === '') throw new CustomerStateError(tagNameMessage);
  // The limit applies to the folded name and counts UTF-16 units: 60 pass, 61 are refused, and
  // spaces dropped by the folding do not count.
  if (name.length > 60) throw new CustomerStateError(tagLongMessage);
  if (!contactTagColors.some((known) => known.name === color)) throw new CustomerStateError(tagColorMessage);
  const { isDeleted } = LocalCustomerTags;
  // Only tags that are not deleted hold their name, so a deleted tag's name can be used again.
  // Both sides are lower-cased, so 'VIP' collides with 'vip'.
  const taken = await selectRows(repository.db, LocalCustomerTags, (eb) =>
    eb.and([
      eb(eb.ref(isDeleted.sqlName), '=', bindValue(isDeleted, false)),
      sql<boolean>`lower(${sql.ref(LocalCustomerTags.name.sqlName)}) = ${name.toLowerCase()}`,
    ]),
  );
  if (taken.length > 0) throw new CustomerStateError(tagTakenMessage);
  const id = repository.uuid.v4();
  const open = await repository._open('customer.tag', id);
  const now = runtimeNow();
  await repository.commit(
    {
      type: 'customer.tag',
      operation: 'create',
      entityId: id,
      payload: { id, name, color },
      baseRevision: 0,
      policyRevision: repository.permissionRevision,
      actorId: repository.userId,
      dependencies: open.map((entry) => entry.mutationId),
    },
    async (trx) => {
      // The row goes in through the same transaction as the outbox entry, under the same id. It
      // starts as pending with server revision 0, matching the draft's `baseRevision` of 0, and
      // lists name and color as its dirty fields.
      await upsert(
        trx,
        LocalCustomerTags,
        LocalCustomerTags.Companion.insert({
          id,
          name,
          color,
          isDeleted: false,
          createdAt: now,
          updatedAt: now,
          baseRevision: 0,
          serverRevision: 0,
          localRevision: 1,
          syncStatus: 'pending',
          dirtyFieldsJson: JSON.stringify(['name', 'color']),
        }),
      );
    },
  );
  return new CustomerTagDoc({ id, name, color, count: 0 });
}

/** The catalogue by name, each tag with the number of active customers that carry it. */
export async function readTags(db: DbExecutor): Promise<CustomerTagDoc[]> {
  const rows = await selectRows(db, LocalCustomerTags, (eb) =>
    eb(eb.ref(LocalCustomerTags.isDeleted.sqlName), '=', bindValue(LocalCustomerTags.isDeleted, false)),
  );
  // Compares code units, not a language's alphabet: 'Zed' comes before 'apple'.
  rows.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const C = LocalCustomers;
  // Besides the empty lists, SQL's `!=` also drops rows whose tags are null, so customers without
  // tags are not parsed.
  const carriers = await db
    .selectFrom(C.actualTableName)
    .select(C.tagsJson.sqlName)
    .where(C.isDeleted.sqlName, '=', bindValue(C.isDeleted, false))
    .where(C.isActive.sqlName, '=', bindValue(C.isActive, true))
    .where(C.tagsJson.sqlName, '!=', '[]')
    .execute();
  const counts = new Map<string, number>();
  for (const carrier of carriers) {
    const stored = (carrier as Record<string, unknown>)[C.tagsJson.sqlName];
    const ids: unknown = stored === null ? [] : JSON.parse(String(stored));
    if (!Array.isArray(ids)) continue;
    for (const id of ids) {
      // The keys are strings so that they match `row.id` below; an id stored as the number 7
      // counts for tag '7'.
      const key = typeof id === 'string' ? id : String(id);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  return rows.map(
    (row) =>
      new CustomerTagDoc({ id: row.id, name: row.name, color: row.color, count: counts.get(row.id) ?? 0 }),
  );
}
