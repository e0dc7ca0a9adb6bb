/*
 * Exercises the centre button's toggle against real overlay scopes. `Shell` nests the shell
 * navigator's scope inside the root's and keeps the button outside the inner one, so the sheet
 * reaches the shell navigator only through its key. The tests compare the button's pressed flag
 * with the top entry of each navigator's stack after every tap.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../test/support/app_frame';
import {
  type NavigatorKey,
  rootNavigatorKey,
  shellNavigatorKey,
} from '../../../components/navigation/navigator_keys';
import { OverlayScope } from '../../../components/sheets/overlay_scope';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { quickActionsHeightShare, quickActionsMaxWidth, useQuickActionsToggle } from './quick_actions';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Prints the name of the navigator it was given and closes itself through its own sheet route,
 * standing for any closing that does not come from the centre button.
 */
function SheetBody({ root }: { root: NavigatorKey }) {
  const route = useSheetRoute();
  return (
    <div data-testid="quick-actions">
      <span>{root.name}</span>
      <button type="button" onClick={() => route?.pop()}>
        سحب للإغلاق
      </button>
    </div>
  );
}

function CentreButton() {
  const ops = useQuickActionsToggle((root) => <SheetBody root={root} />);
  return (
    <button type="button" aria-pressed={ops.open} onClick={ops.toggle}>
      عمليات سريعة
    </button>
  );
}

/** The shell: its bar (the centre button) beside the shell navigator, both over the root's scope. */
function Shell() {
  return (
    <OverlayScope navigatorKey={rootNavigatorKey}>
      <CentreButton />
      <OverlayScope navigatorKey={shellNavigatorKey}>
        <p>الصفحة</p>
      </OverlayScope>
    </OverlayScope>
  );
}

function centre(): HTMLElement {
  return screen.getByRole('button', { name: 'عمليات سريعة' });
}

describe('the quick actions toggle', () => {
  // The root stack must stay empty: a sheet pushed there would cover the shell's bar and with it
  // the button that closes it.
  it('opens the sheet over the shell navigator on a tap, and closes it on a second', async () => {
    renderInApp(<Shell />);
    await act(async () => centre().click());
    expect(centre().getAttribute('aria-pressed')).toBe('true');
    const sheet = shellNavigatorKey.current!.top!;
    expect(sheet.kind).toBe('bottomSheet');
    expect(sheet.options).toMatchObject({
      maxWidth: quickActionsMaxWidth,
      size: 'content',
      heightShare: quickActionsHeightShare,
    });
    expect(rootNavigatorKey.current!.top).toBeUndefined();
    // The sheet's actions navigate from the root navigator.
    expect(screen.getByTestId('quick-actions').textContent).toContain('root');

    await act(async () => centre().click());
    expect(centre().getAttribute('aria-pressed')).toBe('false');
    expect(shellNavigatorKey.current!.top).toBeUndefined();
  });

  // The third tap shows that the hook's internal marker was reset along with the visible flag.
  // Were it still set, that tap would try to close a sheet and nothing would open.
  it('turns off when the sheet closes by itself', async () => {
    renderInApp(<Shell />);
    await act(async () => centre().click());
    await act(async () => screen.getByRole('button', { name: 'سحب للإغلاق' }).click());
    expect(centre().getAttribute('aria-pressed')).toBe('false');
    await act(async () => centre().click());
    expect(centre().getAttribute('aria-pressed')).toBe('true');
    expect(shellNavigatorKey.current!.top).toBeDefined();
  });
});
