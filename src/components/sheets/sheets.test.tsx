/*
 * Checks sheets and full-screen pages in a rendered app: where they are placed, how high they are,
 * what closes them, what their promise gives, and how the header, the frame and the scaffold adapt
 * to the route around them. Most tests render an `Opener`, press its button through `open`, and
 * wait for the content with a `find` query before checking anything. Results come in through
 * `onResult`, so an empty list means the sheet is still open and a null in it means it was
 * dismissed.
 */
import Button from '@mui/material/Button';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { AppSheetFrame } from './app_sheet_frame';
import { ScrollBody } from './scroll_body';
import { SheetActions } from './sheet_actions';
import { SheetHeader } from './sheet_header';
import { SheetOrPageScaffold } from './sheet_or_page_scaffold';
import { usePopGuard, useSheetRoute } from './sheet_route';
import { type AppSheetOptions, SheetSize, sheetIsSidePanel, showAppSheet } from './show_app_sheet';
import { showFullScreenPage } from './show_full_screen_page';
import { useViewContext, type ViewContext } from './view_context';

/** Opens whatever sheet the test asks for, and reports what the sheet's future gave. */
function Opener({
  build,
  options,
  onResult,
}: {
  build: (context: ViewContext) => React.ReactNode;
  options?: AppSheetOptions;
  onResult?: (value: unknown) => void;
}) {
  // Read by a hook during render and used later by the click, so the sheet opens in the scope
  // where the button stands.
  const context = useViewContext();
  return (
    <Button onClick={() => void showAppSheet(context, build, options).then((value) => onResult?.(value))}>
      open
    </Button>
  );
}

/**
 * Needs exactly one accessible button named `open`: `getByRole` throws on none and on two.
 */
function open(): void {
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
}

/**
 * Its guard always answers false, so as sheet content it makes the route refuse a maybe-pop.
 */
function Guarded() {
  usePopGuard(() => false);
  return <span>محمي</span>;
}

/**
 * Pops the route it is drawn in, so 'chosen' becomes the result of whichever call opened it, a
 * sheet or a full-screen page.
 */
function Picker() {
  const route = useSheetRoute();
  return <Button onClick={() => route?.pop('chosen')}>choose</Button>;
}

describe('showAppSheet', () => {
  it('opens a side panel on a wide screen and a bottom sheet when the side panel is not allowed', async () => {
    // happy-dom's window is 1024 wide.
    expect(sheetIsSidePanel({ screenWidth: 600 })).toBe(true);
    // The limit itself counts as wide: 600 gives a side panel and 599 does not.
    expect(sheetIsSidePanel({ screenWidth: 599 })).toBe(false);
    // Without options `sideOnWide` keeps its default of true, and 1024 is over the limit of 600,
    // so the side panel is chosen.
    const view = renderInApp(<Opener build={() => <SheetHeader title="لوحة" />} />);
    open();
    expect(await screen.findByText('لوحة')).toBeTruthy();
    // `baseElement` is by default the whole document body, so the search also finds a sheet drawn
    // outside the render container.
    expect(view.baseElement.querySelector('[data-sheet="side-panel"]')).not.toBeNull();
    expect(screen.queryByTestId('sheet-handle')).toBeNull();
  });

  it('draws the drag handle only in a bottom sheet', async () => {
    // The window is wide enough for a side panel; `sideOnWide: false` alone makes this a bottom
    // sheet.
    const view = renderInApp(
      <Opener build={() => <SheetHeader title="سفلي" />} options={{ sideOnWide: false }} />,
    );
    open();
    await screen.findByText('سفلي');
    expect(view.baseElement.querySelector('[data-sheet="bottom-sheet"]')).not.toBeNull();
    expect(screen.getByTestId('sheet-handle')).toBeTruthy();
  });

  it('gives the value the content pops with, and null when the close button closes it', async () => {
    const results: unknown[] = [];
    renderInApp(
      <Opener
        build={() => <AppSheetFrame title="اختيار" body={<Picker />} />}
        onResult={(value) => results.push(value)}
      />,
    );
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'choose' }));
    // The first result must be in before the sheet is opened again, so that the list shows both
    // results in order.
    await waitFor(() => expect(results).toEqual(['chosen']));
    open();
    fireEvent.click(await screen.findByTestId('sheet-close'));
    // The close button pops without a value, and the caller gets null for it, not undefined.
    await waitFor(() => expect(results).toEqual(['chosen', null]));
  });

  it('keeps a sheet open when its route refuses the close button, and closes it on the barrier', async () => {
    const results: unknown[] = [];
    const view = renderInApp(
      <Opener
        build={() => <AppSheetFrame title="نموذج" body={<Guarded />} />}
        onResult={(value) => results.push(value)}
      />,
    );
    open();
    fireEvent.click(await screen.findByTestId('sheet-close'));
    // A refused close gives nothing to wait for, so 20 ms of real time pass first; a sheet that
    // closed wrongly would have the chance to report before the list is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(results).toEqual([]);
    expect(screen.getByText('محمي')).toBeTruthy();

    // The guard still answers false, yet the barrier closes the sheet: the guard holds for the
    // maybe-pop, not for a tap outside.
    const backdrop = view.baseElement.querySelector('.MuiBackdrop-root');
    fireEvent.click(backdrop as Element);
    await waitFor(() => expect(results).toEqual([null]));
  });

  it('ignores a tap outside a bottom sheet that is not dismissible; its close button still closes it', async () => {
    const results: unknown[] = [];
    const view = renderInApp(
      <Opener
        build={() => <AppSheetFrame title="ثابت" body={<span>محتوى</span>} />}
        options={{ sideOnWide: false, dismissible: false }}
        onResult={(value) => results.push(value)}
      />,
    );
    open();
    await screen.findByText('ثابت');
    // With the default `dismissible` of true this tap would close the sheet and report null.
    fireEvent.click(view.baseElement.querySelector('.MuiBackdrop-root') as Element);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(results).toEqual([]);
    // `dismissible` does not bind the close button, and no guard is set here, so its maybe-pop
    // goes through.
    fireEvent.click(screen.getByTestId('sheet-close'));
    await waitFor(() => expect(results).toEqual([null]));
  });

  it('sizes a full bottom sheet at 94 % of the screen and a content one at most 90 %', async () => {
    const view = renderInApp(
      <Opener build={() => <SheetHeader title="كامل" />} options={{ sideOnWide: false }} />,
    );
    open();
    await screen.findByText('كامل');
    const sheet = view.baseElement.querySelector<HTMLElement>('[data-sheet="bottom-sheet"]');
    // Worked out from the window's own height, so no screen size is fixed here; a window 800 high
    // would give 752px.
    expect(sheet?.style.height).toBe(`${window.innerHeight * 0.94}px`);
    // The first app has to go before the second is rendered, or two `open` buttons would make
    // `open` throw.
    view.unmount();

    const second = renderInApp(
      <Opener
        build={() => <SheetHeader title="محتوى" />}
        options={{ sideOnWide: false, size: SheetSize.content }}
      />,
    );
    open();
    await screen.findByText('محتوى');
    const content = second.baseElement.querySelector<HTMLElement>('[data-sheet="bottom-sheet"]');
    // No height is written, so the content decides it up to the cap, which would be 720px in a
    // window 800 high.
    expect(content?.style.height).toBe('');
    expect(content?.style.maxHeight).toBe(`${window.innerHeight * 0.9}px`);
  });
});

it('pads a content sheet above the soft keyboard, within 90 % of the screen; a full sheet keeps 94 %', async () => {
  // An `EventTarget`, so that listeners can be added to it. A height 300 below the window's, with
  // no offset, reads as a keyboard covering the lowest 300px.
  const viewport = Object.assign(new EventTarget(), { height: window.innerHeight - 300, offsetTop: 0 });
  // Must be in place before the sheet opens, and `configurable` so that it can be deleted again at
  // the end.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  try {
    const view = renderInApp(
      <Opener
        build={() => <SheetHeader title="محتوى" />}
        options={{ sideOnWide: false, size: SheetSize.content }}
      />,
    );
    open();
    await screen.findByText('محتوى');
    const sheet = view.baseElement.querySelector<HTMLElement>('[data-sheet="bottom-sheet"]');
    expect(sheet?.style.paddingBottom).toBe('300px');
    // The cap is still figured from the window's height, not from the shortened viewport.
    expect(sheet?.style.maxHeight).toBe(`${window.innerHeight * 0.9}px`);
  } finally {
    // Runs when a check fails too, so the shortened viewport does not reach later tests.
    Reflect.deleteProperty(window, 'visualViewport');
  }
});

describe('SheetHeader and AppSheetFrame', () => {
  it('shows no second line for an empty description', async () => {
    renderInApp(
      <Opener
        build={() => (
          <>
            <SheetHeader title="أ" description="" />
            <SheetHeader title="ب" description="سطر ثانٍ" />
          </>
        )}
      />,
    );
    open();
    await screen.findByText('سطر ثانٍ');
    // Two headers are drawn, and the one with the empty string must add no paragraph, so only one
    // is found.
    expect(screen.getAllByTestId('sheet-description')).toHaveLength(1);
  });

  it('has no bottom divider and no action bar without actions', async () => {
    renderInApp(
      <Opener
        build={() => (
          <>
            <AppSheetFrame title="بلا أزرار" body={<span>نص</span>} />
          </>
        )}
      />,
    );
    open();
    await screen.findByText('بلا أزرار');
    // `queryByTestId` gives null where `getByTestId` would throw. The wait for the title matters:
    // before the frame is drawn, both checks would pass on nothing.
    expect(screen.queryByTestId('sheet-actions-divider')).toBeNull();
    expect(screen.queryByTestId('form-action-bar')).toBeNull();
  });

  it('puts the actions with the error above them in the action bar', async () => {
    const dismiss = vi.fn();
    renderInApp(
      <Opener
        build={() => (
          <AppSheetFrame
            title="حفظ"
            body={<span>نص</span>}
            error="تعذّر الحفظ."
            onDismissError={dismiss}
            actions={<SheetActions primary={<Button>حفظ التغييرات</Button>} />}
          />
        )}
      />,
    );
    open();
    const bar = await screen.findByTestId('form-action-bar');
    expect(bar.textContent).toContain('تعذّر الحفظ.');
    const children = [...bar.children].map((node) => node.textContent);
    // The buttons are the bar's last child, so the error text found above must come before them.
    expect(children.at(-1)).toBe('حفظ التغييرات');
    // A string name must match in full, so this finds the message's own button and not the sheet's
    // close button, whose label is only the first word.
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق الرسالة' }));
    expect(dismiss).toHaveBeenCalledOnce();
  });

  it('wraps a content-sized body in one scroll view, and a body that scrolls itself in none', async () => {
    const view = renderInApp(
      <Opener
        build={() => (
          <>
            <AppSheetFrame title="عادي" fitContent body={<span>نص</span>} />
            <AppSheetFrame
              title="قائمة"
              fitContent
              body={
                <ScrollBody>
                  <span>سطر</span>
                </ScrollBody>
              }
            />
          </>
        )}
      />,
    );
    open();
    await screen.findByText('قائمة');
    const frames = view.baseElement.querySelectorAll('[data-testid="app-sheet-frame"]');
    // One scroll view in each frame, for different reasons: the plain span is wrapped by the
    // frame, while `ScrollBody` brings its own, and a second one around it would make the count 2.
    expect(frames[0]?.querySelectorAll('[data-scroll-body]')).toHaveLength(1);
    expect(frames[1]?.querySelectorAll('[data-scroll-body]')).toHaveLength(1);
  });
});

describe('SheetOrPageScaffold', () => {
  it('is a sheet in a bottom sheet, and a page in a side panel or on its own', async () => {
    const view = renderInApp(
      <>
        <SheetOrPageScaffold title="نموذج" body={<span>جسم</span>} />
        <Opener
          build={() => <SheetOrPageScaffold title="نموذج" body={<span>جسم</span>} />}
          options={{ sideOnWide: false }}
        />
      </>,
    );
    // Only the scaffold outside any sheet is drawn so far; a second one would make this query
    // throw.
    expect(screen.getByTestId('sheet-scaffold').dataset.mode).toBe('page');
    open();
    await waitFor(() => expect(screen.getAllByTestId('sheet-scaffold')).toHaveLength(2));
    const modes = [...view.baseElement.querySelectorAll<HTMLElement>('[data-testid="sheet-scaffold"]')].map(
      (node) => node.dataset.mode,
    );
    // In document order. The page keeps its mode while the sheet is open, since each scaffold
    // reads the route around itself.
    expect(modes).toEqual(['page', 'sheet']);
  });
});

/** A page with a bar of its own, from which a full-screen page opens. */
function PageOpener() {
  const context = useViewContext();
  return (
    <>
      <span>شريط الصفحة</span>
      <Button onClick={() => void showFullScreenPage(context, () => <Picker />)}>open</Button>
    </>
  );
}

describe('showFullScreenPage', () => {
  it('stops drawing the page it covers once it has risen, and draws it again as it leaves', async () => {
    renderInApp(<PageOpener />);
    // Found before anything covers it and kept, so the later checks read this same layer and not
    // the one of the page opened over it.
    const under = screen.getByText('شريط الصفحة').closest<HTMLElement>('[data-overlay-content]');
    expect(under?.style.visibility).toBe('');
    open();
    await screen.findByRole('button', { name: 'choose' });
    // Set only once the new page has risen, so it has to be waited for.
    await waitFor(() => expect(under?.dataset.covered).toBe('true'));
    expect(under?.style.visibility).toBe('hidden');
    fireEvent.click(screen.getByRole('button', { name: 'choose' }));
    // At once, while the page is still on its way down.
    expect(under?.style.visibility).toBe('');
    expect(under?.dataset.covered).toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'choose' })).toBeNull());
    // Checked again when the page is gone, so that the end of its exit does not hide the layer
    // once more.
    expect(under?.style.visibility).toBe('');
  });
});
