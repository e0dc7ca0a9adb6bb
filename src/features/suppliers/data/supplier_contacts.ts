/**
 * The supplier card's offline writes (saving a card, a new one with its opening balance, and
 * switching it on or off) and the supplier tag catalogue (creating a tag, reading the tags with
 * how many active suppliers carry each). Each write checks on the device, writes its row and
 * queues one mutation in the same transaction; the push handlers settle the server's verdict.
 */
import { sql } from 'kysely';
import { savedContactSearchText } from '../../../core/database/contact_search_text';
import { contactTagColors } from '../../../core/database/contact_tag_colors';
import {
  bindValue,
  type DbExecutor,
  selectRow,
  selectRows,
  update,
  upsert,
} from '../../../core/database/table_kit';
import { type LocalCustomer, LocalCustomers } from '../../../core/database/tables/local_customers';
import { LocalSupplierTags } from '../../../core/database/tables/local_supplier_tags';
import { OutboxEntries, openOutboxStatuses } from '../../../core/database/tables/outbox_entries';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { creationNeverReachedServer } from '../../../core/sync/sync_resolution';
import { unsentEdits } from '../../../core/sync/transactional_mutation_writer';
import { zero } from '../../../core/utils/py_decimal';
import { whatsappValueError } from '../../../core/utils/whatsapp_number';
import { OpeningDraft, writeOpeningMirror } from '../../parties/data/opening_balance';
import { CustomerTagDoc } from '../../parties/domain/customer_marks';
import { PartySide } from '../../parties/domain/party_side';
import { SupplierException, supplierMissingMessage } from './supplier_errors';
import { _tagIds } from './supplier_reads';
import type { SupplierWriter } from './supplier_writer';

export type SupplierPayload = Readonly<Record<string, unknown>>;

export const supplierNameMessage = 'اسم المورد مطلوب.';
export const phoneRequiredMessage = 'رقم الهاتف مطلوب.';
export const tagNameMessage = 'اسم التاج مطلوب.';
export const tagLongMessage = 'اسم التاج طويل.';
export const tagColorMessage = 'لون التاج غير معروف.';
export const tagTakenMessage = 'يوجد تاج بهذا الاسم.';

export function phoneTakenMessage(name: string): string {
  return `رقم الهاتف مستخدم لطرف آخر: ${name}.`;
}

/**
 * Customers and suppliers share the LocalCustomers table, so one contact id can have entries of
 * both types waiting. Asking for both makes a supplier write follow an unsent edit queued under
 * the other type.
 */
const contactTypes = ['contact.contact', 'supplier.contact'];

/**
 * Null and undefined read as empty text, so a null name in a payload is refused like a blank one.
 * Other values go through String: 30 becomes "30".
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);
}

/**
 * A null value counts as not given, so it can't clear a stored field through `fieldText`; an empty
 * string is present and does clear it.
 */
function present(payload: SupplierPayload, key: string): boolean {
  return payload[key] !== undefined && payload[key] !== null;
}

/** The payload's text for the key, else the stored one, else empty. */
function fieldText(payload: SupplierPayload, key: string, old: string | undefined): string {
  return present(payload, key) ? textOf(payload[key]) : (old ?? '');
}

/**
 * Numbers are cut toward zero (30.9 gives 30), while text must be whole digits with an optional
 * minus ("30" gives 30, "30.5" gives null). Null tells the caller to fall back to the stored
 * value.
 */
function wholeOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  const text = textOf(value).trim();
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

/**
 * Null means the payload doesn't mention tags and the stored ones stay; an empty list means the
 * card is to carry none. Callers must keep the two apart.
 */
function tagListOf(payload: SupplierPayload): string[] | null {
  if (!present(payload, 'supplier_tags')) return null;
  const tags = payload.supplier_tags;
  if (!Array.isArray(tags)) throw new TypeError("the card's supplier tags are no list");
  return tags.map(textOf);
}

/** The first other live contact, customer or supplier, that holds this phone exactly. */
async function phoneHolder(db: DbExecutor, phone: string, id: string): Promise<LocalCustomer | undefined> {
  // Leaving out the card's own id lets it be saved again with its phone unchanged. For a new card
  // the id is fresh and excludes nothing.
  const C = LocalCustomers;
  const rows = await selectRows(db, C, (eb) =>
    eb.and([
      eb(eb.ref(C.isDeleted.sqlName), '=', bindValue(C.isDeleted, false)),
      eb(eb.ref(C.phone.sqlName), '=', phone),
      eb(eb.ref(C.id.sqlName), '!=', id),
    ]),
  );
  return rows[0];
}

/** The unsent creations of these tags, made on this device. */
async function tagCreations(db: DbExecutor, tags: readonly string[]): Promise<string[]> {
  // A card without tags depends on no tag creation, so the query with its "in" list is skipped.
  if (tags.length === 0) return [];
  const rows = await selectRows(db, OutboxEntries, (eb) =>
    eb.and([
      eb(eb.ref(OutboxEntries.type.sqlName), '=', 'supplier.tag'),
      eb(eb.ref(OutboxEntries.entityId.sqlName), 'in', [...tags]),
      eb(eb.ref(OutboxEntries.status.sqlName), 'in', [...openOutboxStatuses]),
    ]),
  );
  // The ids come back in queue order; a row without a sequence sorts as 0.
  return rows.sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0)).map((row) => row.mutationId);
}

/** Saves the card (a creation without an id, or when its creation never reached the server); its id. */
export async function saveSupplier(
  repository: SupplierWriter,
  payload: SupplierPayload,
  givenId: string | null = null,
): Promise<string> {
  // The check looks for the key, not the value: an edit that leaves the name out passes, while one
  // that sends it blank or null is refused. `setActive` relies on this for its one-key payload,
  // and the phone check below works the same way.
  if ('name' in payload && textOf(payload.name).trim() === '')
    throw new SupplierException(supplierNameMessage);
  if ('phone' in payload && textOf(payload.phone).trim() === '')
    throw new SupplierException(phoneRequiredMessage);
  const whatsapp = whatsappValueError(textOf(payload.whatsapp));
  if (whatsapp !== null) throw new SupplierException(whatsapp);
  const db = repository.db;
  const id = givenId ?? repository.uuid.v4();
  const existing = await selectRow(db, LocalCustomers, { id });
  // An id alone doesn't make this an update. While the card's creation has not reached the server,
  // a second save is queued as a creation again, needs the creation right and writes the opening
  // mirror. A contact not stored here counts as server revision 0.
  const create =
    givenId === null ||
    (await creationNeverReachedServer(db, id, existing?.serverRevision ?? 0, 'supplier.contact'));
  repository._require(create ? 'suppliers.create' : 'suppliers.update');
  const phone = textOf(payload.phone).trim();
  // Only a phone named in the payload is looked up, so an edit of other fields isn't stopped by a
  // phone that it doesn't touch.
  if (phone !== '') {
    const holder = await phoneHolder(db, phone, id);
    if (holder !== undefined) throw new SupplierException(phoneTakenMessage(holder.name));
  }
  const now = runtimeNow();
  // An existing contact keeps its kind, so saving it from the supplier side doesn't turn it into a
  // plain supplier.
  const kind = existing?.kind ?? 'supplier';
  // The id is spread last so that it wins over any id the payload carries.
  const mutationPayload: Record<string, unknown> = { ...payload, id };
  if (create) mutationPayload.kind = kind;
  else {
    // An opening balance belongs to the creation alone. An update sends neither key and also skips
    // the mirror row below, which keeps the queue and the local books in step.
    delete mutationPayload.opening_balance;
    delete mutationPayload.opening_balance_side;
  }
  const opening = OpeningDraft.fromPayload(payload, PartySide.supplier);
  // A tag value that isn't a list throws here, before the commit, so neither the row nor the entry
  // is written.
  const tags = tagListOf(payload);
  const open = await repository._open(contactTypes, id);
  // A card may name a tag that was itself made offline. Adding that tag's creation to the
  // dependencies keeps the card from going out ahead of a tag it refers to.
  const tagEntries = await tagCreations(db, tags ?? []);
  // The base revision is the stored one plus what `unsentEdits` counts among the open entries, so
  // this write is numbered after those queued ahead of it: a base of 4 with 2 counted gives 6. A
  // new card with nothing open starts from 0.
  await repository.commit(
    {
      type: 'supplier.contact',
      operation: create ? 'create' : 'update',
      entityId: id,
      payload: mutationPayload,
      baseRevision: (existing?.baseRevision ?? 0) + unsentEdits(open),
      policyRevision: repository.permissionRevision,
      actorId: repository.userId,
      dependencies: [...open.map((entry) => entry.mutationId), ...tagEntries],
    },
    async (trx) => {
      await upsert(trx, LocalCustomers, cardRow(payload, id, kind, existing, tags, now));
      if (create) await writeOpeningMirror(trx, id, opening, now, PartySide.supplier);
    },
  );
  return id;
}

/**
 * Builds a full row, not a patch: a value comes from the payload where the supplier form can set
 * it, else from the stored card, else from a default. Columns of the customer side, such as the
 * price tier, credit limit and customer tags, are carried over so that a supplier edit of a shared
 * contact doesn't reset them.
 */
function cardRow(
  payload: SupplierPayload,
  id: string,
  kind: string,
  existing: LocalCustomer | undefined,
  tags: readonly string[] | null,
  now: Date,
) {
  // The merged texts are gathered first because the search text is built from them: an edit of the
  // phone alone must still leave the card findable by its stored name.
  const fields = {
    code: fieldText(payload, 'code', existing?.code),
    name: fieldText(payload, 'name', existing?.name),
    companyName: fieldText(payload, 'company_name', existing?.companyName),
    phone: fieldText(payload, 'phone', existing?.phone),
    alternatePhone: fieldText(payload, 'alternate_phone', existing?.alternatePhone),
    whatsapp: fieldText(payload, 'whatsapp', existing?.whatsapp),
    email: fieldText(payload, 'email', existing?.email),
    taxNumber: fieldText(payload, 'tax_number', existing?.taxNumber),
    notes: fieldText(payload, 'notes', existing?.notes),
  };
  // Only a real boolean changes the switch. Text such as "false", or null, leaves the stored
  // state, and a new card starts active.
  const active = payload.is_active;
  // `??` keeps a given zero: payment term days of "0" replace a stored 30. The local revision goes
  // up by one (3 becomes 4, a new card gets 1), while the server and base revisions are carried
  // unchanged, because a local save proves nothing about what the server accepted.
  return LocalCustomers.Companion.insert({
    id,
    kind,
    ...fields,
    priceTier: existing?.priceTier ?? 'retail',
    creditLimit: existing?.creditLimit ?? zero,
    paymentTermDays: wholeOf(payload.payment_term_days) ?? existing?.paymentTermDays ?? 0,
    balance: existing?.balance ?? null,
    overdueTotal: existing?.overdueTotal ?? null,
    isActive: typeof active === 'boolean' ? active : (existing?.isActive ?? true),
    isDeleted: false,
    isWalkIn: existing?.isWalkIn ?? false,
    allowCredit: existing?.allowCredit ?? true,
    personsJson: existing?.personsJson ?? '[]',
    trustLevel: existing?.trustLevel ?? 'unrated',
    tagsJson: existing?.tagsJson ?? '[]',
    supplierTrustLevel: present(payload, 'supplier_trust_level')
      ? textOf(payload.supplier_trust_level)
      : (existing?.supplierTrustLevel ?? 'unrated'),
    supplierTagsJson: tags !== null ? JSON.stringify(tags) : (existing?.supplierTagsJson ?? '[]'),
    searchText: savedContactSearchText(fields),
    createdAt: existing?.createdAt ?? now,
    updatedAt: now,
    localRevision: (existing?.localRevision ?? 0) + 1,
    serverRevision: existing?.serverRevision ?? 0,
    baseRevision: existing?.baseRevision ?? 0,
    dirtyFieldsJson: JSON.stringify(Object.keys(payload)),
    syncStatus: 'pending',
  });
}

/** Switches the supplier on (a card save) or off (a delete the server answers; the card stays). */
export async function setActive(repository: SupplierWriter, id: string, active: boolean): Promise<void> {
  // This right is asked for in both directions. Switching on then passes through `saveSupplier`,
  // which asks for its own right as well.
  repository._require('suppliers.deactivate');
  if (active) {
    // The payload names one field, so the name and phone checks don't apply and `cardRow` fills
    // the rest from the stored card.
    await saveSupplier(repository, { is_active: true }, id);
    return;
  }
  // The stored row supplies the revisions for the entry and the update, so a supplier missing on
  // this device is refused before anything is queued.
  const row = await selectRow(repository.db, LocalCustomers, { id });
  if (row === undefined) throw new SupplierException(supplierMissingMessage);
  const open = await repository._open(contactTypes, id);
  await repository.commit(
    {
      type: 'supplier.contact',
      operation: 'delete',
      entityId: id,
      payload: { id },
      baseRevision: row.baseRevision + unsentEdits(open),
      policyRevision: repository.permissionRevision,
      actorId: repository.userId,
      dependencies: open.map((entry) => entry.mutationId),
    },
    async (trx) => {
      // Only these columns change. `isDeleted` is left alone although the queued operation is a
      // delete, so the card stays on the device as an inactive one.
      await update(
        trx,
        LocalCustomers,
        new LocalCustomers.Companion({
          isActive: false,
          syncStatus: 'pending',
          localRevision: row.localRevision + 1,
          dirtyFieldsJson: JSON.stringify(['is_active']),
          updatedAt: runtimeNow(),
        }),
        { id },
      );
    },
  );
}

/**
 * Creates a supplier tag offline. The colour comes first, as in the customers' `saveTag`: the
 * shared tag picker calls both sides the same way.
 */
export async function saveTag(
  repository: SupplierWriter,
  color: string,
  rawName: string,
): Promise<CustomerTagDoc> {
  repository._require('suppliers.update');
  // Inner runs of spaces shrink to one before the checks, so "  A   B " is measured, compared and
  // stored as "A B".
  const name = rawName.trim().replace(/\s+/g, ' ');
  if (name === '') throw new SupplierException(tagNameMessage);
  // A name of exactly 60 passes and 61 is refused, counted in JavaScript string units after the
  // clean-up.
  if (name.length > 60) throw new SupplierException(tagLongMessage);
  if (!contactTagColors.some((known) => known.name === color)) throw new SupplierException(tagColorMessage);
  const T = LocalSupplierTags;
  // Both sides are lower-cased, so "VIP" is refused beside "vip". The name of a deleted tag is
  // free to use again.
  const taken = await selectRows(repository.db, T, (eb) =>
    eb.and([
      eb(eb.ref(T.isDeleted.sqlName), '=', bindValue(T.isDeleted, false)),
      sql<boolean>`lower(${sql.ref(T.name.sqlName)}) = ${name.toLowerCase()}`,
    ]),
  );
  if (taken.length > 0) throw new SupplierException(tagTakenMessage);
  const id = repository.uuid.v4();
  const open = await repository._open(['supplier.tag'], id);
  const now = runtimeNow();
  // The entry's type and entity id are what `tagCreations` searches for when a card is saved with
  // this tag, so they must stay matched to that query.
  await repository.commit(
    {
      type: 'supplier.tag',
      operation: 'create',
      entityId: id,
      payload: { id, name, color },
      baseRevision: 0,
      policyRevision: repository.permissionRevision,
      actorId: repository.userId,
      dependencies: open.map((entry) => entry.mutationId),
    },
    async (trx) => {
      await upsert(
        trx,
        T,
        T.Companion.insert({
          id,
          name,
          color,
          isDeleted: false,
          createdAt: now,
          updatedAt: now,
          serverRevision: 0,
          baseRevision: 0,
          localRevision: 1,
          syncStatus: 'pending',
          dirtyFieldsJson: JSON.stringify(['name', 'color']),
        }),
      );
    },
  );
  // The id was made a moment ago, so no card can carry it yet and the count needs no query.
  return new CustomerTagDoc({ id, name, color, count: 0 });
}

/** The supplier tags by name, each with the number of active suppliers that carry it. */
export async function readSupplierTags(db: DbExecutor): Promise<CustomerTagDoc[]> {
  const T = LocalSupplierTags;
  const rows = await selectRows(db, T, (eb) =>
    eb(eb.ref(T.isDeleted.sqlName), '=', bindValue(T.isDeleted, false)),
  );
  // Plain string comparison, not a locale's order: capital Latin letters come before small ones.
  rows.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const C = LocalCustomers;
  // Reads just the tag column of live, active contacts and skips empty lists, so switching a
  // supplier off lowers the counts of its tags.
  const carriers = await db
    .selectFrom(C.actualTableName)
    .select(C.supplierTagsJson.sqlName)
    .where(C.isDeleted.sqlName, '=', bindValue(C.isDeleted, false))
    .where(C.isActive.sqlName, '=', bindValue(C.isActive, true))
    .where(C.supplierTagsJson.sqlName, '!=', '[]')
    .execute();
  // Ids are counted without checking that their tag still exists. The result below is built from
  // the live tag rows, so the count of a deleted tag is dropped and a tag nobody carries shows 0.
  const counts = new Map<string, number>();
  for (const carrier of carriers) {
    const stored = (carrier as Record<string, unknown>)[C.supplierTagsJson.sqlName];
    for (const id of _tagIds(stored === null ? '[]' : String(stored)))
      counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return rows.map(
    (row) =>
      new CustomerTagDoc({ id: row.id, name: row.name, color: row.color, count: counts.get(row.id) ?? 0 }),
  );
}
