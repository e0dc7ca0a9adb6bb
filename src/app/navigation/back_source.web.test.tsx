/*
 * Drives a `PopStateBackSource` through real window history calls and checks who learns of each
 * pop: the source, as a press, or a later popstate listener standing in for the router. Setup puts
 * a plain entry at index 0 and builds a new source around it. The tests then alternate `settle`,
 * pushes and `back()`, reading results straight after each call, so popstate has to arrive
 * synchronously. History is shared by all the tests, so lengths are only compared within one test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopStateBackSource } from './back_source.web';

/** What a router would see of the history: the pops that reach a listener registered after ours. */
function routerPops(): { states: unknown[]; stop(): void } {
  const states: unknown[] = [];
  const listener = (event: PopStateEvent) => states.push(event.state);
  window.addEventListener('popstate', listener);
  return { states, stop: () => window.removeEventListener('popstate', listener) };
}

/** An entry as the router writes it: its key and its index. */
function routerPush(path: string, idx: number): void {
  window.history.pushState({ usr: null, key: path, idx }, '', path);
}

let source: PopStateBackSource;
let pops: ReturnType<typeof routerPops>;
let presses: number;

beforeEach(() => {
  window.history.replaceState({ usr: null, key: 'home', idx: 0 }, '', '/home');
  source = new PopStateBackSource(window);
  presses = 0;
  source.listen(() => {
    presses += 1;
  });
  // Registered after the source's own listener: `stopImmediatePropagation` only silences listeners
  // that come later in line.
  pops = routerPops();
});

afterEach(() => {
  source.dispose();
  pops.stop();
  vi.restoreAllMocks();
});

describe('the browser back as the app’s back', () => {
  it('turns a back from the first page into a press the router never hears of, and catches the next one too', () => {
    source.settle(true);
    const length = window.history.length;
    window.history.back();
    expect(presses).toBe(1);
    expect(pops.states).toEqual([]);
    expect(window.location.pathname).toBe('/home');

    source.settle(true);
    // The app stands on the catch here, so settling pushes one copy over the old upper one, and
    // the length stays the same.
    expect(window.history.length).toBe(length);
    window.history.back();
    expect(presses).toBe(2);
    expect(pops.states).toEqual([]);
  });

  it('doubles the entry only once however often it is told', () => {
    source.settle(true);
    const length = window.history.length;
    source.settle(true);
    source.settle(true);
    expect(window.history.length).toBe(length);
  });

  it('shows the page the app is on when the press lands, even one that replaced the first', () => {
    source.settle(true);
    // The replacement keeps idx 0, so the next `settle` adds no entry and only records the new
    // state and URL, which the press then writes onto the catch.
    window.history.replaceState({ usr: null, key: 'sales', idx: 0 }, '', '/sales?view=returns');
    source.settle(true);
    window.history.back();
    expect(presses).toBe(1);
    expect(`${window.location.pathname}${window.location.search}`).toBe('/sales?view=returns');
    expect((window.history.state as { key: string }).key).toBe('sales');
  });

  it('leaves pops between the app’s own pages to the router', () => {
    source.settle(true);
    routerPush('/customers', 1);
    source.settle(false);
    window.history.back();
    expect(presses).toBe(0);
    expect(pops.states).toEqual([expect.objectContaining({ key: 'home', idx: 0 })]);
    // Index 0 is still armed from the first `settle`, so nothing is pushed and the next back lands
    // on the original catch.
    source.settle(true);
    window.history.back();
    expect(presses).toBe(1);
  });

  it('makes an older page’s catch a plain page again when the user goes back to it', () => {
    source.settle(true);
    window.history.back();
    expect(presses).toBe(1);
    // Asked to close: not doubled again. A page pushed from here stands above the catch.
    source.settle(false);
    routerPush('/sales', 1);
    source.settle(false);
    // The catch has index 0 while the last settled page has 1, so the pop is no press: the mark is
    // removed and the router hears of it.
    window.history.back();
    expect(presses).toBe(1);
    expect(pops.states).toHaveLength(1);
    expect(window.history.state).toEqual({ usr: null, key: 'home', idx: 0 });
  });

  it('leaves no mark on the entry a reloaded page starts on', () => {
    source.settle(true);
    window.history.back();
    source.dispose();
    expect(window.history.state).toMatchObject({ zarquinBackCatch: true });
    // Constructing a source removes the mark, as `dispose` leaves the entry marked; `afterEach`
    // then disposes this second source.
    source = new PopStateBackSource(window);
    expect(window.history.state).toEqual({ usr: null, key: 'home', idx: 0 });
  });
});
