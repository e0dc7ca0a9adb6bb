// What the chart of accounts tab costs over 3,000 accounts (five types, 45 groups, the rest
// posting accounts with a mix of badges), in Node over happy-dom: its first draw into a fresh root
// in one synchronous commit, and one search (the tree, which is all a keystroke redraws, going
// from every account to the matches with their ancestors), beside the same rows drawn as plain
// elements with the DOM alone (an indented line of code, name and type each). The tree draws a
// part of its rows and more as its end comes into view; the figures with every row drawn at once
// stand beside them, as what that saves. Milliseconds, fastest of a few rounds.
import './happy_dom_globals';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { JsonMap } from '../src/core/api/server_api';
import { ChartTab } from '../src/features/accounting/presentation/tabs/chart/chart_tab';
import { chartRows } from '../src/features/accounting/presentation/tabs/chart/chart_tree';
import { ChartTree } from '../src/features/accounting/presentation/tabs/chart/chart_views';
import { freshContainer, inTab } from './accounting_chart_scenes';
import { fastestRound, printMs, roundsPerFigure } from './measure';

const accountCount = 3_000;
const types = ['asset', 'liability', 'equity', 'revenue', 'expense'];
const groupsEach = 9;
const search = '2030';

function chart(): JsonMap[] {
  const rows: JsonMap[] = [];
  const groups: string[] = [];
  types.forEach((type, index) => {
    const code = String(index + 1);
    rows.push({
      id: `a-${code}`,
      code,
      name: `مجموعة ${code}`,
      parent: null,
      account_type: type,
      is_active: true,
    });
    for (let group = 0; group < groupsEach; group += 1) {
      const groupCode = `${code}${String(group).padStart(2, '0')}`;
      groups.push(groupCode);
      rows.push({
        id: `a-${groupCode}`,
        code: groupCode,
        name: `حسابات ${groupCode}`,
        parent: `a-${code}`,
        account_type: type,
        is_active: true,
      });
    }
  });
  for (let n = 0; rows.length < accountCount; n += 1) {
    const group = groups[n % groups.length] as string;
    const code = `${group}${String(Math.floor(n / groups.length)).padStart(3, '0')}`;
    rows.push({
      id: `a-${code}`,
      code,
      name: `حساب ${code}`,
      parent: `a-${group}`,
      account_type: types[Number(group[0]) - 1],
      allow_posting: true,
      requires_contact: n % 17 === 0,
      is_system: n % 29 === 0,
      is_active: n % 41 !== 0,
    });
  }
  return rows;
}

const accounts = chart();

function mount(): { host: HTMLElement; root: Root } {
  const host = document.createElement('div');
  document.body.append(host);
  return { host, root: createRoot(host) };
}

const shown = (host: HTMLElement) => host.querySelectorAll('[data-testid="chart-account"]').length;

/** The tab's first draw into a fresh root; returns the rows it drew. */
function drawTabOnce(): number {
  const { host, root } = mount();
  flushSync(() => root.render(inTab(freshContainer(accounts), createElement(ChartTab))));
  const drawn = shown(host);
  root.unmount();
  host.remove();
  return drawn;
}

/**
 * One search: the tree, drawn for every account, redrawn for the search in the same root (a
 * keystroke redraws the tree alone; the rest of the tab stays). Returns the milliseconds and rows.
 */
function searchOnce(): [ms: number, drawn: number] {
  const container = freshContainer(accounts);
  const tree = (searched: string) =>
    inTab(container, createElement(ChartTree, { accounts, search: searched, type: '' }));
  const { host, root } = mount();
  flushSync(() => root.render(tree('')));
  const start = performance.now();
  flushSync(() => root.render(tree(search)));
  const ms = performance.now() - start;
  const drawn = shown(host);
  root.unmount();
  host.remove();
  return [ms, drawn];
}

async function tabFigures(): Promise<{ first: number; drawn: number; search: number; matched: number }> {
  let drawn = drawTabOnce(); // warm the modules and styles once
  const first = await fastestRound(async () => {
    drawn = drawTabOnce();
  });
  let best = Number.POSITIVE_INFINITY;
  let matched = 0;
  for (let round = 0; round < roundsPerFigure; round += 1) {
    const [ms, rows] = searchOnce();
    best = Math.min(best, ms);
    matched = rows;
  }
  return { first, drawn, search: best, matched };
}

/** The rows the chart shows for a search, each an indented line of three texts, and nothing else. */
function plainRows(rows: readonly JsonMap[], searched: string): HTMLElement {
  const list = document.createElement('div');
  for (const row of chartRows(rows, searched, '')) {
    const line = document.createElement('div');
    line.style.paddingInlineStart = `${row.depth * 14}px`;
    for (const part of [row.account.code, row.account.name, row.account.account_type]) {
      const cell = document.createElement('span');
      cell.textContent = String(part ?? '');
      line.append(cell);
    }
    list.append(line);
  }
  return list;
}

const inParts = await tabFigures();
const observer = (globalThis as Record<string, unknown>).IntersectionObserver;
delete (globalThis as Record<string, unknown>).IntersectionObserver;
const atOnce = await tabFigures();
(globalThis as Record<string, unknown>).IntersectionObserver = observer;
const plainFirst = await fastestRound(async () => {
  const host = plainRows(accounts, '');
  document.body.append(host);
  host.remove();
});
let plainSearch = Number.POSITIVE_INFINITY;
for (let round = 0; round < roundsPerFigure; round += 1) {
  const host = plainRows(accounts, '');
  document.body.append(host);
  const start = performance.now();
  host.replaceChildren(...plainRows(accounts, search).childNodes);
  plainSearch = Math.min(plainSearch, performance.now() - start);
  host.remove();
}

const times = (figure: number, baseline: number) => `${(figure / baseline).toFixed(2)} ×`;
console.log(
  `${accounts.length} accounts; the search "${search}" leaves ${atOnce.matched} rows with their ancestors`,
);
printMs(`  chart tab, first draw (${inParts.drawn} rows, more on scroll)`, inParts.first);
printMs(`  chart tab, first draw, every row at once (${atOnce.drawn})`, atOnce.first);
printMs(`  plain elements, the same ${accounts.length} rows`, plainFirst);
printMs(`  chart tab, one search (${inParts.matched} rows drawn)`, inParts.search);
printMs(`  chart tab, one search, every row at once (${atOnce.matched})`, atOnce.search);
printMs(`  plain elements, the same search redrawn`, plainSearch);
console.log(
  `  beside the plain rows: first draw ${times(inParts.first, plainFirst)} (every row ${times(atOnce.first, plainFirst)}), search ${times(inParts.search, plainSearch)} (every row ${times(atOnce.search, plainSearch)})`,
);
