/*
 * Tests how the layout reacts to a soft keyboard, and how the gate handles sheets and going back.
 * A fake visual viewport, installed before the first test, is the state the keyboard tests share:
 * changing its height and firing its resize event plays the part of the keyboard. Scroll sizes,
 * element boxes and the window width are set by hand, so the expected numbers follow from the
 * values in each test. The search tests focus the field, let frames or timers run, then read the
 * spacers' heights or the scroll position.
 */
import Button from '@mui/material/Button';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { GateNavigator } from '../navigation/gate_navigator';
import { SheetHeader } from '../sheets/sheet_header';
import { useMaybePop } from '../sheets/sheet_route';
import { showAppSheet } from '../sheets/show_app_sheet';
import { useViewContext } from '../sheets/view_context';
import { AuthScaffold } from './auth_scaffold';
import { SearchLiftSpacer, SearchLiftTarget } from './search_lift';
import { SoftKeyboardBuilder } from './soft_keyboard_builder';

/** A stand-in visual viewport whose height the test moves, as a soft keyboard would. */
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
  /**
   * Sets the height from which `keyboardInset` gets `inset` back: in a window 768 high,
   * `cover(300)` leaves 468, and 768 - 468 - 0 is 300. The event is needed as well, since
   * subscribers read the inset again only when told of a change.
   */
  cover(inset: number): void {
    this.height = window.innerHeight - inset;
    this.dispatchEvent(new Event('resize'));
  }
}

const viewport = new FakeViewport();
// Has to run before anything renders: `subscribe` looks up `window.visualViewport` at the moment
// it is called and adds its listeners to that object.
beforeAll(() => {
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
});
// The viewport and the clock are shared by the tests, so an open keyboard or fake timers would
// carry over into the next one.
afterEach(() => {
  viewport.cover(0);
  vi.useRealTimers();
});

describe('SoftKeyboardBuilder', () => {
  it('reports closed for an inset of 80 and open for 81', () => {
    render(
      <SoftKeyboardBuilder builder={(open) => <span data-testid="kb">{open ? 'open' : 'closed'}</span>} />,
    );
    act(() => viewport.cover(80));
    expect(screen.getByTestId('kb').textContent).toBe('closed');
    act(() => viewport.cover(81));
    expect(screen.getByTestId('kb').textContent).toBe('open');
  });
});

/** Gives an element the scroll metrics a browser would lay out. */
function metrics(element: Element, box: { scrollHeight: number; clientHeight: number }): void {
  // Getters that read `box` on access. They are configurable so that a test can call this again
  // for the same element once its content has changed height.
  Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => box.scrollHeight });
  Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => box.clientHeight });
}

function List({ spacers = 1 }: { spacers?: number }) {
  return (
    <div data-testid="list" style={{ overflowY: 'auto', height: 400 }}>
      <SearchLiftTarget>
        <input data-testid="search" />
      </SearchLiftTarget>
      {Array.from({ length: spacers }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed number of spacers.
        <SearchLiftSpacer key={index} />
      ))}
    </div>
  );
}

/**
 * Inline heights in document order, which is how the test with two spacers tells which of them
 * grew.
 */
function spacerHeights(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[data-search-lift-spacer]')].map(
    (node) => node.style.height,
  );
}

/**
 * The width stays set after a test, so each search test begins by setting its own.
 */
function setWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Frame callbacks run in the order they were requested, so work already queued for the next frame
 * is done when this resolves. `act` then applies the state changes that came from it.
 */
async function frame(): Promise<void> {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

describe('SearchLiftSpacer and SearchLiftTarget', () => {
  it('lift nothing on a screen at least 900 wide', async () => {
    setWidth(900);
    render(<List />);
    fireEvent.focus(screen.getByTestId('search'));
    await frame();
    expect(spacerHeights()).toEqual(['0px']);
  });

  it('grow by a screen height on focus, and shrink only with the scroll once the keyboard has closed', async () => {
    setWidth(412);
    render(<List />);
    const list = screen.getByTestId('list');
    const height = window.innerHeight;
    // Nothing is awaited before the next check: the spacer must have its new height as soon as the
    // focus event has been handled.
    fireEvent.focus(screen.getByTestId('search'));
    expect(spacerHeights()).toEqual([`${height}px`]);
    // The rise after the frame finds the field already at the top.
    await frame();

    // 600 of content in a 400-high view, with the spacer below it; the user is at the bottom.
    metrics(list, { scrollHeight: 600 + height, clientHeight: 400 });
    act(() => viewport.cover(300));
    fireEvent.blur(screen.getByTestId('search'));
    // The furthest the list can scroll: 600 + height of content less the 400 in view.
    list.scrollTop = 200 + height;
    fireEvent.scroll(list);
    await frame();
    // The keyboard is still open: the spacer keeps its height.
    expect(spacerHeights()).toEqual([`${height}px`]);

    act(() => viewport.cover(0));
    await frame();
    // Closed, but the view still shows all of the spacer: nothing moves.
    expect(spacerHeights()).toEqual([`${height}px`]);
    // Scrolled up to 400, the view reaches 200 past the content.
    list.scrollTop = 400;
    fireEvent.scroll(list);
    await frame();
    expect(spacerHeights()).toEqual(['200px']);
    // With the spacer down to 200 the content is 600 + 200 = 800 high. At a scroll of 100 the view
    // ends at 500, short of the 600 where the spacer begins, so the spacer can go entirely.
    metrics(list, { scrollHeight: 800, clientHeight: 400 });
    list.scrollTop = 100;
    fireEvent.scroll(list);
    await frame();
    expect(spacerHeights()).toEqual(['0px']);
  });

  it('lift the spacer registered last when two share a scroll view', () => {
    setWidth(412);
    render(<List spacers={2} />);
    fireEvent.focus(screen.getByTestId('search'));
    expect(spacerHeights()).toEqual(['0px', `${window.innerHeight}px`]);
  });

  it('rise again 350 ms after the focus, while the field keeps it', () => {
    // Timers, frames and the performance clock are faked together, so that one advance moves all
    // of them in step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
    setWidth(412);
    render(<List />);
    const list = screen.getByTestId('list');
    metrics(list, { scrollHeight: 2000, clientHeight: 400 });
    const target = document.querySelector('[data-search-lift-target]') as HTMLElement;
    // The stubbed box reads this variable on every call. It does not follow `scrollTop`, so the
    // test moves the field by assigning a new value.
    let top = 300;
    target.getBoundingClientRect = () => ({ top, bottom: top + 40 }) as DOMRect;
    list.getBoundingClientRect = () => ({ top: 0, bottom: 400 }) as DOMRect;
    fireEvent.focus(screen.getByTestId('search'));
    act(() => vi.advanceTimersByTime(300));
    // After the frame and 250 ms of scrolling, the field stands 8 below the view's top.
    expect(list.scrollTop).toBe(292);
    // The first rise left the field at 8, and this puts it 50 lower, as if the layout had shifted.
    // The second rise has to make up that 50: 292 + 50 = 342. The clock then stands at 300 + 400 =
    // 700 ms, well past the 350 ms at which it starts.
    top = 8 + 50;
    act(() => vi.advanceTimersByTime(400));
    expect(list.scrollTop).toBe(342);
  });
});

function GateScreen() {
  const context = useViewContext();
  const maybePop = useMaybePop();
  // Starts as null and is shown as text, so "false" can only mean that the pop was answered with a
  // refusal, not that it has yet to finish.
  const [popped, setPopped] = useState<boolean | null>(null);
  return (
    <>
      <Button
        onClick={() =>
          void showAppSheet(context, () => <SheetHeader title="ورقة البوابة" />, { sideOnWide: false })
        }
      >
        open
      </Button>
      <Button onClick={() => void maybePop().then(setPopped)}>back</Button>
      <span data-testid="popped">{String(popped)}</span>
    </>
  );
}

describe('GateNavigator', () => {
  it('opens the gate screen sheets in its own scope, and refuses to pop its one page', async () => {
    const view = renderInApp(
      <div data-testid="app">
        <GateNavigator
          child={
            <AuthScaffold onBack={undefined}>
              <GateScreen />
            </AuthScaffold>
          }
        />
      </div>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(await screen.findByText('ورقة البوابة')).toBeTruthy();
    // The gate's own host, inside the gate, holds the sheet.
    const hosts = view.baseElement.querySelectorAll('[data-overlay-host]');
    expect(hosts).toHaveLength(2);
    expect(hosts[0]?.querySelector('[data-sheet]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('sheet-close'));
    // The sheet must be gone before going back, so that the request meets the gate's one page and
    // not an open sheet.
    await waitFor(() => expect(screen.queryByText('ورقة البوابة')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    await waitFor(() => expect(screen.getByTestId('popped').textContent).toBe('false'));
  });
});
