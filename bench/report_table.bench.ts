// What a list report's table costs over an answer of 5,000 rows, in Node over happy-dom: its
// first draw into a fresh root in one synchronous commit (the first 100 rows), and one press of
// "عرض المزيد" (the redraw to 400 rows), beside the same rows drawn as plain ledger rows as the
// baseline (100 of them, and 400, each a first draw). Milliseconds, fastest of a few rounds; only
// the draw or the press is timed, never the page's teardown.
import './happy_dom_globals';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { printMs, roundsPerFigure } from './measure';
import { plain, reportName, rowCount, table } from './report_table_scenes';

interface Page {
  readonly host: HTMLElement;
  readonly root: Root;
}

function mount(ui: ReactNode): Page {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() => root.render(ui));
  return { host, root };
}

function unmount({ host, root }: Page): void {
  root.unmount();
  host.remove();
}

const drawnRows = (page: Page) => page.host.querySelectorAll('[data-testid^="report-row-"]').length;

/** Presses "عرض المزيد" once and lets the table redraw. */
function pressMore(page: Page): void {
  const more = page.host.querySelector<HTMLElement>('[data-testid="report-more"]');
  if (more === null) throw new Error('the table shows no "عرض المزيد"');
  flushSync(() => more.click());
}

/**
 * The fastest of a few rounds, each on a fresh page: without `step`, the page's first draw is
 * timed; with it, only the step on the drawn page. Returns the figure and the rows then drawn.
 */
async function fastest(
  ui: () => ReactNode,
  step?: (page: Page) => void,
): Promise<[ms: number, rows: number]> {
  unmount(mount(ui())); // warm the modules and styles once
  let best = Number.POSITIVE_INFINITY;
  let rows = 0;
  for (let round = 0; round < roundsPerFigure; round += 1) {
    let start = performance.now();
    const page = mount(ui());
    if (step !== undefined) {
      start = performance.now();
      step(page);
    }
    best = Math.min(best, performance.now() - start);
    rows = drawnRows(page);
    unmount(page);
    // Let the torn-down page's work run before the next round starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return [best, rows];
}

const [tableMs, tableRows] = await fastest(table);
const [moreMs, moreRows] = await fastest(table, pressMore);
const [plainFirstMs, plainFirstRows] = await fastest(() => plain(tableRows));
const [plainMoreMs, plainMoreRows] = await fastest(() => plain(moreRows));

console.log(`"${reportName}" over ${rowCount} rows`);
printMs(`  table, first draw (${tableRows} rows drawn)`, tableMs);
printMs(`  table, one press of more (${moreRows} rows drawn)`, moreMs);
printMs(`  baseline: plain ledger rows (${plainFirstRows} rows)`, plainFirstMs);
printMs(`  baseline: plain ledger rows (${plainMoreRows} rows)`, plainMoreMs);
console.log(
  `  the first draw costs ${(tableMs / plainFirstMs).toFixed(2)} × its plain rows; the press ${(moreMs / plainMoreMs).toFixed(2)} × drawing its ${plainMoreRows} plain rows afresh`,
);
