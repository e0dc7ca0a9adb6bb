/*
 * Mounts components that share one counter through a container, then follows a click, a relabel
 * and an unmount to see which parts redraw and when the derived value is cleaned up.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { createContainer } from './container';
import { ContainerScope, useNotifier, useWatch } from './hooks';
import { Notifier } from './notifier';
import { notifierProvider, provider } from './provider';

class Counter extends Notifier<{ n: number; label: string }> {
  build() {
    return { n: 0, label: 'a' };
  }
  increment() {
    this.state = { ...this.state, n: this.state.n + 1 };
  }
  relabel(label: string) {
    this.state = { ...this.state, label };
  }
}

const counter = notifierProvider(() => new Counter());
const disposed = vi.fn();
/**
 * Watches the whole counter state, so relabelling rebuilds it too, although n * 2 stays 2.
 */
const doubled = provider((ref) => {
  ref.onDispose(disposed);
  return ref.watch(counter).n * 2;
});
const labelRenders = vi.fn();

function Doubled() {
  return <span data-testid="doubled">{useWatch(doubled)}</span>;
}

function Label() {
  labelRenders();
  // Each render makes a new selection, but useWatch subscribes by the underlying provider, so the
  // subscription is kept. An increment copies label 'a' unchanged, so the snapshot stays equal.
  return <span data-testid="label">{useWatch(counter.select((s) => s.label))}</span>;
}

function Increment() {
  const controller = useNotifier(counter);
  return (
    <button type="button" onClick={() => controller.increment()}>
      +
    </button>
  );
}

it('redraws on a watched change, only for the part a component selects, and releases on unmount', async () => {
  const container = createContainer();
  const view = render(
    <ContainerScope container={container}>
      <Doubled />
      <Label />
      <Increment />
    </ContainerScope>,
  );
  expect(screen.getByTestId('doubled').textContent).toBe('0');
  // A baseline, so that only renders added by the click count.
  const rendersBefore = labelRenders.mock.calls.length;
  await act(async () => screen.getByRole('button').click());
  expect(screen.getByTestId('doubled').textContent).toBe('2');
  expect(labelRenders.mock.calls.length).toBe(rendersBefore);
  act(() => container.notifier(counter).relabel('b'));
  expect(screen.getByTestId('label').textContent).toBe('b');
  // Each rebuild cleans up the build before it; the release cleans up the last one.
  expect(disposed).toHaveBeenCalledTimes(2);
  view.unmount();
  // Waits 1.1 seconds of real time before checking the release, which need not happen during
  // unmount itself.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 1100)));
  expect(disposed).toHaveBeenCalledTimes(3);
  expect(container.exists(doubled)).toBe(false);
});
