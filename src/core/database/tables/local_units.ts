/**
 * The units products are counted, bought and sold in: the organization's own and the platform's
 * global ones. Mirrors the server's units; the device edits its own units and switches any unit
 * on or off, and never deletes one.
 */
import { boolean, type CompanionOf, dateTime, defineTable, integer, type RowOf, text } from '../table_kit';
import { SyncMirrorColumns } from './sync_mirror_columns';

export const LocalUnits = defineTable({
  name: 'local_units',
  rowName: 'LocalUnit',
  companionName: 'LocalUnitsCompanion',
  columns: {
    ...SyncMirrorColumns,
    id: text('id'),
    name: text('name'),
    symbol: text('symbol'),
    // No default in the schema: the pull and the save supply "count" themselves.
    measurementType: text('measurement_type'),
    measurementTypeLabel: text('measurement_type_label').default(''),
    /** Honoured only with `allowFraction`, and only from 0 to 3. */
    decimalPlaces: integer('decimal_places').default(2),
    allowFraction: boolean('allow_fraction'),
    isSystem: boolean('is_system'),
    /** A platform unit: only its active flag may change on the device. */
    isGlobal: boolean('is_global'),
    canEdit: boolean('can_edit'),
    isActive: boolean('is_active'),
    isDeleted: boolean('is_deleted'),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
  },
  primaryKey: ['id'],
});

export type LocalUnitsTable = typeof LocalUnits;
export const LocalUnit = LocalUnits.Row;
export type LocalUnit = RowOf<typeof LocalUnits>;
export const LocalUnitsCompanion = LocalUnits.Companion;
export type LocalUnitsCompanion = CompanionOf<typeof LocalUnits>;
