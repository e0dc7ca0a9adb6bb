// How long the count sheet takes to draw a count of 1,000 lines the first time, beside the counts
// view with 40 cards (45 counts), both in Node over happy-dom, each drawn into a fresh root in one
// synchronous commit (layout effects included) from a loaded inventory book. The sheet draws the
// rows of the lines on screen first and more as the list's end comes into view; the figure with
// every row drawn at once is shown beside it, as what that saves. Milliseconds, fastest of a few
// rounds.
import './happy_dom_globals';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { countCards, lineCount, sheet, view } from './count_sheet_scenes';
import { fastestRound } from './measure';

/** One first draw into a fresh root; returns how many nodes matching `probe` it drew. */
function drawOnce(ui: () => ReactNode, probe: string): number {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() => root.render(ui()));
  const drawn = host.querySelectorAll(probe).length;
  root.unmount();
  host.remove();
  return drawn;
}

async function firstDraw(ui: () => ReactNode, probe: string): Promise<[ms: number, drawn: number]> {
  let drawn = drawOnce(ui, probe); // warm the modules and styles once
  const ms = await fastestRound(async () => {
    drawn = drawOnce(ui, probe);
  });
  return [ms, drawn];
}

const [sheetMs, sheetRows] = await firstDraw(sheet, '[data-testid="count-row"]');
const observer = (globalThis as Record<string, unknown>).IntersectionObserver;
delete (globalThis as Record<string, unknown>).IntersectionObserver;
const [allMs, allRows] = await firstDraw(sheet, '[data-testid="count-row"]');
(globalThis as Record<string, unknown>).IntersectionObserver = observer;
const [viewMs, viewCards] = await firstDraw(view, '[data-testid="count-card"]');

function printMs(label: string, ms: number, note: string): void {
  console.log(`${label.padEnd(48)} ${ms.toFixed(1).padStart(10)} ms  ${note}`);
}

console.log(`a count of ${lineCount} lines; ${countCards} counts in the counts view`);
printMs('  count sheet, first draw', sheetMs, `${sheetRows} rows drawn`);
printMs('  count sheet, every row drawn at once', allMs, `${allRows} rows drawn`);
printMs('  counts view, first draw', viewMs, `${viewCards} cards drawn`);
console.log(
  `  the sheet's first draw costs ${(sheetMs / viewMs).toFixed(2)} × the counts view's; all rows at once ${(allMs / viewMs).toFixed(2)} ×`,
);
