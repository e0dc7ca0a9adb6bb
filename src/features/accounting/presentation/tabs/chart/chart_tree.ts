/**
 * The chart of accounts laid out as an indented tree: which accounts a search and a type filter
 * show, in which order and at which depth. Pure, over the server's account maps.
 *
 * The server's chart is meant to be a forest, but nothing here trusts that. A chart whose parent
 * links form a cycle must neither hang nor recurse, and must list each account once: the ancestor
 * walk stops at an account it has already met, the tree walk uses its own stack (no recursion)
 * and never emits an account twice, and the accounts that neither the tree nor the orphans reach
 * (those on a cycle, and whatever hangs under them) come last, in the server's order, each one not
 * yet listed opening a tree of its own at the top level. An id given to two rows lists the first.
 */
import { jsonText } from '../../../../../components/documents/receipt_data';
import type { JsonMap } from '../../../../../core/api/server_api';

export interface ChartRow {
  readonly account: JsonMap;
  readonly depth: number;
}

/** The parent's id, or none for a top-level account (a missing or empty parent counts as none). */
function parentOf(account: JsonMap): string | null {
  const parent = jsonText(account.parent);
  return parent === '' ? null : parent;
}

const byCode = (a: JsonMap, b: JsonMap) => {
  const left = jsonText(a.code);
  const right = jsonText(b.code);
  return left < right ? -1 : left > right ? 1 : 0;
};

/** An account passes the type filter and the search (already trimmed; empty matches all). */
export function accountMatches(account: JsonMap, search: string, type: string): boolean {
  if (type !== '' && jsonText(account.account_type) !== type) return false;
  if (search === '') return true;
  const needle = search.toLowerCase();
  return (
    jsonText(account.code).toLowerCase().includes(needle) ||
    jsonText(account.name).toLowerCase().includes(needle)
  );
}

export function chartRows(accounts: readonly JsonMap[], search: string, type: string): ChartRow[] {
  const byId = new Map<string, JsonMap>();
  for (const account of accounts) {
    const id = jsonText(account.id);
    if (!byId.has(id)) byId.set(id, account);
  }
  const listed = [...byId.values()];
  const children = new Map<string | null, JsonMap[]>();
  for (const account of listed) {
    const parent = parentOf(account);
    const group = children.get(parent);
    if (group) group.push(account);
    else children.set(parent, [account]);
  }
  // Array sort is stable, so equal codes keep the server's order.
  for (const group of children.values()) group.sort(byCode);

  const shown = new Set<JsonMap>();
  for (const account of listed) {
    if (!accountMatches(account, search, type)) continue;
    let step: JsonMap | undefined = account;
    while (step !== undefined && !shown.has(step)) {
      shown.add(step);
      const parent = parentOf(step);
      step = parent === null ? undefined : byId.get(parent);
    }
  }

  const rows: ChartRow[] = [];
  const emitted = new Set<JsonMap>();
  const walk = (root: JsonMap) => {
    const stack: ChartRow[] = [{ account: root, depth: 0 }];
    while (stack.length > 0) {
      const row = stack.pop() as ChartRow;
      if (emitted.has(row.account)) continue;
      emitted.add(row.account);
      rows.push(row);
      const below = children.get(jsonText(row.account.id)) ?? [];
      for (let index = below.length - 1; index >= 0; index -= 1) {
        const child = below[index] as JsonMap;
        if (shown.has(child) && !emitted.has(child)) stack.push({ account: child, depth: row.depth + 1 });
      }
    }
  };
  for (const top of children.get(null) ?? []) if (shown.has(top)) walk(top);
  for (const account of listed) {
    const parent = parentOf(account);
    if (parent !== null && !byId.has(parent) && shown.has(account)) walk(account);
  }
  for (const account of listed) if (shown.has(account) && !emitted.has(account)) walk(account);
  return rows;
}
