/*
 * Renders the administration console with a chosen set of codes and a recording navigator, then
 * reads the result back from test ids. Width decides most outcomes: at 1280 the list and a page
 * stand side by side, at 390 only one of them is drawn. The tests cover which tiles are listed,
 * which page an address leads to, the locked page, and where the tiles, the back button and system
 * back send the user.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../../../test/support/app_frame';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { offerBackToScopes } from '../../../components/navigation/system_back_scope';
import { atScreenWidth } from '../../../components/test_screen';
import { ContainerScope, createContainer } from '../../../core/state';
import { fixedPermissions, holdingCodes } from '../../../stores/permissions/permission_overrides';
import { AdminTab, adminTabOf } from '../domain/admin_tab';
import { AdminScreen } from './admin_screen';

afterEach(cleanup);

/**
 * Records locations without moving anywhere, so the tab drawn stays the one passed to draw even
 * after a click. Pushes get a prefix, which makes an exact comparison of the list also prove that
 * a move replaced the location.
 */
class GoingNavigator {
  readonly gone: string[] = [];
  readonly canPop = false;
  go(location: string) {
    this.gone.push(location);
  }
  push(location: string) {
    this.gone.push(`push:${location}`);
  }
  pop() {}
}

/**
 * Takes the tab directly instead of an address, and returns the navigator so a test can read where
 * the screen tried to go.
 */
function draw(codes: readonly string[], tab: AdminTab | null, query: Record<string, string> = {}) {
  const navigator = new GoingNavigator();
  const container = createContainer({ overrides: [fixedPermissions(holdingCodes(codes))] });
  renderInApp(
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={navigator}>
        <AdminScreen tab={tab} query={query} />
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
  return navigator;
}

/**
 * The tabs listed, in document order, as their address segments: "admin-tab-users" gives "users".
 */
const tiles = () =>
  screen.queryAllByTestId(/^admin-tab-/).map((tile) => tile.dataset.testid?.slice('admin-tab-'.length));
/**
 * Returns a list, so a test would also notice two tiles marked as current at once.
 */
const selected = () =>
  screen
    .queryAllByTestId(/^admin-tab-/)
    .filter((tile) => tile.getAttribute('aria-current') === 'page')
    .map((tile) => tile.dataset.testid);
/**
 * Null when no tab page is drawn, which is the case for the narrow list and for the locked page.
 */
const page = () => screen.queryByTestId('admin-page')?.dataset.tab ?? null;
const hint = () => screen.getByTestId('permission-locked-hint').textContent;

describe('AdminScreen', () => {
  // A tab named by the address is kept even when it is not permitted, so the page is locked
  // instead of falling to approvals, the one permitted tab. No tile is selected because overview
  // is not in the list.
  it('gives "approvals.manage" alone one tile, and locks "/admin/overview" asking for "admin.view" once', async () => {
    await atScreenWidth(1280, () => {
      draw(['approvals.manage'], AdminTab.overview);
      expect(tiles()).toEqual(['approvals']);
      expect(selected()).toEqual([]);
      expect(screen.getByTestId('permission-locked')).toBeTruthy();
      expect(screen.getByRole('heading', { name: 'نظرة عامة' })).toBeTruthy();
      expect(hint()).toBe('راجع إدارة المؤسسة. الصلاحيات المطلوبة: admin.view');
    });
  });

  it.each<[string, readonly string[], readonly string[]]>([
    [
      '"*"',
      ['*'],
      [
        'overview',
        'approvals',
        'branches',
        'warehouses',
        'points-of-sale',
        'shifts',
        'users',
        'roles-permissions',
        'audit-log',
        'devices-sync',
        'sync-review',
      ],
    ],
    ['"admin.view" alone', ['admin.view'], ['overview']],
    ['"sync.review" alone', ['sync.review'], ['sync-review']],
    ['"audit.view" without "admin.view"', ['audit.view'], []],
  ])('lists for %s the tabs it opens, in table order', async (_, codes, expected) => {
    // At this width a null tab stays null, so the list is drawn without a page even when tabs are
    // permitted.
    await atScreenWidth(390, () => {
      draw(codes, null);
      expect(tiles()).toEqual(expected);
      expect(page()).toBeNull();
    });
  });

  // When no tab comes from the address, a wide screen shows the first permitted one; with "*" held
  // that is overview.
  it.each([
    ['/admin', null],
    ['/admin/Overview', adminTabOf('Overview')],
    ['/admin/settings', adminTabOf('settings')],
  ])('takes %s for the first permitted tab when wide, selected beside the list', async (_, tab) => {
    await atScreenWidth(1280, () => {
      draw(['*'], tab);
      expect(page()).toBe('overview');
      expect(selected()).toEqual(['admin-tab-overview']);
      expect(screen.getByTestId('admin-screen').dataset.wide).toBe('true');
      expect(screen.queryByTestId('admin-back')).toBeNull();
    });
  });

  // With nothing permitted there is no first tab to fall back on, so the list and the page area
  // each carry their own message.
  it('says so on both sides when wide and no tab is permitted', async () => {
    await atScreenWidth(1280, () => {
      draw([], null);
      expect(screen.getByText('لا تملك صلاحية أي من تبويبات الإدارة.')).toBeTruthy();
      expect(screen.getByText('لا تملك صلاحية أي تبويب.')).toBeTruthy();
    });
  });

  it('narrow: a tile replaces the location with its tab; the page goes back to the list by button and system back', async () => {
    await atScreenWidth(390, () => {
      const navigator = draw(['*'], null);
      expect(page()).toBeNull();
      fireEvent.click(screen.getByTestId('admin-tab-devices-sync'));
      expect(navigator.gone).toEqual(['/admin/devices-sync']);
      // The first console has to be unmounted before the second is drawn, or lookups by test id
      // would search both.
      cleanup();

      const onPage = draw(['*'], AdminTab.devices);
      expect(screen.queryByTestId('admin-list')).toBeNull();
      expect(screen.getByRole('heading', { name: 'الأجهزة والمزامنة' })).toBeTruthy();
      fireEvent.click(screen.getByTestId('admin-back'));
      act(() => {
        // True means a scope on the page took the back event, so it goes no further.
        expect(offerBackToScopes()).toBe(true);
      });
      // One entry comes from the back button and one from system back; both replace the location
      // with the list's.
      expect(onPage.gone).toEqual(['/admin', '/admin']);
    });
  });

  it('wide: system back is left to the app', async () => {
    await atScreenWidth(1280, () => {
      // Shifts is named explicitly, so a page is open and an empty record means the console itself
      // did not react to back.
      const navigator = draw(['*'], AdminTab.shifts);
      act(() => {
        offerBackToScopes();
      });
      expect(navigator.gone).toEqual([]);
    });
  });
});
