/*
 * Drives the devices tab through its visible controls and checks two things: what it draws from
 * the server's answer, and which path it reads after each filter, figure, search or closed sheet.
 * The fixture records the paths in `api.reads`, and the answers come from a function of the path,
 * by default the same summary and two devices whatever the filter. The filter cases therefore
 * judge the request and the state of the controls, not a narrowed list. A path already read may be
 * shown again without a new request, so some cases check the controls instead of the last read.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../../core/api/server_api';
import { drawApprovals, settle } from '../approvals/approvals_test_fixture';
import { DevicesTab, deviceSearchDelayMs, noDevicesText } from './devices_tab';

vi.setConfig({ testTimeout: 30_000 });

// One case below switches to fake timers; without the reset here the cases after it would wait on
// a clock that nobody moves.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Two values are uneven on purpose: `sync_delayed` is a string, to be added as a number, and the
 * desktop platform has no count, to be shown as 0.
 */
const summary = {
  total: 5,
  online: 2,
  untrusted: 2,
  awaiting_approval: 1,
  conflicts: 1,
  sync_delayed: '2',
  blocked: 1,
  verification: 'cashier',
  platforms: [
    { platform: 'mobile', label: 'جوال', count: 3 },
    { platform: 'desktop', label: 'حاسوب' },
  ],
};

/**
 * Has no last activity, last sync or conflict count, so the card's wording for missing values is
 * exercised as well.
 */
const dormant = {
  id: 'd1',
  name: 'جهاز قديم',
  platform_label: 'حاسوب',
  app_version: '2.0',
  health: 'dormant',
  user_name: 'ريم',
  user_email: 'reem@x.test',
  active_sessions: 2,
};
const conflict = { id: 'd2', name: 'المخزن', health: 'conflict', online: true, last_sync_at: null };

function drawTab(answer: (path: string) => JsonMap = () => ({ summary, items: [dormant, conflict] })) {
  return drawApprovals(<DevicesTab />, { at: '/admin/devices-sync', answer });
}

/**
 * Finds the first card containing the label, and names the label in the error when none does.
 */
const figure = (label: string) => {
  const card = screen.getAllByTestId('stat-card').find((node) => node.textContent?.includes(label));
  if (!card) throw new Error(`no figure ${label}`);
  return card;
};

/** Chooses `label` in the picker a filter button opens. */
async function choose(testId: string, label: string) {
  await settle(() => fireEvent.click(screen.getByTestId(testId)));
  // The same words can appear elsewhere on screen, as «بانتظار الموافقة» does on a figure, so the
  // last match in document order is taken: the option in the menu just opened.
  await settle(() => fireEvent.click(screen.getAllByText(label).at(-1) as HTMLElement));
}

describe('DevicesTab', () => {
  it('shows the summary, the policy and one card per device as the server sent them', async () => {
    const t = await drawTab();
    expect(t.api.reads).toEqual(['/administration/devices/']);
    expect(figure('إجمالي الأجهزة').textContent).toContain('2 متصل الآن');
    expect(figure('بانتظار الموافقة').textContent).toContain('2 غير موثّق');
    const sync = figure('مشكلات مزامنة');
    // One conflict plus two delayed devices, the latter sent as the string '2', make 3; joining
    // them as text would give 12.
    expect(within(sync).getByTestId('stat-value').textContent).toBe('3');
    expect(sync.dataset.tone).toBe('red');
    expect(sync.textContent).toContain('تعارض واحد · 2 متأخرة');
    expect(screen.getByTestId('device-policy').textContent).toBe('توثيق الأجهزة: أجهزة نقطة البيع فقط');

    const old = screen.getByTestId('device-d1');
    // Dormant alone does not mark a card as troubled, while the conflict of the second device
    // does.
    expect(old.dataset.troubled).toBe('false');
    expect(old.textContent).toContain('حاسوب · 2.0');
    expect(old.textContent).toContain('ريم · reem@x.test');
    expect(old.textContent).toContain('آخر نشاط لم يُسجَّل');
    expect(old.textContent).toContain('آخر مزامنة لم تتم المزامنة · الجلسات 2');
    const store = screen.getByTestId('device-d2');
    expect(store.dataset.troubled).toBe('true');
    expect(store.textContent).toContain('متصل الآن');
  });

  it('names a browser registered in English in Arabic, and leaves out an unknown user', async () => {
    const browser = { id: 'd3', name: 'Browser on Linux', platform_label: 'متصفح الويب', online: true };
    await drawTab(() => ({ summary, items: [browser] }));
    const card = screen.getByTestId('device-d3');
    expect(within(card).getByTestId('server-card-title').textContent).toBe('متصفح على Linux');
    // The list is compared whole, so an empty line left behind for the unknown user would fail it.
    expect(
      within(card)
        .getAllByTestId('server-card-line')
        .map((line) => line.textContent),
    ).toEqual(['متصل الآن', 'آخر مزامنة لم تتم المزامنة · الجلسات 0']);
  });

  it('without a summary shows no figures or policy, and the platform filter offers all only', async () => {
    await drawTab(() => ({ items: [] }));
    expect(screen.queryByTestId('stat-grid')).toBeNull();
    expect(screen.queryByTestId('device-policy')).toBeNull();
    expect(screen.getByTestId('server-empty').textContent).toBe(noDevicesText);
    await settle(() => fireEvent.click(screen.getByTestId('device-platform-filter')));
    // More than one match means the words stand both on the filter button and in its open menu.
    expect(screen.getAllByText('كل المنصات').length).toBeGreaterThan(1);
    expect(screen.queryByText(/جوال \(/)).toBeNull();
  });

  it('lists the summary platforms with their counts, a missing count as 0', async () => {
    const t = await drawTab();
    await choose('device-platform-filter', 'حاسوب (0)');
    expect(t.api.reads.at(-1)).toBe('/administration/devices/?platform=desktop');
  });

  // Both figures write to the same health filter, so pressing the second replaces 'blocked' with
  // 'conflict' and does not add to it.
  it('toggles the blocked and conflict figures over one health filter', async () => {
    const t = await drawTab();
    await settle(() => fireEvent.click(figure('محظورة')));
    expect(t.api.reads.at(-1)).toBe('/administration/devices/?health=blocked');
    expect(screen.getByTestId('device-health-filter').textContent).toBe('محظور');
    await settle(() => fireEvent.click(figure('مشكلات مزامنة')));
    expect(t.api.reads.at(-1)).toBe('/administration/devices/?health=conflict');
    // Tapped again it clears; that path's list was read before and is shown again.
    await settle(() => fireEvent.click(figure('مشكلات مزامنة')));
    expect(screen.getByTestId('device-health-filter').textContent).toBe('كل الحالات');
    // The pressed state follows the filter, so clearing the filter must release the figure too.
    expect(figure('مشكلات مزامنة').getAttribute('aria-pressed')).toBe('false');
  });

  // Trust and awaiting are separate query parameters behind one picker. Each choice has to clear
  // the other parameter, or the second read would carry both.
  it('sends "awaiting" alone for the awaiting trust choice, and "trusted" alone for another', async () => {
    const t = await drawTab();
    await choose('device-trust-filter', 'بانتظار الموافقة');
    expect(t.api.reads.at(-1)).toBe('/administration/devices/?awaiting=true');
    await choose('device-trust-filter', 'موثّقة');
    expect(t.api.reads.at(-1)).toBe('/administration/devices/?trusted=true');
    // The awaiting figure drops "trusted" and narrows to the devices that wait.
    await settle(() => fireEvent.click(figure('بانتظار الموافقة')));
    expect(screen.getByTestId('device-trust-filter').textContent).toBe('بانتظار الموافقة');
    expect(figure('بانتظار الموافقة').getAttribute('aria-pressed')).toBe('true');
  });

  it('with the policy "none" offers the untrusted figure, which leaves "awaiting" as it was', async () => {
    // The changed policy swaps in the untrusted figure that the next steps press.
    const t = await drawTab(() => ({ summary: { ...summary, verification: 'none' }, items: [] }));
    await choose('device-trust-filter', 'بانتظار الموافقة');
    await settle(() => fireEvent.click(figure('غير موثّقة')));
    // Unlike the picker, this figure sets `trusted` and keeps `awaiting`, so both reach the query.
    expect(t.api.reads.at(-1)).toBe('/administration/devices/?trusted=false&awaiting=true');
    expect(screen.getByTestId('device-policy').textContent).toBe('توثيق الأجهزة: لا');
  });

  it('reads once per pause in typing, with the trimmed text, and not at all for spaces', async () => {
    // The fake clock stands still unless the test advances it, which lets the wait be checked to
    // the millisecond.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const t = await drawTab();
    const field = screen.getByRole('textbox');
    // The second change comes 200 ms after the first and starts the wait anew. By the end of this
    // block the wait for 'ab' would have run out, so finding no read shows it was cancelled, and
    // one more millisecond completes the wait for ' abc '.
    await act(async () => {
      fireEvent.change(field, { target: { value: 'ab' } });
      vi.advanceTimersByTime(200);
      fireEvent.change(field, { target: { value: ' abc ' } });
      vi.advanceTimersByTime(deviceSearchDelayMs - 1);
    });
    expect(t.api.reads).toEqual(['/administration/devices/']);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    await settle();
    expect(t.api.reads).toEqual(['/administration/devices/', '/administration/devices/?q=abc']);
    // Three spaces trim to nothing, so the query loses its `q` and no further search is sent.
    await act(async () => {
      fireEvent.change(field, { target: { value: '   ' } });
      vi.advanceTimersByTime(deviceSearchDelayMs);
    });
    await settle();
    // Back to the unfiltered path, whose read is still held from the start.
    expect(t.api.reads.filter((read) => read.includes('q='))).toEqual(['/administration/devices/?q=abc']);
  });

  it('reads every administration read again when the device sheet closes', async () => {
    // The device's own path must answer with the bare record and the list path with summary and
    // items, because the sheet and the tab read different shapes.
    const t = await drawTab((path) =>
      path === '/administration/devices/d1/' ? dormant : { summary, items: [dormant] },
    );
    await settle(() => fireEvent.click(within(screen.getByTestId('device-d1')).getByTestId('server-card')));
    expect(t.api.reads).toEqual(['/administration/devices/', '/administration/devices/d1/']);
    await settle(() => fireEvent.click(screen.getByTestId('sheet-close')));
    await settle();
    // No command was run in the sheet, so the second read of the list comes from closing it.
    expect(t.api.reads.filter((read) => read === '/administration/devices/')).toHaveLength(2);
  });
});
