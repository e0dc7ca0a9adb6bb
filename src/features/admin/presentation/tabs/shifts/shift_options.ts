/**
 * The places and people a shift may be narrowed to or opened for, as "/shifts/options/" lists
 * them: points of sale belong to one branch, employees to the branches in their "branch_ids".
 */
import { SelectOption } from '../../../../../components/fields/select_option';
import { type JsonMap, rowsOf } from '../../../../../core/api/server_api';
import { shiftText } from './shift_tools';

export const shiftOptionsPath = '/shifts/options/';

export function optionsOf(rows: readonly JsonMap[]): SelectOption<string>[] {
  return rows.map((row) => new SelectOption({ value: shiftText(row.id), label: shiftText(row.name) }));
}

export function branchRows(options: JsonMap | null): JsonMap[] {
  return rowsOf(options?.branches);
}

/** Every point of sale while no branch is chosen, else the branch's own. */
export function pointOfSaleRows(options: JsonMap | null, branch: string): JsonMap[] {
  const rows = rowsOf(options?.points_of_sale);
  return branch === '' ? rows : rows.filter((row) => shiftText(row.branch_id) === branch);
}

/** Every employee while no branch is chosen, else those listed for it (a row without a list is not). */
export function employeeRows(options: JsonMap | null, branch: string): JsonMap[] {
  const rows = rowsOf(options?.employees);
  if (branch === '') return rows;
  return rows.filter(
    (row) => Array.isArray(row.branch_ids) && row.branch_ids.map(shiftText).includes(branch),
  );
}
