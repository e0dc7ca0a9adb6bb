/**
 * The Arabic name of a dotted payload path, built from the form: a table cell reads
 * "<table> · السطر <n> · <column>", a group's field "<group> · <field>". Tables are searched
 * before groups and groups before top-level fields, the first match counting; a path the form
 * does not name, or names only with empty labels, comes back as it was, so a finding is never
 * placed nowhere.
 */
import { type JsonMap, rowsOf } from '../../../../../core/api/server_api';
import { joinedParts, textOf } from './sync_review_tools';

/** The first row whose "key", as text, is `key`. */
function keyed(rows: unknown, key: string): JsonMap | undefined {
  return rowsOf(rows).find((row) => textOf(row.key) === key);
}

/** A row index as the reviewer counts: from 1; a part that is not a whole number names the first. */
function rowNumber(part: string): number {
  return (/^\d+$/.test(part) ? Number(part) : 0) + 1;
}

export function pathLabel(form: JsonMap, path: string): string {
  return namedPath(form, path) || path;
}

/** The path's name from the form's labels; a label the form leaves empty is skipped, not dotted. */
function namedPath(form: JsonMap, path: string): string {
  const [first = '', second, third] = path.split('.');
  const table = keyed(form.tables, first);
  if (table !== undefined) {
    return joinedParts(
      table.label,
      second === undefined ? '' : `السطر ${rowNumber(second)}`,
      third === undefined ? '' : (keyed(table.columns, third)?.label ?? third),
    );
  }
  const group = keyed(form.groups, first);
  if (group !== undefined) {
    const field = second === undefined ? undefined : keyed(group.fields, second);
    return joinedParts(group.label, field?.label);
  }
  const field = keyed(form.fields, first);
  return field !== undefined ? textOf(field.label) : path;
}
