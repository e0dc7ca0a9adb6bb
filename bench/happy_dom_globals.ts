// A browser-like global scope for the benchmarks that draw screens in Node: happy-dom's window
// lends every global it has that Node lacks (document, HTMLElement, getComputedStyle…). Import it
// before anything that touches the DOM; ES imports run in order.
import { Window } from 'happy-dom';

const window = new Window({ url: 'http://localhost/', width: 1280, height: 900 });
const scope = globalThis as Record<string, unknown>;
for (const name of Object.getOwnPropertyNames(window)) {
  if (name in scope) continue;
  try {
    scope[name] = (window as unknown as Record<string, unknown>)[name];
  } catch {
    // A getter that needs the window itself as `this`: not one the screens reach for.
  }
}
scope.window = window;
scope.document = window.document;
scope.navigator = window.navigator;
scope.IS_REACT_ACT_ENVIRONMENT = false;
