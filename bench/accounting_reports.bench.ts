// How long the trial balance of 3,000 accounts and an account's ledger of 5,000 movements take to
// draw the first time, in Node over happy-dom, beside the same rows drawn as plain elements as
// the baseline. Each is drawn into a fresh root in one synchronous commit from an answer already
// read. The views draw their first rows and more as the list's end comes into view, so the
// baseline is given both as many plain rows as the view drew and every row. Milliseconds, fastest
// of a few rounds.
import './happy_dom_globals';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import {
  accounts,
  ledgerPlain,
  ledgerView,
  movements,
  trialPlain,
  trialView,
} from './accounting_reports_scenes';
import { fastestRound, printMs } from './measure';

/** One first draw into a fresh root; returns how many rows it drew. */
function drawOnce(ui: () => ReactNode, rows: string): number {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() => root.render(ui()));
  const drawn = host.querySelectorAll(rows).length;
  root.unmount();
  host.remove();
  return drawn;
}

async function firstDraw(ui: () => ReactNode, rows: string): Promise<[ms: number, drawn: number]> {
  let drawn = drawOnce(ui, rows); // warm the modules and styles once
  const ms = await fastestRound(async () => {
    drawn = drawOnce(ui, rows);
  });
  return [ms, drawn];
}

const trialRows = '[data-testid="trial-balance-row"]';
const ledgerRows = '[data-testid^="ledger-l-"], [data-testid="ledger-movement"]';
const [trialMs, trialDrawn] = await firstDraw(trialView, trialRows);
const [trialFirstMs] = await firstDraw(() => trialPlain(trialDrawn), trialRows);
const [trialPlainMs, trialPlainDrawn] = await firstDraw(() => trialPlain(), trialRows);
const [ledgerMs, ledgerDrawn] = await firstDraw(ledgerView, ledgerRows);
const [ledgerFirstMs] = await firstDraw(() => ledgerPlain(ledgerDrawn), ledgerRows);
const [ledgerPlainMs, ledgerPlainDrawn] = await firstDraw(() => ledgerPlain(), ledgerRows);

const compare = (view: number, first: number, all: number, rows: number) =>
  console.log(
    `  the view's first draw costs ${(view / first).toFixed(2)} × as many plain rows and ${(view / all).toFixed(2)} × all ${rows}`,
  );
console.log(`a trial balance of ${accounts} accounts`);
printMs(`  trial balance view, first draw (${trialDrawn} rows drawn)`, trialMs);
printMs(`  baseline: plain elements (${trialDrawn} rows)`, trialFirstMs);
printMs(`  baseline: plain elements (${trialPlainDrawn} rows)`, trialPlainMs);
compare(trialMs, trialFirstMs, trialPlainMs, trialPlainDrawn);
console.log(`an account's ledger of ${movements} movements`);
printMs(`  ledger view, first draw (${ledgerDrawn} rows drawn)`, ledgerMs);
printMs(`  baseline: plain elements (${ledgerDrawn} rows)`, ledgerFirstMs);
printMs(`  baseline: plain elements (${ledgerPlainDrawn} rows)`, ledgerPlainMs);
compare(ledgerMs, ledgerFirstMs, ledgerPlainMs, ledgerPlainDrawn);
