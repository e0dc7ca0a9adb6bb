/*
 * Draws the whole shell around a stub page at a set screen width and checks what shows and where a
 * tap leads. drawShell joins the fixture, a navigator that records calls without moving, and a
 * page; the tests find elements by test id and read their data attributes. Since the location is a
 * fixed prop, a tap shows its effect in the recorded calls, not in a new page. Overlays and
 * refreshes finish later, so the tests await them before asserting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppNavigator, AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { shellNavigatorKey } from '../../../components/navigation/navigator_keys';
import { OverlayScope } from '../../../components/sheets/overlay_scope';
import { atScreenWidth } from '../../../components/test_screen';
import type { SyncEngine } from '../../../core/sync/sync_engine';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { SyncOutcome, SyncReport } from '../../../core/sync/sync_models';
import { PermissionState } from '../../../stores/permissions/permission_state';
import { NavScreen, NavSection } from '../domain/nav_section';
import { AppShell } from './app_shell';
import { sectionLanding } from './desktop_sidebar';
import { drawInShell, type ShellTestOptions, shellTest } from './shell_test_fixture';

/**
 * Stands in for the real navigation: a call adds the location to a list and nothing else changes.
 * An empty `gone` therefore shows that a tap did not switch the page, while `pushed` keeps the
 * other kind of move apart.
 */
class RecordingNavigator implements AppNavigator {
  readonly gone: string[] = [];
  readonly pushed: string[] = [];
  canPop = false;
  go(location: string) {
    this.gone.push(location);
  }
  push(location: string) {
    this.pushed.push(location);
  }
  /**
   * Does nothing, in keeping with `canPop` staying false: there is no earlier location to go back
   * to.
   */
  pop() {}
}

/**
 * Builds a new fixture and navigator on each call, so two drawings in one test share no recorded
 * moves. The result merges what drawInShell returns, including the `view` that some tests unmount,
 * with the fixture and the navigator.
 */
function drawShell(location: string, options: ShellTestOptions = {}) {
  const test = shellTest(options);
  const navigator = new RecordingNavigator();
  const page = (
    <OverlayScope navigatorKey={shellNavigatorKey}>
      <div data-testid="the-page">page</div>
    </OverlayScope>
  );
  const ui: ReactNode = (
    <AppNavigatorContext.Provider value={navigator}>
      <AppShell location={location} page={page} />
    </AppNavigatorContext.Provider>
  );
  const drawn = drawInShell(test, ui);
  return { test, navigator, ...drawn };
}

// MUI draws drawers and dialogs through portals into the body, outside the rendered container.
// Emptying the body keeps one test's leftovers from being found by the next test's queries.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the layout', () => {
  // Tests both sides of the switch, one pixel apart: 899 is the last phone width and 900 the first
  // wide one.
  it('shows the bottom bar and no sidebar at 899, the 72 px sidebar and no bottom bar at 900', async () => {
    await atScreenWidth(899, () => {
      const { view } = drawShell('/home');
      expect(screen.getByTestId('bottom-bar')).toBeTruthy();
      expect(screen.queryByTestId('desktop-sidebar')).toBeNull();
      // Both drawings share one document. Without this the bottom bar drawn at 899 would still be
      // there at 900, and the check that it is gone would fail.
      view.unmount();
    });
    await atScreenWidth(900, () => {
      const { test } = drawShell('/home');
      const sidebar = screen.getByTestId('desktop-sidebar');
      expect(sidebar.dataset.collapsed).toBe('true');
      expect(screen.queryByTestId('bottom-bar')).toBeNull();
      expect(screen.queryByTestId('centre-button')).toBeNull();
      fireEvent.click(screen.getByTestId('sidebar-toggle'));
      expect(sidebar.dataset.collapsed).toBe('false');
      // The toggle has to store the choice as well as redraw the sidebar, so the fixture's
      // preferences are read too.
      expect(test.preferences.sidebarCollapsed).toBe(false);
    });
  });

  // The second column is whether the frame is expected. '/customers/x' shows that a page below a
  // section is framed as well, not just the section's own address.
  it.each([
    ['/products', true],
    ['/customers/x', true],
    ['/home', false],
    ['/sales', false],
  ])('frames %s in the offline-first frame: %s', async (location, framed) => {
    await atScreenWidth(412, () => {
      drawShell(location);
      const page = screen.getByTestId('the-page');
      // `closest` climbs from the page through its ancestors and gives null when none is the
      // frame, so the comparison yields the same true or false as the table.
      expect(page.closest('[data-testid="offline-first-frame"]') !== null).toBe(framed);
    });
  });

  // '/sales' has no item of its own in the bar and falls back to the home item, while
  // '/customers/42' lights the item of its section.
  it.each([
    ['/customers/42', 'العملاء'],
    ['/sales', 'الرئيسية'],
    ['/home', 'الرئيسية'],
  ])('on %s the bottom bar highlights %s', async (location, label) => {
    await atScreenWidth(412, () => {
      drawShell(location);
      const selected = screen
        .getAllByTestId('bottom-bar-item')
        .filter((item) => item.dataset.selected === 'true');
      // Comparing the whole list of lit labels, instead of looking up one, also fails when two
      // items are lit at once.
      expect(selected.map((item) => item.dataset.label)).toEqual([label]);
    });
  });

  it('"المزيد" opens the drawer and leaves the location', async () => {
    await atScreenWidth(412, async () => {
      const { navigator } = drawShell('/sales');
      const item = (label: string) =>
        screen.getAllByTestId('bottom-bar-item').find((entry) => entry.dataset.label === label)!;
      fireEvent.click(item('المزيد'));
      await screen.findByTestId('main-drawer');
      // The drawer opens through a callback and not through a route, so nothing may be recorded
      // here.
      expect(navigator.gone).toEqual([]);
    });
  });

  it('the barcode sale says "قريبًا" until its feature registers it, and keeps the selection', async () => {
    await atScreenWidth(412, async () => {
      const { navigator } = drawShell('/customers');
      // Looks the item up anew on each call, so the check after the tap reads the element as it
      // stands after the redraw.
      const item = (label: string) =>
        screen.getAllByTestId('bottom-bar-item').find((entry) => entry.dataset.label === label)!;
      fireEvent.click(item('بيع بالباركود'));
      await screen.findByText('قريبًا');
      expect(navigator.gone).toEqual([]);
      // The lit item follows from the location, which an action without a route leaves at
      // '/customers'.
      expect(item('العملاء').dataset.selected).toBe('true');
    });
  });

  it('two quick taps on the centre button open, then close the sheet', async () => {
    await atScreenWidth(412, async () => {
      drawShell('/home');
      const button = screen.getByTestId('centre-button');
      fireEvent.click(button);
      // Nothing is awaited between the two taps, so the second comes right after the first,
      // without waiting for the sheet to settle.
      fireEvent.click(button);
      await waitFor(() => expect(screen.queryByTestId('quick-actions-sheet')).toBeNull());
      await waitFor(() => expect(button.dataset.open).toBe('false'));
      // A third tap shows that the quick pair left the toggle in step with the sheet: it opens
      // again, and the button's state and label follow.
      fireEvent.click(button);
      await screen.findByTestId('quick-actions-sheet');
      expect(button.dataset.open).toBe('true');
      expect(button.getAttribute('aria-label')).toBe('إغلاق العمليات السريعة');
    });
  });
});

describe('the drawer', () => {
  // Opens the drawer by the menu button of the top bar, which exists in the phone layout alone, so
  // callers must set a width under 900 first. It returns once the drawer is found, so they can
  // query its content at once.
  async function openDrawer(location: string, options: ShellTestOptions = {}) {
    const drawn = drawShell(location, options);
    fireEvent.click(screen.getByTestId('top-bar-menu'));
    await screen.findByTestId('main-drawer');
    return drawn;
  }
  // queryAllByTestId gives an empty list where getAllByTestId would throw, so "none expanded" can
  // be compared as [].
  const expandedTitles = () =>
    screen
      .queryAllByTestId('drawer-section')
      .filter((section) => section.dataset.expanded === 'true')
      .map((section) => section.dataset.title);

  it('opens with the section of the page expanded, and none on /home', async () => {
    await atScreenWidth(412, async () => {
      const { view } = await openDrawer('/inventory');
      expect(expandedTitles()).toEqual(['المخزون']);
      // The second openDrawer looks for a single menu button; with the first drawing still in
      // place it would find two and throw.
      view.unmount();
      await openDrawer('/home');
      expect(expandedTitles()).toEqual([]);
      expect(screen.getByTestId('drawer-home').dataset.current).toBe('true');
    });
  });

  it('shows only a progress indicator in the list before the permissions load, the header and rows already there', async () => {
    await atScreenWidth(412, async () => {
      await openDrawer('/home', { permissions: new PermissionState({ loaded: false }) });
      const list = screen.getByTestId('drawer-list');
      // The search is limited to the list, because the header and the sign-out row stand outside
      // it and must show even while the permissions are unknown.
      expect(within(list).getByTestId('drawer-loading')).toBeTruthy();
      expect(within(list).queryByTestId('drawer-home')).toBeNull();
      expect(screen.getByTestId('drawer-header')).toBeTruthy();
      expect(screen.getByTestId('drawer-sign-out')).toBeTruthy();
    });
  });

  it('shows an unbuilt screen with "قريبًا", and it cannot be tapped', async () => {
    await atScreenWidth(412, async () => {
      const { navigator } = await openDrawer('/sales');
      const row = screen
        .getAllByTestId('drawer-screen')
        .find((entry) => entry.dataset.title === 'عروض الأسعار')!;
      expect(within(row).getByText('قريبًا')).toBeTruthy();
      expect(row.hasAttribute('disabled')).toBe(true);
      // The disabled attribute alone does not prove that a tap is harmless, so a click is fired as
      // well and the navigator must stay empty.
      fireEvent.click(row);
      expect(navigator.gone).toEqual([]);
    });
  });

  // Needs no drawing: the section's one screen has a title and an icon but nothing to open, so
  // sectionLanding has no place to lead to and returns null.
  it('a section without any built screen has no landing in the sidebar', () => {
    const icon = { name: 'storefront', style: 'outlined' } as const;
    const section = new NavSection({
      title: 'x',
      icon,
      color: '#000000',
      screens: [new NavScreen({ title: 'y', icon })],
    });
    expect(section.hasBuiltScreen).toBe(false);
    expect(sectionLanding(section, section.screens)).toBeNull();
  });

  it('names 5 pending operations in the sign-out body; "إلغاء" stays, "خروج" signs out', async () => {
    await atScreenWidth(412, async () => {
      const { test } = await openDrawer('/home', { status: { pending: 5 } });
      fireEvent.click(screen.getByTestId('drawer-sign-out'));
      const dialog = await screen.findByTestId('sign-out-dialog');
      expect(dialog.textContent).toContain('على هذا الجهاز 5 من العمليات لم تصل إلى الخادم بعد.');
      fireEvent.click(within(dialog).getByText('إلغاء'));
      // The first dialog must be gone before the row is pressed again, or the next lookup could
      // find the closing one.
      await waitFor(() => expect(screen.queryByTestId('sign-out-dialog')).toBeNull());
      expect(test.auth().logouts).toBe(0);
      fireEvent.click(screen.getByTestId('drawer-sign-out'));
      fireEvent.click(within(await screen.findByTestId('sign-out-dialog')).getByText('خروج'));
      await waitFor(() => expect(test.auth().logouts).toBe(1));
      // After the sign-out call the drawer is still in place, and its row shows the busy state and
      // text.
      expect(screen.getByTestId('drawer-sign-out').dataset.busy).toBe('true');
      expect(screen.getByText('جارٍ تسجيل الخروج...')).toBeTruthy();
    });
  });
});

describe('the sidebar', () => {
  // Each row pairs a location with the full list of lit sections. The query string of the second
  // row names another section, yet the path decides; '/home' belongs to no section and lights
  // none.
  it.each<[string, string[]]>([
    // The customers' "تحصيل دفعة" leads to the sales receipts too: the page lights its own section.
    ['/sales', ['المبيعات']],
    ['/sales?view=receipts&from=customers', ['المبيعات']],
    ['/customers/42', ['العملاء']],
    ['/home', []],
  ])('on %s lights only %j', async (location, lit) => {
    await atScreenWidth(1000, () => {
      drawShell(location);
      const active = screen
        .getAllByTestId('sidebar-section')
        .filter((row) => row.dataset.active === 'true')
        .map((row) => row.dataset.label);
      expect(active).toEqual(lit);
    });
  });

  // Unlike the drawer's row, which asks first, the menu of the sidebar account signs out on the
  // one tap. The missing dialog is checked after the logout was counted, when it would have had
  // time to appear.
  it('the compact menu signs out without a dialog', async () => {
    await atScreenWidth(1000, async () => {
      const { test } = drawShell('/home');
      fireEvent.click(screen.getByTestId('sidebar-account'));
      fireEvent.click(await screen.findByTestId('sidebar-menu-sign-out'));
      await waitFor(() => expect(test.auth().logouts).toBe(1));
      expect(screen.queryByTestId('sign-out-dialog')).toBeNull();
    });
  });
});

describe('the quick actions', () => {
  // Grants exactly the given codes and marks the permissions as loaded, so the sheet's content
  // follows from the codes alone.
  async function openSheet(codes: string[]) {
    drawShell('/home', { permissions: new PermissionState({ permissions: new Set(codes), loaded: true }) });
    fireEvent.click(screen.getByTestId('centre-button'));
    return screen.findByTestId('quick-actions-sheet');
  }

  it('shows one section "المالية" with "سند قبض" to a holder of only "finance.receipts.create"', async () => {
    await atScreenWidth(412, async () => {
      // 'sales.view' is there to show that a code for viewing brings no card: the one section and
      // card come from the receipts code.
      const sheet = await openSheet(['finance.receipts.create', 'sales.view']);
      expect(
        within(sheet)
          .getAllByTestId('quick-section')
          .map((section) => section.dataset.title),
      ).toEqual(['المالية']);
      expect(
        within(sheet)
          .getAllByTestId('quick-action')
          .map((card) => card.dataset.label),
      ).toEqual(['سند قبض']);
      // Its feature has not registered the voucher sheet yet: the card closes the sheet and says so.
      fireEvent.click(within(sheet).getByTestId('quick-action'));
      await screen.findByText('قريبًا');
      await waitFor(() => expect(screen.queryByTestId('quick-actions-sheet')).toBeNull());
    });
  });

  it('says "لا توجد عمليات متاحة لك." without a create code', async () => {
    await atScreenWidth(412, async () => {
      const sheet = await openSheet(['sales.view']);
      expect(within(sheet).getByText('لا توجد عمليات متاحة لك.')).toBeTruthy();
    });
  });
});

describe('the top bar', () => {
  // Builds an engine with just the two refresh methods, hence the cast through `unknown`. `answer`
  // decides when and how a refresh ends, and runs anew for each call.
  function engine(answer: () => Promise<SyncReport>) {
    const calls: (readonly string[])[] = [];
    let homes = 0;
    const fake = {
      refreshScreen: (resources: readonly string[]) => {
        calls.push(resources);
        return answer();
      },
      refreshHome: () => {
        homes += 1;
        return answer();
      },
    } as unknown as SyncEngine;
    // `calls` is a shared array and shows later additions, but `homes` is a number: returned
    // directly it would stay 0, so a function reads its current value.
    return { fake, calls, homes: () => homes };
  }

  it('shows the active organization "Org" under a profile-less start', async () => {
    await atScreenWidth(412, () => {
      drawShell('/home', { organization: 'Org' });
      expect(screen.getByTestId('organization-badge-name').textContent).toBe('Org');
    });
  });

  it('starts one refresh for two quick presses, pulling the 7 customer resources on /customers/x', async () => {
    let release: (report: SyncReport) => void = () => {};
    // The promise stays pending and hands its `resolve` to `release`, so the test holds the
    // refresh open while it presses twice and ends it when it chooses.
    const sync = engine(() => new Promise<SyncReport>((resolve) => (release = resolve)));
    await atScreenWidth(412, async () => {
      drawShell('/customers/x', { overrides: [syncEngineProvider.overrideWithValue(sync.fake)] });
      const button = screen.getByTestId('top-bar-refresh');
      fireEvent.click(button);
      fireEvent.click(button);
      expect(sync.calls).toHaveLength(1);
      expect(sync.calls[0]).toHaveLength(7);
      expect(sync.calls[0]?.[0]).toBe('customer_tags');
      // The refresh goes on after the promise settles and sets state; `act` lets those updates
      // finish before the button is checked.
      await act(async () => release(SyncReport.ended(SyncOutcome.done)));
      await waitFor(() => expect(button.hasAttribute('disabled')).toBe(false));
    });
  });

  it('offline, says the saved data is shown; on /home it uses the home refresh', async () => {
    const sync = engine(async () => SyncReport.ended(SyncOutcome.offline));
    await atScreenWidth(412, async () => {
      drawShell('/home', { overrides: [syncEngineProvider.overrideWithValue(sync.fake)] });
      fireEvent.click(screen.getByTestId('top-bar-refresh'));
      await screen.findByText('تعذّر الوصول إلى الخادم — تُعرض البيانات المحفوظة على هذا الجهاز.');
      // The two counts together show which way was taken: one home refresh and no refresh by a
      // list of resources.
      expect(sync.homes()).toBe(1);
      expect(sync.calls).toEqual([]);
    });
  });

  it('a resync while offline shows only its snack, never the dialog', async () => {
    await atScreenWidth(412, async () => {
      drawShell('/home', { status: { online: false } });
      fireEvent.click(screen.getByTestId('top-bar-menu'));
      fireEvent.click(await screen.findByTestId('resync-row'));
      await screen.findByText('إعادة المزامنة تحتاج اتصالًا بالخادم. تحقّق من اتصالك.');
      // Checked after the snack has appeared, so the press has already been handled when the
      // dialog is found missing.
      expect(screen.queryByTestId('resync-dialog')).toBeNull();
    });
  });

  it('shows the empty notifications sheet', async () => {
    await atScreenWidth(412, async () => {
      drawShell('/home');
      fireEvent.click(screen.getByTestId('top-bar-bell'));
      await screen.findByText('لا إشعارات.');
    });
  });
});
