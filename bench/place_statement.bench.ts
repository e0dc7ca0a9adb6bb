// How long a place's statement takes to draw the first time over 5,000 movements, in Node over
// happy-dom, beside the same rows drawn as plain elements as the baseline. Each is drawn into a
// fresh root in one synchronous commit from a statement already read, and all build their rows
// from the reply the same way. The sheet draws the first movements and more as the list's end
// comes into view; the sheet with every row drawn at once is shown too, as what that saves and
// what the ledger kit's look costs over the plain rows. Milliseconds, fastest of a few rounds; the
// sheet with every row is drawn once, as a few rounds of it outgrow the bench's memory.
import './happy_dom_globals';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { fastestRound, printMs, timeAsync } from './measure';
import { movements, plain, sheet } from './place_statement_scenes';

/** One first draw into a fresh root; returns how many movement rows it drew. */
function drawOnce(ui: () => ReactNode): number {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() => root.render(ui()));
  const drawn = host.querySelectorAll('[data-testid^="statement-m-"]').length;
  root.unmount();
  host.remove();
  return drawn;
}

async function firstDraw(ui: () => ReactNode): Promise<[ms: number, drawn: number]> {
  let drawn = drawOnce(ui); // warm the modules and styles once
  const ms = await fastestRound(async () => {
    drawn = drawOnce(ui);
  });
  return [ms, drawn];
}

const [sheetMs, sheetRows] = await firstDraw(sheet);
const [plainMs, plainRows] = await firstDraw(() => plain());
const [plainFirstMs, plainFirstRows] = await firstDraw(() => plain(sheetRows));
const scope = globalThis as Record<string, unknown>;
delete scope.IntersectionObserver;
let allRows = 0;
const allMs = await timeAsync(async () => {
  allRows = drawOnce(sheet);
});

console.log(`a statement of ${movements} movements`);
printMs(`  sheet, first draw (${sheetRows} rows drawn)`, sheetMs);
printMs(`  sheet, every row at once (${allRows} rows, one draw)`, allMs);
printMs(`  baseline: plain elements (${plainFirstRows} rows)`, plainFirstMs);
printMs(`  baseline: plain elements (${plainRows} rows)`, plainMs);
console.log(
  `  the sheet's first draw costs ${(sheetMs / plainFirstMs).toFixed(2)} × as many plain rows and ${(sheetMs / plainMs).toFixed(2)} × all ${plainRows}; every row at once ${(allMs / plainMs).toFixed(2)} × all plain rows`,
);
