/**
 * The catalogue's pushed mutations as the stand-in applies them: "catalog.product",
 * "catalog.category", "catalog.brand", "catalog.unit" and "inventory.adjustment". Each record the
 * server holds gets a revision raised by every applied create, update or delete; a category,
 * brand or unit comes back as the server's copy under "entity" (with fields the device never
 * wrote), a product with its server id. The stand-in takes every record as it comes (a missing
 * payload counts as empty); refusals are the switches' to give. Given the organization's pull
 * book, what was applied is served to the other devices too.
 */
import { serveCatalogPush } from './catalog_pull_rows';
import type { CatalogBook, CatalogJson } from './catalog_state';
import { isMap } from './row_values';
import type { PullBook } from './sync_pull_state';

export const catalogPushTypes: readonly string[] = [
  'catalog.product',
  'catalog.category',
  'catalog.brand',
  'catalog.unit',
  'inventory.adjustment',
];

/** What the push answers for one applied record. */
export interface CatalogPushOutcome {
  readonly result: CatalogJson;
}

/** The server's copy of a reference after the payload was applied to the one it held. */
function referenceCopy(type: string, id: string, held: CatalogJson | undefined, payload: CatalogJson) {
  const copy: CatalogJson = {
    id,
    name_en: '',
    description: '',
    is_active: true,
    is_deleted: false,
    ...(held ?? {}),
  };
  for (const [key, value] of Object.entries(payload)) {
    if (type === 'catalog.category' && key === 'parent') copy.parent_id = value;
    else if (type === 'catalog.category' && key === 'position') copy.sort_order = value;
    else if (key !== 'replacement') copy[key] = value;
  }
  if (type === 'catalog.category') {
    copy.icon ??= 'folder';
    copy.image ??= '';
  }
  if (type === 'catalog.unit') copy.measurement_type ??= 'count';
  return copy;
}

/** Applies one catalogue record; undefined for a type that is not the catalogue's. */
export function applyCatalogPush(
  book: CatalogBook,
  record: CatalogJson,
  pull?: PullBook,
): CatalogPushOutcome | undefined {
  const outcome = applied(book, record);
  if (outcome !== undefined && pull !== undefined) {
    serveCatalogPush(
      pull,
      record,
      book.pushed.get(`${String(record.type)}|${String(record.entity_id ?? '')}`) ?? {},
    );
  }
  return outcome;
}

function applied(book: CatalogBook, record: CatalogJson): CatalogPushOutcome | undefined {
  const type = String(record.type);
  if (!catalogPushTypes.includes(type)) return undefined;
  const id = String(record.entity_id ?? '');
  const payload = isMap(record.payload) ? record.payload : {};
  const operation = record.operation;
  const key = `${type}|${id}`;
  const held = book.pushed.get(key);
  const revision = (typeof held?.revision === 'number' ? held.revision : 0) + 1;
  if (type === 'inventory.adjustment') {
    book.pushed.set(key, { ...payload, revision });
    return { result: { id, revision } };
  }
  if (type === 'catalog.product') {
    book.pushed.set(key, { ...(held ?? {}), id, revision, payload });
    return { result: { product_id: id, revision } };
  }
  const copy = referenceCopy(type, id, held, payload);
  if (operation === 'delete') {
    copy.is_deleted = true;
    copy.deleted_at = new Date().toISOString();
  }
  copy.revision = revision;
  book.pushed.set(key, copy);
  return { result: { revision, entity: { ...copy } } };
}
