/**
 * The two pulled resources kept in the key-value table rather than in rows: the organization's
 * settings ("settings", under "org.settings") and its promotions ("promotions", merged by id
 * under "promotions.rows"). Both write inside the page's transaction, so the value and the
 * resource's cursor move together.
 */
import { readValue, writeValue } from '../database/key_value_store';
import type { DbExecutor } from '../database/table_kit';
import { asOneUnit } from '../database/write_unit';
import type { PullApplier } from './pull_applier_conventions';
import { isPulledRecord, type PulledRecord, pulledText } from './pulled_values';

/** The key the device-status step also writes (`settingsKey`); the features read it. */
export const settingsKey = 'org.settings';
export const promotionsKey = 'promotions.rows';

/**
 * The members the pass's device-status step writes into the stored settings: how the server
 * knows this device ("device", its code and whether it is trusted) and the offline grace
 * ("offline"). The settings resource may not carry them; replacing the stored value whole would
 * then lose them until the next status call, and with them the grace the pass keeps and the
 * trust the offline till asks for.
 */
const deviceMembers = ['device', 'offline'] as const;

/** The stored settings as an object, or none when nothing readable is stored. */
function storedObject(text: string | undefined): PulledRecord | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isPulledRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * "settings": the page's last record is the organization's settings, stored as it came; the
 * device's own members stored before stay where the record has no member of that name. An empty
 * page writes nothing.
 */
export const _settings: PullApplier = async (db, records) => {
  const last = records.at(-1);
  if (last === undefined) return;
  let settings: unknown = last;
  if (isPulledRecord(last)) {
    const stored = storedObject(await readValue(db, settingsKey));
    const kept = deviceMembers.filter(
      (member) => !Object.hasOwn(last, member) && stored?.[member] !== undefined,
    );
    if (kept.length > 0) {
      settings = { ...last, ...Object.fromEntries(kept.map((member) => [member, stored?.[member]])) };
    }
  }
  await writeValue(db, settingsKey, JSON.stringify(settings));
};

/**
 * The stored promotions, promotion id to its record; empty when none are stored. A stored value
 * that is not an object of objects is an error: a pull over it would silently drop promotions.
 */
export async function promotionRows(db: DbExecutor): Promise<Map<string, PulledRecord>> {
  const text = await readValue(db, promotionsKey);
  const rows = new Map<string, PulledRecord>();
  if (text === undefined) return rows;
  const value: unknown = JSON.parse(text);
  if (!isPulledRecord(value)) throw new TypeError(`the stored "${promotionsKey}" is not an object`);
  for (const [id, promotion] of Object.entries(value)) {
    if (!isPulledRecord(promotion)) {
      throw new TypeError(`the stored promotion ${JSON.stringify(id)} is not an object`);
    }
    rows.set(id, promotion);
  }
  return rows;
}

/**
 * "promotions": each record is put under the text of its id, replacing the one stored there
 * whole (a later record of the page wins); promotions are never taken out of the map.
 */
export const applyPromotionRows: PullApplier = (db, records) =>
  asOneUnit(db, async (unit) => {
    const rows = await promotionRows(unit);
    for (const record of records) {
      if (isPulledRecord(record)) rows.set(pulledText(record.id), record);
    }
    await writeValue(unit, promotionsKey, JSON.stringify(Object.fromEntries(rows)));
  });
