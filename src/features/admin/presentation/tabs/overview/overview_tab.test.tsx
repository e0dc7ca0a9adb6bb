/*
 * Draws the admin console at the overview address with a hand-made report and checks what the tab
 * shows and where taps lead. drawOverview answers the one console read with the given report and
 * lets a test supply the health report or the user's permission codes. The helper it returns
 * records addresses and reads, which the link tests compare after firing clicks. Tests that tap
 * more than once go back to the overview in between, because a tap leaves it. Faked widths, spies
 * and the rendered page are undone after each test, while the fake clock is released by the test
 * that installs it.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { atScreenWidth } from '../../../../../components/test_screen';
import type { JsonMap } from '../../../../../core/api/server_api';
import { drawConsole } from '../../admin_tab_test_fixture';
import { settle } from '../approvals/approvals_test_fixture';

// Each test draws the console rather than a lone block, so the default limit of a few seconds is
// raised to 30.
vi.setConfig({ testTimeout: 30_000 });

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Without `health` the fixture supplies its own reply, with which the health block is still drawn;
 * without `codes` its own permissions apply.
 */
function drawOverview(report: unknown, options: { codes?: readonly string[]; health?: () => unknown } = {}) {
  return drawConsole({
    at: '/admin/overview',
    // Any other path throws, so an unexpected console read is not quietly answered with the
    // overview's report.
    answer: (path) => {
      if (path === '/administration/overview/') return report;
      throw new Error(`no answer for ${path}`);
    },
    ...options,
  });
}

/** The stat card whose label is `label`. */
function figure(label: string): HTMLElement {
  // Matches on contained text and takes the first hit, so a label must not also occur in the text
  // of an earlier card. A miss throws with the label, which reads better than a later failure on
  // undefined.
  const card = screen.getAllByTestId('stat-card').find((node) => node.textContent?.includes(label));
  if (!card) throw new Error(`no figure ${label}`);
  return card;
}

/** Lays every element out `width` wide, so the area measures itself as in a window that wide. */
function measuredAt(width: number) {
  // A DOM without a layout engine reports 0 here. The getter is replaced on the prototype, so it
  // applies to elements created later too; call this before drawing. The restore after each test
  // removes it.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
}

describe('OverviewTab figures', () => {
  it('reads counts given as texts, and words and tones each figure from its thresholds', async () => {
    await drawOverview({
      approvals: { total: 5, overdue: '2' },
      shifts: { open: 3, oldest_open_at: null },
      users: { active: '7', online: 2 },
      devices: { total: 4, untrusted: 1, conflicts: 0, blocked: '1' },
    });
    // The overdue count is the text "2": it has to be read as a number to pass the threshold of 1
    // and give the red tone.
    const approvals = figure('بانتظار الموافقة');
    expect(within(approvals).getByTestId('stat-value').textContent).toBe('5');
    expect(approvals.dataset.tone).toBe('red');
    expect(approvals.textContent).toContain('2 متأخرة أكثر من 24 ساعة');
    // No "in_review": the caption still counts it, as 0.
    expect(figure('ورديات مفتوحة').textContent).toContain('0 قيد المراجعة');
    // No long_open is reported, which counts as 0 and keeps the brand tone.
    expect(figure('ورديات مفتوحة').dataset.tone).toBe('brand');
    expect(figure('مستخدمون نشطون').textContent).toContain('2 متصل الآن · 0 معلّق');
    // A blocked device is trouble even without conflicts.
    expect(figure('الأجهزة').dataset.tone).toBe('red');
    expect(figure('الأجهزة').textContent).toContain('1 غير موثّق · 0 بتعارض');
  });

  it('says when the oldest shift opened, and leaves out the figures whose members are missing', async () => {
    // The clock starts at noon but keeps moving with real time. Fully frozen, anything that waits
    // on a timer while the console is drawn would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date('2026-03-10T12:00:00Z') });
    try {
      await drawOverview({
        approvals: { total: 0, overdue: 0 },
        shifts: { open: 1, long_open: 1, oldest_open_at: '2026-03-10T09:00:00Z' },
      });
      expect(figure('بانتظار الموافقة').dataset.tone).toBe('blue');
      expect(figure('بانتظار الموافقة').textContent).toContain('لا توجد طلبات متأخرة');
      // Opened at 09:00 and read at 12:00, hence three hours.
      expect(figure('ورديات مفتوحة').textContent).toContain('أقدمها فُتحت منذ 3 ساعات');
      expect(figure('ورديات مفتوحة').dataset.tone).toBe('amber');
      expect(screen.getAllByTestId('stat-card')).toHaveLength(2);
    } finally {
      // Released in a finally block because the shared cleanup restores spies but not timers, and
      // a failed expectation would otherwise leave the fake clock on.
      vi.useRealTimers();
    }
  });

  // The codes allow the devices tab but not the users tab. A tap on the users figure still
  // navigates; the lock is shown by the page that opens, and it names the code that is lacking.
  it('opens the tab of a tapped figure, and a tab the user may not open shows its locked page', async () => {
    const t = await drawOverview(
      { users: { active: 3 }, devices: { total: 2 } },
      { codes: ['admin.view', 'devices.manage'] },
    );
    fireEvent.click(figure('الأجهزة'));
    await settle();
    expect(t.location()).toBe('/admin/devices-sync');
    await drawOverviewAgainAt(t);
    fireEvent.click(figure('مستخدمون نشطون'));
    await settle();
    // The way back through the tab list is recorded as well, so three addresses are expected for
    // two taps on figures.
    expect(t.gone).toEqual(['/admin/devices-sync', '/admin/overview', '/admin/users']);
    expect(screen.getByTestId('permission-locked')).toBeTruthy();
    expect(screen.getByTestId('permission-locked-hint').textContent).toContain('users.manage');
  });
});

/** Back on the overview, as the tab list would lead there. */
async function drawOverviewAgainAt(t: Awaited<ReturnType<typeof drawOverview>>) {
  // The address is checked here so that a failed return shows up at once, not as a missing element
  // in the caller's next step.
  await settle(() => fireEvent.click(screen.getByTestId('admin-tab-overview')));
  expect(t.location()).toBe('/admin/overview');
}

describe('OverviewTab arrangement', () => {
  // What counts is whether the member is there, not whether it has rows: an empty list still
  // claims its place beside the side blocks and shows its empty text.
  it.each<[string, JsonMap, string, boolean]>([
    ['without "branches" the side blocks stand in a column', { approvals: { kinds: [] } }, 'column', false],
    [
      'with "branches": [] the branches stand beside them',
      { branches: [], approvals: { kinds: [] } },
      'row',
      true,
    ],
  ])('wide, %s', async (_, report, layout, branches) => {
    // Two widths are set: the measured width of the area, here above the 900 at which it stacks,
    // and the screen width for the console around it.
    measuredAt(1000);
    await atScreenWidth(1280, async () => {
      await drawOverview(report);
      expect(screen.getByTestId('overview-side-area').dataset.layout).toBe(layout);
      expect(screen.queryByTestId('overview-branches') !== null).toBe(branches);
      if (branches) {
        expect(within(screen.getByTestId('overview-branches')).getByText('لا توجد فروع بعد.')).toBeTruthy();
      }
      expect(screen.getByTestId('overview-approvals')).toBeTruthy();
      expect(screen.getByTestId('overview-health')).toBeTruthy();
    });
  });

  // The report has branches, which at 1000 gave a row, so the column here comes from the width of
  // 700 alone.
  it('stacks the branches over the side blocks when the page is narrower than 900', async () => {
    measuredAt(700);
    await drawOverview({ branches: [] });
    expect(screen.getByTestId('overview-side-area').dataset.layout).toBe('column');
  });

  // The object inside the list does hold an alert. It must not be unwrapped: a reply of the wrong
  // shape counts as an empty report.
  it('shows only the all-clear and the health block for a reply that is not an object', async () => {
    await drawOverview([{ alerts: [{ id: 'a' }] }]);
    expect(screen.getByTestId('overview-all-clear').textContent).toBe(
      'لا شيء ينتظر تدخلك الآن. كل الفروع والورديات والأجهزة في حالة سليمة.',
    );
    expect(screen.getByTestId('overview-health')).toBeTruthy();
    expect(screen.queryByTestId('stat-grid')).toBeNull();
    for (const block of ['branches', 'approvals', 'locations', 'activity']) {
      expect(screen.queryByTestId(`overview-${block}`)).toBeNull();
    }
  });
});

describe('OverviewTab links', () => {
  // The alert's tab is a name of its own and is matched with its case: "pos" leads to the
  // points-of-sale address, while that address's own last part is no valid name. An unmatched name
  // gives null here, meaning no link.
  it.each<[string, string | null]>([
    ['pos', '/admin/points-of-sale'],
    ['sync', '/admin/sync-review'],
    ['points-of-sale', null],
    ['reports', null],
    ['Pos', null],
  ])('an alert naming "%s" leads to %s', async (tab, expected) => {
    const t = await drawOverview({ alerts: [{ id: 'a1', severity: 'critical', title: 'تنبيه', tab }] });
    const tile = screen.getByTestId('overview-alert-a1');
    expect(tile.dataset.tone).toBe('red');
    // The chevron has to agree with the link, so it is expected exactly when an address is.
    expect(within(tile).queryByTestId('overview-alert-chevron') !== null).toBe(expected !== null);
    await settle(() => fireEvent.click(tile));
    // Clicking a tile without a link must leave the record of visited addresses empty.
    expect(t.gone).toEqual(expected === null ? [] : [expected]);
  });

  it.each([
    ['warning', 'amber'],
    ['info', 'blue'],
    [undefined, 'blue'],
  ])('an alert of severity %s is %s', async (severity, tone) => {
    await drawOverview({ alerts: [{ id: 'x', severity }] });
    expect(screen.getByTestId('overview-alert-x').dataset.tone).toBe(tone);
  });

  // The second kind holds a space and "&", which would break the query if pasted in raw. It also
  // has 0 overdue, so its row must lack the badge the first one shows.
  it('opens the approvals of a kind with the kind in the query, encoded', async () => {
    const t = await drawOverview({
      approvals: {
        total: 3,
        kinds: [
          { kind: 'purchase_order', label: 'أمر شراء', category_label: 'المشتريات', count: 2, overdue: 1 },
          { kind: 'odd kind&x', label: 'غريب', count: 1, overdue: 0 },
        ],
      },
    });
    const row = screen.getByTestId('overview-kind-purchase_order');
    expect(row.textContent).toContain('1 متأخرة');
    expect(screen.getByTestId('overview-kind-odd kind&x').textContent).not.toContain('متأخرة');
    await settle(() => fireEvent.click(row));
    expect(t.location()).toBe('/admin/approvals?kind=purchase_order');
    await drawOverviewAgainAt(t);
    await settle(() => fireEvent.click(screen.getByTestId('overview-kind-odd kind&x')));
    // The space becomes "+" and the ampersand "%26", the form encoding URLSearchParams uses.
    expect(t.gone.at(-1)).toBe('/admin/approvals?kind=odd+kind%26x');
  });

  it('leads each block action to its tab', async () => {
    // The approvals member is empty on purpose: its block and action must be there without any
    // kinds.
    const t = await drawOverview({ branches: [], approvals: {}, recent_activity: [] });
    for (const [block, path] of [
      ['branches', '/admin/branches'],
      ['approvals', '/admin/approvals'],
      ['activity', '/admin/audit-log'],
    ] as const) {
      await settle(() => fireEvent.click(screen.getByTestId(`overview-${block}-action`)));
      // Checks the last address, since the returns to the overview add entries of their own
      // between the taps.
      expect(t.gone.at(-1)).toBe(path);
      await drawOverviewAgainAt(t);
    }
  });
});

describe('OverviewTab blocks', () => {
  it('words a branch row from its counts, sync and flags; only the value true sets a flag', async () => {
    const t = await drawOverview({
      branches: [
        {
          name: 'الرئيسي',
          code: 'BR-1',
          points_of_sale: 2,
          warehouses: '1',
          open_shifts: 2,
          is_active: true,
          is_main: true,
          has_location: true,
        },
        { name: 'الشمال', is_active: 'true', last_sync_at: 'not a date' },
      ],
    });
    // The digit in the pattern keeps out "overview-branches" and "overview-branch-line", which
    // begin alike.
    const [main, north] = screen.getAllByTestId(/^overview-branch-\d/);
    // The main branch has no last_sync_at, which is worded as not synced yet. The second branch
    // has an unreadable date and gets a dash instead.
    expect(within(main as HTMLElement).getByTestId('overview-branch-line').textContent).toBe(
      'نقاط البيع 2 · المخازن 1 · آخر مزامنة لم تتم المزامنة',
    );
    expect(
      within(main as HTMLElement)
        .getAllByText(/./, { selector: '[data-tone] span' })
        .map((node) => node.textContent),
    ).toEqual(['نشط', 'رئيسي', '2 مفتوحة']);
    expect(within(north as HTMLElement).getByTestId('overview-branch-line').textContent).toBe(
      'نقاط البيع 0 · المخازن 0 · آخر مزامنة —',
    );
    // The text "true" is not the value true, so the branch reads as disabled. Its missing
    // has_location adds the location badge, and with no open shifts there is no count badge.
    expect(
      within(north as HTMLElement)
        .getAllByText(/./, { selector: '[data-tone] span' })
        .map((node) => node.textContent),
    ).toEqual(['معطّل', 'دون موقع']);
    await settle(() => fireEvent.click(north as HTMLElement));
    expect(t.gone).toEqual(['/admin/branches']);
  });

  // Three awkward inputs: a total of 0 with 3 active, more active than there are, and a member
  // that is not an object.
  it('draws coverage as active of total, with the unlocated, and a bar clamped to its track', async () => {
    const t = await drawOverview({
      locations: {
        branches: { total: 0, active: 3 },
        warehouses: { total: 4, active: 6, unlocated: 1 },
        points_of_sale: 'none',
      },
    });
    const row = (member: string) => screen.getByTestId(`overview-coverage-${member}`);
    const count = (member: string) => within(row(member)).getByTestId('overview-coverage-count').textContent;
    const bar = (member: string) => within(row(member)).getByTestId('overview-coverage-bar').dataset.fraction;
    // The count keeps the reported 3 of 0 while the bar stays at 0 instead of dividing by zero.
    // Fractions are compared as texts because data attributes hold texts.
    expect([count('branches'), bar('branches')]).toEqual(['3 نشط من 0', '0']);
    // 6 / 4 is 1.5, held to 1 for the bar while the text still says 6 of 4.
    expect([count('warehouses'), bar('warehouses')]).toEqual(['6 نشط من 4 · 1 دون موقع', '1']);
    expect([count('points_of_sale'), bar('points_of_sale')]).toEqual(['0 نشط من 0', '0']);
    await settle(() => fireEvent.click(row('points_of_sale')));
    expect(t.gone).toEqual(['/admin/points-of-sale']);
  });

  it('lists the activity with its dot, its first line falling back to the action', async () => {
    await drawOverview({
      recent_activity: [
        { title: '', action_label: 'حذف', category_label: 'المنتجات', actor_name: 'سارة', result: 'success' },
        { title: 'تغيير سعر', result: 'failed', created_at: 'bad' },
      ],
    });
    const titles = screen.getAllByTestId('overview-activity-title').map((node) => node.textContent);
    const details = screen.getAllByTestId('overview-activity-detail').map((node) => node.textContent);
    const dots = screen.getAllByTestId('overview-activity-dot').map((node) => node.dataset.result);
    expect(titles).toEqual(['حذف', 'تغيير سعر']);
    // The first row has no date and ends in a dash. The second has neither labels nor actor, so
    // its unreadable date leaves the dash alone, with no stray separators.
    expect(details).toEqual(['حذف · المنتجات · سارة · —', '—']);
    expect(dots).toEqual(['success', 'failure']);
  });

  it.each<[string, JsonMap, string]>([
    ['branches', { branches: [] }, 'لا توجد فروع بعد.'],
    ['approvals', { approvals: { kinds: [] } }, 'لا توجد طلبات معلقة.'],
    ['activity', { recent_activity: [] }, 'لا توجد تغييرات مسجلة بعد.'],
  ])('the %s block says when it has nothing', async (block, report, text) => {
    await drawOverview(report);
    expect(
      within(screen.getByTestId(`overview-${block}`)).getByTestId('overview-block-empty').textContent,
    ).toBe(text);
  });
});

describe('NotificationsHealthBlock in the overview', () => {
  // Pairs each value with its bad flag in row order. The flag comes back as the text "true" or
  // "false".
  const values = () =>
    screen.getAllByTestId('health-value').map((node) => [node.textContent, node.dataset.bad]);

  it.each<[string, JsonMap, string]>([
    ['down even with clients', { realtime: { enabled: true, reachable: false, clients: 3 } }, 'متوقفة'],
    ['running with clients', { realtime: { enabled: true, clients: 4 } }, 'تعمل · 4 متصل'],
  ])('reads the instant channel %s', async (_, health, text) => {
    await drawOverview({}, { health: () => health });
    // The instant channel is the first row. The flag is expected to be set just for the stopped
    // wording, which wins over the 3 connected clients in the first case.
    expect(values()[0]).toEqual([text, String(text === 'متوقفة')]);
  });

  // The fixture records the two routes apart: the health report must appear among the client's
  // reads and the overview report among the console's, one entry each.
  it('reads the report through the REST client, not the console reads, and shows its problems', async () => {
    const t = await drawOverview({}, { health: () => ({ problems: ['الخادم لا يصل إلى الوسيط.', 7] }) });
    expect(t.clientReads).toEqual(['/notifications/health/']);
    expect(t.api.reads).toEqual(['/administration/overview/']);
    // The number 7 is not a text and is shown by its JSON form.
    expect(screen.getAllByTestId('health-problem').map((node) => node.textContent)).toEqual([
      'الخادم لا يصل إلى الوسيط.',
      '7',
    ]);
    expect(screen.queryByTestId('health-fine')).toBeNull();
  });

  it('hides the block, and nothing else, when its read fails', async () => {
    await drawOverview(
      { alerts: [], branches: [] },
      {
        // Throwing stands in for a failed request. The block then draws nothing, and the checks
        // below make sure the all-clear and the branches stay.
        health: () => {
          throw new Error('down');
        },
      },
    );
    expect(screen.queryByTestId('overview-health')).toBeNull();
    expect(screen.getByTestId('overview-all-clear')).toBeTruthy();
    expect(screen.getByTestId('overview-branches')).toBeTruthy();
  });
});
