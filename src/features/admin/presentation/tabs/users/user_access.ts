/**
 * A user's access as the access sheet edits it: one row per branch with a role and, optionally,
 * a point of sale and a warehouse of that branch. The rows go back to the server whole, so what
 * the sheet never edits (the financial account) is carried through exactly as it came.
 */
import { SelectOption } from '../../../../../components/fields/select_option';
import type { JsonMap } from '../../../../../core/api/server_api';
import { listOf, textOf } from './user_parts';

export type AccessRow = JsonMap;

/** The "none" choice of a place select; the server is sent null for it. */
export const noPlace = 'none';

function kept(value: unknown): unknown {
  return value === undefined ? null : value;
}

/** The sheet's rows from the record's "access", in order. */
export function accessRowsOf(user: JsonMap): AccessRow[] {
  return listOf(user.access).map((entry) => ({
    branch: textOf(entry.branch),
    role: textOf(entry.role),
    point_of_sale: kept(entry.point_of_sale),
    warehouse: kept(entry.warehouse),
    financial_account: kept(entry.financial_account),
  }));
}

/** A row added in the sheet: no branch yet, the plain member role. */
export function newAccessRow(): AccessRow {
  return { branch: '', role: 'member' };
}

/** Every row names a branch and a role; no rows at all may be saved too. */
export function accessRowsComplete(rows: readonly AccessRow[]): boolean {
  return rows.every((row) => textOf(row.branch) !== '' && textOf(row.role) !== '');
}

/** A copy of the row with the changes written over it. */
export function updatedRow(row: AccessRow, changes: JsonMap): AccessRow {
  return { ...row, ...changes };
}

/** Another branch: the places chosen for the old one no longer belong to the row. */
export function branchChanges(branch: string | null): JsonMap {
  return { branch: branch ?? '', point_of_sale: null, warehouse: null };
}

export function placeChange(key: 'point_of_sale' | 'warehouse', value: string | null): JsonMap {
  return { [key]: value === null || value === noPlace ? null : value };
}

/** The "none" choice, then the places of `key` that belong to the row's branch. */
export function placesOf(
  options: JsonMap | null | undefined,
  key: 'points_of_sale' | 'warehouses',
  row: AccessRow,
  noneLabel: string,
): SelectOption<string>[] {
  const branch = textOf(row.branch);
  return [
    new SelectOption({ value: noPlace, label: noneLabel }),
    ...listOf(options?.[key])
      .filter((place) => textOf(place.branch_id) === branch)
      .map((place) => new SelectOption({ value: textOf(place.id), label: textOf(place.name) })),
  ];
}

/** A list of "id"/"name" rows as select options. */
export function optionsOfRows(rows: readonly JsonMap[] | undefined): SelectOption<string>[] {
  return (rows ?? []).map((row) => new SelectOption({ value: textOf(row.id), label: textOf(row.name) }));
}
