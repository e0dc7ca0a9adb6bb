/*
 * Opens the device sheet over canned API answers and checks which commands, badges and facts each
 * record leads to. A shared helper draws an empty host, opens the sheet for device "d1" and waits
 * until it is on screen, so each test starts from an open sheet. The answer is held in a variable
 * that a test can swap, which is how a command followed by a fresh read is played out. A last
 * group reaches the sheet through the opener registered for the subject "device".
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { subjectOpenerOf } from '../../../../../components/navigation/subject_openers';
import type { JsonMap } from '../../../../../core/api/server_api';
import { registerDeviceOpeners } from '../../device_openers';
import { click, drawApprovals, settle, type } from '../approvals/approvals_test_fixture';
import { showDeviceSheet } from './device_sheet';

vi.setConfig({ testTimeout: 30_000 });

afterEach(cleanup);

const path = '/administration/devices/d1/';

/**
 * Takes a record, or a function for answers that must fail. Any path other than the device's own
 * throws, so an unexpected read cannot pass for an empty answer.
 */
async function openSheet(record: JsonMap | (() => JsonMap)) {
  let current = typeof record === 'function' ? record : () => record;
  const t = await drawApprovals(null, {
    // Reads the variable at each request rather than capturing one record, so answerWith affects
    // the next read even though the sheet is already open.
    answer: (asked) => {
      if (asked === path) return current();
      throw new Error(`no answer for ${asked}`);
    },
  });
  await settle(() => {
    // The returned promise is deliberately not awaited; the helper waits for the sheet's test id
    // instead.
    void showDeviceSheet(t.context(), 'd1');
  });
  await screen.findByTestId('device-sheet');
  return { ...t, answerWith: (next: () => JsonMap) => (current = next) };
}

/**
 * Names the commands on screen in this list's order, not in the order they are drawn.
 */
const buttons = () =>
  ['device-trust', 'device-block', 'device-unblock'].filter((id) => screen.queryByTestId(id));
/**
 * Needs at least one badge with text, since getAllByText throws when nothing matches; the pattern
 * passes over empty spans.
 */
const badges = () =>
  within(screen.getByTestId('device-badges'))
    .getAllByText(/./, { selector: '[data-tone] span' })
    .map((node) => node.textContent);

describe('DeviceSheet', () => {
  // The record is trusted and blocked at once: the trust badge stays, but the trust line and both
  // other commands give way to the unblock.
  it('offers a blocked device only the unblock, with its notice and no trust line', async () => {
    await openSheet({
      id: 'd1',
      name: 'جوال قديم',
      is_blocked: true,
      is_trusted: true,
      trusted_by_name: 'سارة',
      blocked_reason: 'سرقة',
      blocked_by_name: 'سارة',
      health: 'blocked',
      health_label: 'محظور',
    });
    expect(badges()).toEqual(['محظور', 'موثّق']);
    // The record carries no blocking time, so the notice ends in a dash.
    expect(screen.getByTestId('device-block-notice').textContent).toBe(
      'محظور في هذه المؤسسة\nسرقة\nبواسطة سارة · —',
    );
    expect(screen.queryByTestId('device-trusted-by')).toBeNull();
    expect(buttons()).toEqual(['device-unblock']);
  });

  // The second row sends is_current as the string "true", which does not count as the device in
  // use, so the block is still offered.
  it.each<[string, JsonMap, string[]]>([
    ['the device in use', { is_current: true, is_trusted: true }, ['device-trust']],
    ['another device', { is_current: 'true' }, ['device-trust', 'device-block']],
  ])('offers %s %j', async (_, record, expected) => {
    await openSheet({ id: 'd1', name: 'مكتب', ...record });
    expect(buttons()).toEqual(expected);
  });

  it('shows the facts, sessions, cursors and operations as the server sent them', async () => {
    await openSheet({
      id: 'd1',
      name: 'مكتب',
      app_version: '1.2.0',
      online: true,
      is_trusted: true,
      trusted_by_name: 'سارة',
      sessions: [],
      sync_cursors: [
        { resource: 'catalog' },
        { resource: 'customers', last_revision: 12, last_synced_at: 'bad' },
      ],
      recent_mutations: [{ resource: 'pos.sale', status: 'rejected', created_at: 'bad' }],
    });
    // No platform label: the description still carries the version.
    expect(screen.getByText(' · الإصدار 1.2.0', { normalizer: (text) => text })).toBeTruthy();
    // The record has no health at all, and the first badge reads "healthy".
    expect(badges()).toEqual(['healthy', 'موثّق', 'متصل الآن']);
    // The trailing space is where the time of trust would follow; none was sent.
    expect(screen.getByTestId('device-trusted-by').textContent).toBe('وثّقه سارة ');
    expect(screen.getByText('الجلسات النشطة (0)')).toBeTruthy();
    expect(screen.getByText('لا توجد جلسات نشطة.')).toBeTruthy();
    // A cursor without revision or time counts as revision 0 and never synced, whereas the next
    // one has a time that cannot be read and shows a dash.
    expect(screen.getByText('r0 · لم تتم المزامنة')).toBeTruthy();
    expect(screen.getByText('r12 · —')).toBeTruthy();
    const mutation = screen.getByTestId('device-mutation');
    expect(within(mutation).getByTestId('device-mutation-time').textContent).toBe('—');
    // The tone sits on an ancestor of the text node's element, so the test climbs to the nearest
    // data-tone.
    expect(within(mutation).getByText('rejected').closest('[data-tone]')?.getAttribute('data-tone')).toBe(
      'red',
    );
    expect(screen.getByText('آخر مزامنة').nextSibling?.textContent).toBe('لم تتم المزامنة');
  });

  // The two empty lists are treated differently: no operations removes the whole card, while no
  // cursors leaves a sentence in its place.
  it('leaves out the operations card when there are none, and says a web device never synced', async () => {
    await openSheet({ id: 'd1', name: 'متصفح', recent_mutations: [], sync_cursors: [] });
    expect(screen.queryByText('آخر عمليات المزامنة')).toBeNull();
    expect(screen.getByText('لم يُجرِ هذا الجهاز أي مزامنة بعد (أجهزة الويب لا تحتاج مزامنة).')).toBeTruthy();
  });

  it('reads the record again after a command and offers what the new state allows', async () => {
    const t = await openSheet({ id: 'd1', name: 'مكتب' });
    // Swapped before the command is sent, so the first read saw an open device and the read after
    // the post sees a blocked one.
    t.answerWith(() => ({ id: 'd1', name: 'مكتب', is_blocked: true }));
    await click('device-block');
    await type('admin-reason', 'فقدان');
    await click('admin-reason-confirm');
    await waitFor(() => expect(buttons()).toEqual(['device-unblock']));
    expect(t.api.posts).toEqual([{ path: '/administration/devices/d1/block/', body: { reason: 'فقدان' } }]);
    // One read for opening and one after the command; a count of two also rules out repeated
    // reloading.
    expect(t.api.reads.filter((read) => read === path)).toHaveLength(2);
  });

  // The sheet must still appear when its read throws, because the helper waits for it; it then
  // shows a general title in place of the device's name.
  it('offers no action while the read has failed', async () => {
    await openSheet(() => {
      throw new Error('down');
    });
    expect(screen.getByText('تفاصيل الجهاز')).toBeTruthy();
    expect(buttons()).toEqual([]);
  });
});

describe('the device subject opener', () => {
  it('opens the device sheet for a notice naming a device', async () => {
    // Registration outlives a single test, so the removal stands in a finally block and runs even
    // when an expectation fails.
    const remove = registerDeviceOpeners();
    try {
      // This answer ignores the path it is asked for, so the check on the recorded reads is what
      // proves that "d9" reached the request.
      const t = await drawApprovals(null, { answer: () => ({ id: 'd9', name: 'جهاز الإشعار' }) });
      const opener = subjectOpenerOf('device');
      expect(opener).toBeDefined();
      await settle(() => {
        void opener?.({ view: t.context(), route: null, container: t.container, navigator: null }, 'd9');
      });
      await screen.findByText('جهاز الإشعار');
      expect(t.api.reads).toEqual(['/administration/devices/d9/']);
    } finally {
      remove();
    }
    // Checked after the removal has run, to show that it really took the opener out.
    expect(subjectOpenerOf('device')).toBeUndefined();
  });
});
