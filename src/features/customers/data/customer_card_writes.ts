/**
 * The customer card's offline writes: saving a card (a new one with its opening balance), switching
 * it off and removing the customer. Each checks on the device, writes the card row and queues one
 * mutation in the same transaction; the server's verdict is settled by the contact handlers.
 */
import { savedContactSearchText } from '../../../core/database/contact_search_text';
import { selectRow, update, upsert } from '../../../core/database/table_kit';
import { type LocalCustomer, LocalCustomers } from '../../../core/database/tables/local_customers';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { creationNeverReachedServer } from '../../../core/sync/sync_resolution';
import { unsentEdits } from '../../../core/sync/transactional_mutation_writer';
import { type Decimal, parseDecimal, zero } from '../../../core/utils/py_decimal';
import { whatsappValueError } from '../../../core/utils/whatsapp_number';
import { OpeningDraft, writeOpeningMirror } from '../../parties/data/opening_balance';
import { PartySide } from '../../parties/domain/party_side';
import { CustomerStateError } from './customer_errors';
import type { CustomerWriter } from './customer_writer';

/**
 * The card's fields under their snake_case names. A key that is missing, null or undefined leaves
 * the stored value standing on the local row, so a save may carry just what changed; an empty
 * string in a text field counts as a value and clears it.
 */
export type CardPayload = Readonly<Record<string, unknown>>;

export const customerMissingMessage = 'العميل غير موجود على هذا الجهاز.';
export const historyChoiceMessage = 'اختر ما يحدث لما تم من بيع ودفع.';
export const remainingChoiceMessage = 'اختر ما يحدث للرصيد المتبقي.';
export const removalReasonMessage = 'اذكر سبب حذف العميل.';
export const walkInRemovalMessage = 'لا يُحذف «زبون نقدي»: هو عميل النظام للبيع النقدي.';
export const bothSidesRemovalMessage = 'هذا الطرف مورد أيضًا؛ أزل جانب المورد أولًا.';

/**
 * Null stands both for "not given" and for text that does not parse, so callers choose their own
 * fallback: the permission check treats null as a changed limit, while the row keeps the stored
 * limit or zero.
 */
function decimalOf(value: unknown): Decimal | null {
  if (value === undefined || value === null) return null;
  try {
    return parseDecimal(String(value).trim());
  } catch {
    return null;
  }
}

/**
 * Fractions in a number are cut toward zero (30.9 gives 30, -30.9 gives -30), but a string must be
 * whole digits: " 30 " gives 30, "30.5" gives null and the stored term stays.
 */
function wholeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/**
 * Stricter than the other readers: a value such as "false" or 0 throws instead of being coerced,
 * since a wrong guess would silently switch the card or its credit on or off.
 */
function flagOf(payload: CardPayload, key: string): boolean | null {
  const value = payload[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean')
    throw new TypeError(`the card's ${JSON.stringify(key)} is no true or false`);
  return value;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/** The payload's text for the key, else the stored one, else empty. */
function text(payload: CardPayload, key: string, old: string | undefined): string {
  const value = payload[key];
  if (value !== undefined && value !== null) return textOf(value);
  return old ?? '';
}

/** Entries that change the card's fields on the server, and so its revision. */
/** Saves the card (creating it without an id); the card's id. */
export async function saveCustomer(
  repository: CustomerWriter,
  payload: CardPayload,
  givenId: string | null = null,
): Promise<string> {
  const db = repository.db;
  // A new card gets its id on the device, so the row and the queued mutation share it before the
  // server has answered.
  const id = givenId ?? repository.uuid.v4();
  const existing = await selectRow(db, LocalCustomers, { id });
  // A card with a known id still counts as a creation while its first save has not reached the
  // server. This decides the permission asked for, the operation queued and whether the opening
  // balance goes along.
  const create =
    givenId === null ||
    (await creationNeverReachedServer(db, id, existing?.serverRevision ?? 0, 'contact.contact'));
  repository._require(create ? 'customers.create' : 'customers.update');
  const whatsappMessage = whatsappValueError(
    payload.whatsapp === undefined || payload.whatsapp === null ? '' : textOf(payload.whatsapp),
  );
  if (whatsappMessage !== null) throw new CustomerStateError(whatsappMessage);
  // Changing the limit of a stored card needs a permission of its own. Sending the same amount
  // again passes, because the two are compared as decimals; a null or unreadable limit under the
  // key does not. A card with no local row skips this check.
  if ('credit_limit' in payload && existing !== undefined) {
    const limit = decimalOf(payload.credit_limit);
    if (limit === null || !limit.eq(existing.creditLimit))
      repository._require('customers.credit_limit.manage');
  }
  const now = runtimeNow();
  const kind = existing?.kind ?? 'customer';
  // Spread first, so that an id or kind inside the payload cannot override the ones settled here.
  const mutationPayload: Record<string, unknown> = { ...payload, id, kind };
  // The opening balance belongs to the creation alone; an update that still carries it from the
  // form must not send it again.
  if (!create) {
    delete mutationPayload.opening_balance;
    delete mutationPayload.opening_balance_side;
  }
  const opening = OpeningDraft.fromPayload(payload, PartySide.customer);
  const openCard = await repository._openContact(id);
  // Edits still waiting will each move the server's revision before this one arrives, so they are
  // counted in: a stored base of 4 with 2 unsent edits queues this save on 6. The row's own
  // baseRevision stays at 4.
  const baseRevision = (existing?.baseRevision ?? 0) + unsentEdits(openCard);
  // Null means the payload named no tags and the stored ones stay, while an empty list is a real
  // choice and is stored as "[]".
  let tags: string[] | null = null;
  if ('tags' in payload && payload.tags !== undefined && payload.tags !== null) {
    if (!Array.isArray(payload.tags)) throw new TypeError("the card's tags are no list");
    tags = payload.tags.map(textOf);
  }
  const tagEntries: string[] = [];
  // Entries still open for the tags on this card become dependencies of the save, next to the
  // card's own open entries.
  for (const tag of tags ?? []) {
    for (const entry of await repository._open('customer.tag', tag)) tagEntries.push(entry.mutationId);
  }
  await repository.commit(
    {
      type: 'contact.contact',
      operation: create ? 'create' : 'update',
      entityId: id,
      payload: mutationPayload,
      baseRevision,
      policyRevision: repository.permissionRevision,
      actorId: repository.userId,
      dependencies: [...openCard.map((entry) => entry.mutationId), ...tagEntries],
    },
    async (trx) => {
      // Built from the row read before the commit: localRevision goes up by one, and both
      // server-side revisions are carried over unchanged.
      await upsert(trx, LocalCustomers, cardRow(payload, id, kind, existing, tags, now));
      // Runs in the same transaction as the card, so a new customer and the opening balance are
      // written together or not at all.
      if (create) await writeOpeningMirror(trx, id, opening, now, PartySide.customer);
    },
  );
  return id;
}

function cardRow(
  payload: CardPayload,
  id: string,
  kind: string,
  existing: LocalCustomer | undefined,
  tags: readonly string[] | null,
  now: Date,
) {
  // Gathered apart from the other columns because the search text is computed from these merged
  // values. Taking it from the payload would drop the fields a partial save leaves out.
  const fields = {
    code: text(payload, 'code', existing?.code),
    name: text(payload, 'name', existing?.name),
    companyName: text(payload, 'company_name', existing?.companyName),
    phone: text(payload, 'phone', existing?.phone),
    alternatePhone: text(payload, 'alternate_phone', existing?.alternatePhone),
    whatsapp: text(payload, 'whatsapp', existing?.whatsapp),
    email: text(payload, 'email', existing?.email),
    taxNumber: text(payload, 'tax_number', existing?.taxNumber),
    notes: text(payload, 'notes', existing?.notes),
  };
  const priceTier = payload.price_tier;
  // Balance, overdue total, the walk-in mark and persons come from the stored row alone, so a
  // payload cannot change them here. The dirty fields are the keys of this payload, including
  // those whose value is null.
  return LocalCustomers.Companion.insert({
    id,
    kind,
    ...fields,
    priceTier:
      priceTier !== undefined && priceTier !== null ? textOf(priceTier) : (existing?.priceTier ?? 'retail'),
    creditLimit: decimalOf(payload.credit_limit) ?? existing?.creditLimit ?? zero,
    paymentTermDays: wholeOf(payload.payment_term_days) ?? existing?.paymentTermDays ?? 0,
    isActive: flagOf(payload, 'is_active') ?? existing?.isActive ?? true,
    allowCredit: flagOf(payload, 'allow_credit') ?? existing?.allowCredit ?? true,
    trustLevel:
      payload.trust_level !== undefined && payload.trust_level !== null
        ? textOf(payload.trust_level)
        : (existing?.trustLevel ?? 'unrated'),
    tagsJson: tags !== null ? JSON.stringify(tags) : (existing?.tagsJson ?? '[]'),
    balance: existing?.balance ?? null,
    overdueTotal: existing?.overdueTotal ?? null,
    isWalkIn: existing?.isWalkIn ?? false,
    personsJson: existing?.personsJson ?? '[]',
    searchText: savedContactSearchText(fields),
    createdAt: existing?.createdAt ?? now,
    updatedAt: now,
    localRevision: (existing?.localRevision ?? 0) + 1,
    serverRevision: existing?.serverRevision ?? 0,
    baseRevision: existing?.baseRevision ?? 0,
    dirtyFieldsJson: JSON.stringify(Object.keys(payload)),
    syncStatus: 'pending',
    isDeleted: false,
  });
}

/** Switches the card off; a card save with "is_active" true switches it on again. */
export async function deactivate(repository: CustomerWriter, customerId: string): Promise<void> {
  repository._require('customers.deactivate');
  const row = await selectRow(repository.db, LocalCustomers, { id: customerId });
  if (row === undefined) throw new CustomerStateError(customerMissingMessage);
  const open = await repository._openContact(customerId);
  // Queued as a "delete" of the contact, although the local row stays and just loses its active
  // flag. The base counts unsent edits as saveCustomer does, and the open entries become
  // dependencies.
  await repository.commit(
    {
      type: 'contact.contact',
      operation: 'delete',
      entityId: customerId,
      payload: { id: customerId },
      baseRevision: row.baseRevision + unsentEdits(open),
      policyRevision: repository.permissionRevision,
      actorId: repository.userId,
      dependencies: open.map((entry) => entry.mutationId),
    },
    async (trx) => {
      // Names just the columns that change; the other fields of the card keep their values.
      await update(
        trx,
        LocalCustomers,
        new LocalCustomers.Companion({
          syncStatus: 'pending',
          localRevision: row.localRevision + 1,
          dirtyFieldsJson: JSON.stringify(['is_active']),
          isActive: false,
          updatedAt: runtimeNow(),
        }),
        { id: customerId },
      );
    },
  );
}

/**
 * The exact words sent in the mutation. "void" is in both lists but answers two different
 * questions, so each argument is checked against its own list.
 */
export const historyChoices: readonly string[] = Object.freeze(['walk_in', 'void']);
export const remainingChoices: readonly string[] = Object.freeze(['void', 'write_off']);

/** Removes the customer with the user's choices; the server carries them out. */
export async function removeCustomer(
  repository: CustomerWriter,
  customerId: string,
  history: string,
  reason: string,
  remaining: string,
  seenSales: number,
): Promise<void> {
  repository._require('customers.delete');
  // The user's choices are checked before the row is read, so a missing answer is reported first
  // even when the customer is not on this device.
  if (!historyChoices.includes(history)) throw new CustomerStateError(historyChoiceMessage);
  if (!remainingChoices.includes(remaining)) throw new CustomerStateError(remainingChoiceMessage);
  // A reason of spaces alone counts as none, and the trimmed text is what gets sent.
  const trimmed = reason.trim();
  if (trimmed === '') throw new CustomerStateError(removalReasonMessage);
  const row = await selectRow(repository.db, LocalCustomers, { id: customerId });
  // A customer already removed here still has a row, so the deleted flag is checked too; a second
  // removal is refused as missing.
  if (row === undefined || row.isDeleted) throw new CustomerStateError(customerMissingMessage);
  if (row.isWalkIn) throw new CustomerStateError(walkInRemovalMessage);
  if (row.kind === 'both') throw new CustomerStateError(bothSidesRemovalMessage);
  const open = await repository._openContact(customerId);
  const now = runtimeNow();
  // The choices travel as given, with seenSales passed on unchecked; no sale or payment is touched
  // on the device by this function. Open entries of the contact become dependencies of the
  // removal.
  await repository.commit(
    {
      type: 'contact.remove',
      operation: 'delete',
      entityId: customerId,
      payload: {
        id: customerId,
        contact_id: customerId,
        history,
        remaining,
        reason: trimmed,
        seen_sales: seenSales,
      },
      baseRevision: row.baseRevision,
      policyRevision: repository.permissionRevision,
      actorId: repository.userId,
      dependencies: open.map((entry) => entry.mutationId),
    },
    async (trx) => {
      // The row is marked deleted rather than erased, with one timestamp for both the deletion and
      // the update.
      await update(
        trx,
        LocalCustomers,
        new LocalCustomers.Companion({
          syncStatus: 'pending',
          deletedAt: now,
          isDeleted: true,
          updatedAt: now,
        }),
        { id: customerId },
      );
    },
  );
}
