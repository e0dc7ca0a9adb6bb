/*
 * Draws the locations tab against a stubbed admin API and checks what the user sees and what is
 * sent. Each test gives the rows to serve, then works through the card, the sheet and its buttons,
 * and compares the texts, the snacks and the recorded requests. The API stub keeps reads and
 * writes apart, which lets a test prove that filtering or a refused delete caused no new read. The
 * permission codes passed to the drawing helper decide whether the managing commands appear.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { sharePlatformProvider } from '../../../../../components/share/share_platform';
import { FakeSharePlatform } from '../../../../../components/share/share_platform.fake';
import { ApiException } from '../../../../../core/api/api_exception';
import type { JsonMap } from '../../../../../core/api/server_api';
import { PermissionState } from '../../../../../stores/permissions/permission_state';
import { adminReadProvider } from '../../../data/admin_api';
import type { LocationKind } from '../../../domain/location_config';
import { click, drawApprovals, settle, snacks } from '../approvals/approvals_test_fixture';
import { LocationsTab } from './locations_tab';

// Raises the limit to 30 seconds for each test in this file.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Default and active, with coordinates of 0 and 0, so tests can tell a zero coordinate from a
 * missing one.
 */
const mainBranch = {
  id: 'b1',
  name: 'الفرع الرئيسي',
  code: 'BR-1',
  is_main: true,
  is_active: true,
  latitude: 0,
  longitude: 0,
};
/**
 * Has no coordinates at all, which makes it the record the "no location" filter should find.
 */
const northBranch = { id: 'b2', name: 'فرع الشمال', code: 'BR-2', is_main: false, is_active: true };

/**
 * The lists are keyed by the full request path, query included. The codes default to "*", which
 * lets the managing commands show; tests of a reader pass narrower codes.
 */
function drawTab(kind: LocationKind, lists: Record<string, JsonMap[]>, codes: readonly string[] = ['*']) {
  return drawApprovals(<LocationsTab kind={kind} />, {
    at: '/admin/branches',
    permissions: new PermissionState({ permissions: new Set(codes), loaded: true }),
    answer: (path) => {
      const rows = lists[path];
      // A path the test did not list throws with its name, instead of passing as an empty list.
      if (rows === undefined) throw new Error(`no answer for ${path}`);
      return { count: rows.length, next: null, results: rows };
    },
  });
}

/**
 * Every card carries the same "server-card" test id, so the lookup is scoped to the wrapper
 * holding the record's id.
 */
const openCard = (id: string) =>
  settle(() => fireEvent.click(within(screen.getByTestId(`location-${id}`)).getByTestId('server-card')));

/**
 * Matches wrappers whose record id starts with "b", which keeps "location-add" and
 * "location-cards" out. Warehouse ids such as "w1" are not found by it, so it suits the branch
 * tests only.
 */
const cardIds = () => screen.queryAllByTestId(/^location-b/).map((node) => node.dataset.testid);

/**
 * Climbs from the label to its card and reads the figure there. The label must occur once on the
 * screen, and the result is formatted text, hence the comparisons with strings such as '1'.
 */
const statValue = (label: string) =>
  within(screen.getByText(label).closest('[data-testid="stat-card"]') as HTMLElement).getByTestId(
    'stat-value',
  ).textContent;

describe('LocationsTab', () => {
  it('marks the main branch and offers only editing it, with the note on moving the flag', async () => {
    await drawTab('branch', { '/branches/?page_size=500': [mainBranch, northBranch] });
    const card = screen.getByTestId('location-b1');
    expect(within(card).getByText('رئيسي')).toBeTruthy();
    expect(within(screen.getByTestId('location-b2')).queryByText('رئيسي')).toBeNull();
    await openCard('b1');
    expect(screen.getByTestId('location-edit')).toBeTruthy();
    expect(screen.queryByTestId('location-toggle')).toBeNull();
    expect(screen.queryByTestId('location-delete')).toBeNull();
    expect(screen.getByTestId('location-default-note').textContent).toBe(
      'لتغيير الفرع الرئيسي عيّن سجلًا آخر افتراضيًا، فيُنقل التعيين تلقائيًا.',
    );
    // 0, 0 is a place on the map like any other.
    expect(screen.getByTestId('location-map')).toBeTruthy();
  });

  // An empty list without the managing right must not point the reader to an add button that is
  // not drawn.
  it('gives a user without the kind’s right no add button, no actions and the plain empty text', async () => {
    await drawTab('warehouse', { '/warehouses/?page_size=500': [] }, ['admin.view', 'warehouses.view']);
    expect(screen.queryByTestId('location-add')).toBeNull();
    expect(screen.getByTestId('server-empty').textContent).toBe('لا توجد المخازن بعد\nلم يُضف أي سجل بعد.');
  });

  // w1 and w2 both belong to b1 and w3 to none, so one branch is served. Only w1 carries
  // is_active, so one record counts as active: a missing flag is not active.
  it('shows a read-only sheet without the right, and counts served branches once each', async () => {
    await drawTab(
      'warehouse',
      {
        '/warehouses/?page_size=500': [
          { id: 'w1', name: 'الرئيسي', code: 'W1', branch: 'b1', is_active: true },
          { id: 'w2', name: 'الخلفي', code: 'W2', branch: 'b1' },
          { id: 'w3', name: 'المتنقل', code: 'W3', branch: null, is_default: true },
        ],
      },
      ['admin.view', 'warehouses.view'],
    );
    expect(statValue('الفروع المخدومة')).toBe('1');
    expect(statValue('نشطة')).toBe('1');
    // w3 is the default record, so the absent note below is due to the missing right and not to
    // the record.
    await openCard('w3');
    expect(screen.getByTestId('location-sheet')).toBeTruthy();
    expect(screen.queryByTestId('location-edit')).toBeNull();
    expect(screen.queryByTestId('location-default-note')).toBeNull();
  });

  it('filters on the device by search and by the figures, without asking the server', async () => {
    const t = await drawTab('branch', {
      '/branches/?page_size=500': [mainBranch, { ...northBranch, is_active: false }],
    });
    const readsBefore = t.api.reads.length;
    const search = screen.getByPlaceholderText('ابحث بالاسم أو الرمز أو العنوان أو الهاتف...');
    // Typed in small letters while the code is "BR-2", so this also checks that the search ignores
    // case.
    await settle(() => fireEvent.change(search, { target: { value: 'br-2' } }));
    expect(cardIds()).toEqual(['location-b2']);
    await settle(() => fireEvent.change(search, { target: { value: 'لا شيء' } }));
    expect(screen.getByTestId('server-empty').textContent).toBe('لا توجد نتائج مطابقة\nغيّر البحث أو الفلتر.');
    // The total still counts both branches while no card is shown, because the figures come from
    // the whole list.
    expect(statValue('إجمالي الفروع')).toBe('2');
    // Search and status apply together, so the search is cleared before the figure is tapped. The
    // main branch then drops out because 0, 0 is a location.
    await settle(() => fireEvent.change(search, { target: { value: '' } }));
    await settle(() => fireEvent.click(screen.getByText('دون موقع على الخريطة')));
    expect(cardIds()).toEqual(['location-b2']);
    expect(t.api.reads.length).toBe(readsBefore);
  });

  it('deactivates an active record and reads every location list and the overview again', async () => {
    const t = await drawTab('branch', { '/branches/?page_size=500': [mainBranch, northBranch] });
    // Set after the first draw, so it records only what the toggle causes. The other lists are not
    // drawn here, and the spy is how the test sees that they were invalidated.
    const invalidate = vi.spyOn(t.container, 'invalidate');
    await openCard('b2');
    await click('location-toggle');
    await waitFor(() => expect(snacks()).toContainEqual({ text: 'تم تعطيل فرع الشمال.', error: false }));
    expect(t.api.sent).toEqual([{ method: 'PATCH', path: '/branches/b2/', body: { is_active: false } }]);
    const invalidated = invalidate.mock.calls.map(([member]) => member);
    for (const path of [
      '/branches/?page_size=500',
      '/warehouses/?page_size=500',
      '/points-of-sale/?page_size=500',
      '/administration/overview/',
    ]) {
      // toContain compares by identity, so this relies on adminReadProvider giving the same
      // provider for the same path.
      expect(invalidated).toContain(adminReadProvider(path));
    }
    // One read from the first draw and one from the refresh.
    expect(t.api.reads.filter((path) => path === '/branches/?page_size=500')).toHaveLength(2);
  });

  it('shows the server’s refusal of a delete and reloads nothing', async () => {
    const t = await drawTab('branch', { '/branches/?page_size=500': [mainBranch, northBranch] });
    // The request is still recorded as sent; the refusal comes as its outcome, and its text must
    // reach the snack unchanged.
    t.api.onDelete = async () => {
      throw new ApiException('لا يمكن حذف فرع له ورديات أو مستندات؛ عطّله بدلًا من ذلك.');
    };
    await openCard('b2');
    await click('location-delete');
    expect(screen.getByText('حذف فرع الشمال؟')).toBeTruthy();
    await click('admin-confirm');
    await waitFor(() =>
      expect(snacks()).toContainEqual({
        text: 'لا يمكن حذف فرع له ورديات أو مستندات؛ عطّله بدلًا من ذلك.',
        error: true,
      }),
    );
    expect(t.api.sent).toEqual([{ method: 'DELETE', path: '/branches/b2/', body: null }]);
    // Still the single read of the first draw, since a failed action skips the refresh.
    expect(t.api.reads).toEqual(['/branches/?page_size=500']);
  });

  it('says when the map cannot be opened', async () => {
    // Built with false, the fake records the address and reports that it was not opened, which
    // exercises the path without an exception.
    const share = new FakeSharePlatform(false);
    await drawApprovals(<LocationsTab kind="branch" />, {
      overrides: [sharePlatformProvider.overrideWithValue(share)],
      // Answers any path with a bare array instead of a page object with results, and the list is
      // expected to accept it.
      answer: () => [mainBranch],
    });
    await openCard('b1');
    await click('location-map');
    expect(share.launched).toEqual(['https://www.google.com/maps/search/?api=1&query=0%2C0']);
    expect(snacks()).toContainEqual({ text: 'تعذر فتح الخرائط.', error: true });
  });
});
