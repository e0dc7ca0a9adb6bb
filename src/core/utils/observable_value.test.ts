/*
 * Checks how the equality function and unsubscribing decide what a listener hears.
 */
import { expect, it, vi } from 'vitest';
import { ObservableValue } from './observable_value';

it('notifies only on a changed value, by the given equality', () => {
  const value = new ObservableValue({ n: 1 }, (a, b) => a.n === b.n);
  const heard = vi.fn();
  const stop = value.subscribe(heard);
  // A new object with an equal n: the default Object.is would notify here.
  value.set({ n: 1 });
  value.set({ n: 2 });
  stop();
  value.set({ n: 3 });
  expect(heard.mock.calls).toEqual([[{ n: 2 }]]);
  expect(value.value).toEqual({ n: 3 });
});
