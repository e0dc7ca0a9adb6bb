/*
 * Drives the page lifecycle through a bare event target cast to a document, so the test sets the
 * visibility itself.
 */
import { expect, it } from 'vitest';
import { DocumentAppLifecycle } from './app_lifecycle.web';

it('tells hiding and showing apart by the visibility the page has after each change, until stopped', () => {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const seen: string[] = [];
  const stop = new DocumentAppLifecycle(doc as unknown as Document).listen({
    hidden: () => seen.push('hidden'),
    shown: () => seen.push('shown'),
  });
  // The repeated 'hidden' is heard twice, because each event is judged by the current visibility
  // alone, not compared with the last.
  for (const state of ['hidden', 'hidden', 'visible']) {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  }
  stop();
  doc.visibilityState = 'hidden';
  doc.dispatchEvent(new Event('visibilitychange'));
  expect(seen).toEqual(['hidden', 'hidden', 'shown']);
});
