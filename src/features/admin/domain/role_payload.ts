/**
 * The organization's roles document ("/organizations/roles/"), picked apart the same way by the
 * roles tab, the role sheet, its forms and the access map. Every field is read leniently: a
 * missing or mistyped one reads as empty, never as an error. The console keeps no copy of its own.
 */
import type { JsonMap } from '../../../core/api/server_api';

/** The text of a value, "" for null. */
export function str(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The JSON objects of a list, in order; anything that is not a list gives none. */
export function rowsIn(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

export function rolesOf(payload: JsonMap): JsonMap[] {
  return rowsIn(payload.roles);
}

export function permissionsOf(role: JsonMap): JsonMap[] {
  return rowsIn(role.permissions);
}

/** Code to label, from the first role's rows: every role carries the whole catalogue. */
export function permissionLabels(payload: JsonMap): Map<string, string> {
  const labels = new Map<string, string>();
  const [first] = rolesOf(payload);
  if (first === undefined) return labels;
  for (const row of permissionsOf(first)) labels.set(str(row.code), str(row.label));
  return labels;
}

export function grantedCodes(role: JsonMap): Set<string> {
  return new Set(
    permissionsOf(role)
      .filter((row) => row.allowed === true)
      .map((row) => str(row.code)),
  );
}

/** Paths name a role by its bare id ("custom:12" is "12"); everything else keeps the full one. */
export function bareRoleId(id: string): string {
  return id.replace('custom:', '');
}

export function isSystemRole(role: JsonMap): boolean {
  return role.type === 'system';
}

/** A figure of the document's "statistics", 0 when it is not a number. */
export function roleStatistic(payload: JsonMap, key: string): number {
  const figures = isMap(payload.statistics) ? payload.statistics : {};
  const value = figures[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function moduleLabels(payload: JsonMap): JsonMap {
  return isMap(payload.module_labels) ? payload.module_labels : {};
}

/** A label by code, the code itself when the catalogue has none. */
export function labelOf(labels: ReadonlyMap<string, string>, code: string): string {
  return labels.get(code) ?? code;
}

export function membersCount(role: JsonMap): number {
  return typeof role.members_count === 'number' && Number.isFinite(role.members_count)
    ? role.members_count
    : 0;
}
