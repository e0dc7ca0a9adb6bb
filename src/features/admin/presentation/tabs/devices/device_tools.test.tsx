/*
 * Checks how a device record becomes badges and button labels, and what the trust, block and
 * unblock commands post, report and reload. The badge cases render one component alone and compare
 * its text and tone. The command cases draw the approvals fixture, whose `answer` plays the
 * server, run a command with its context and container, and then compare the recorded posts, reads
 * and snack messages. Commands that open a prompt are started without being awaited, so the test
 * can work the prompt first and await the result afterwards.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../../core/api/api_exception';
import { adminReadProvider } from '../../../data/admin_api';
import { click, drawApprovals, settle, snacks, type } from '../approvals/approvals_test_fixture';
import {
  blockDevice,
  DeviceHealthBadge,
  type DeviceRecord,
  DeviceTrustBadge,
  devicePlatformIcon,
  deviceSync,
  toggleDeviceTrust,
  trustLabel,
  unblockDevice,
} from './device_tools';

vi.setConfig({ testTimeout: 30_000 });

afterEach(cleanup);

/**
 * Text and tone are copied out before the cleanup removes the node. A component that draws no
 * element with a tone makes this throw instead of returning empty strings.
 */
function badge(node: React.ReactElement): { text: string; tone: string } {
  const { container } = render(node);
  const span = container.querySelector('[data-tone]') as HTMLElement;
  const result = { text: span.textContent ?? '', tone: span.dataset.tone ?? '' };
  cleanup();
  return result;
}

describe('device badges and labels', () => {
  // The first case sets both flags to show that trust wins over awaiting. The third passes the
  // string 'true', which fails the strict comparison and reads as untrusted.
  it.each<[string, DeviceRecord, string, string, string]>([
    ['trusted and awaiting', { is_trusted: true, awaiting_approval: true }, 'موثّق', 'green', 'إلغاء التوثيق'],
    ['awaiting only', { awaiting_approval: true }, 'بانتظار الموافقة', 'amber', 'الموافقة على الجهاز'],
    ['neither', { is_trusted: 'true' }, 'غير موثّق', 'amber', 'توثيق الجهاز'],
  ])('reads a device %s', (_, device, text, tone, label) => {
    expect(badge(<DeviceTrustBadge device={device} />)).toEqual({ text, tone });
    expect(trustLabel(device)).toBe(label);
  });

  // Without a label the raw verdict is shown, and without a verdict 'healthy'. A count is added
  // above zero only, and a numeric string counts: conflicts '1' gives «sync_delayed (1)», while 0
  // adds nothing.
  it.each<[DeviceRecord, string, string]>([
    [{}, 'healthy', 'green'],
    [{ conflicts: 0, health_label: 'سليم' }, 'سليم', 'green'],
    [{ health: 'conflict', health_label: 'تعارض', conflicts: 2 }, 'تعارض (2)', 'red'],
    [{ health: 'blocked' }, 'blocked', 'red'],
    [{ health: 'sync_delayed', conflicts: '1' }, 'sync_delayed (1)', 'amber'],
    [{ health: 'dormant', health_label: 'خامل' }, 'خامل', 'gray'],
  ])('words the health of %j', (device, text, tone) => {
    expect(badge(<DeviceHealthBadge device={device} />)).toEqual({ text, tone });
  });

  it('reads a sync that never happened, and a platform icon', () => {
    expect(deviceSync(null)).toBe('لم تتم المزامنة');
    // A value that is present but is no date gets a dash, distinct from the wording for a device
    // that has not synced.
    expect(deviceSync('not a date')).toBe('—');
    expect(devicePlatformIcon('mobile')).not.toBe(devicePlatformIcon('desktop'));
    // Anything other than 'mobile' falls back to one icon, an undefined platform included.
    expect(devicePlatformIcon('web')).toBe(devicePlatformIcon(undefined));
  });
});

/**
 * The slash in the id is deliberate: the path must carry it as `d%2F1`, or it would split into two
 * segments.
 */
const awaiting: DeviceRecord = { id: 'd/1', name: 'تابلت', awaiting_approval: true };

describe('device commands', () => {
  // Each row gives the title, the record, the `trusted` value expected in the post and the
  // message. The first record is also awaiting approval, yet it posts false, because existing
  // trust is looked at first.
  it.each<[string, DeviceRecord, boolean, string]>([
    [
      'withdraws trust',
      { id: 'd1', name: 'مكتب', is_trusted: true, awaiting_approval: true },
      false,
      'أُلغي توثيق مكتب.',
    ],
    ['approves a device awaiting approval', awaiting, true, 'تمت الموافقة على تابلت؛ يعمل الآن.'],
    ['trusts', { id: 'd2', name: 'جوال' }, true, 'تم توثيق جوال.'],
  ])('%s with one post and reloads every administration read', async (_, device, trusted, text) => {
    const t = await drawApprovals(null, { answer: () => ({}) });
    // A list on screen: its read runs again after the command.
    const stop = t.container.listen(adminReadProvider('/administration/devices/'), () => {});
    await settle();
    // Starts as the opposite of the expected result, so a command that never finished would fail
    // the check.
    let done = false;
    await settle(async () => {
      done = await toggleDeviceTrust(t.context(), t.container, device);
    });
    stop();
    expect(done).toBe(true);
    expect(t.api.posts).toEqual([
      {
        path: `/administration/devices/${device.id === 'd/1' ? 'd%2F1' : device.id}/trust/`,
        body: { trusted },
      },
    ]);
    expect(snacks()).toEqual([{ text, error: false }]);
    // The first read belongs to the listener, the second to the refresh after the success.
    expect(t.api.reads).toEqual(['/administration/devices/', '/administration/devices/']);
  });

  it('reports a refusal in red and reloads nothing', async () => {
    const t = await drawApprovals(null, { answer: () => ({}) });
    // The refusal is thrown from the post itself; its message becomes the red snack, the command
    // returns false, and the refresh is skipped, which leaves the listener's single read.
    t.api.onPost = async () => {
      throw new ApiException('الجهاز غير موجود.');
    };
    const stop = t.container.listen(adminReadProvider('/administration/devices/'), () => {});
    await settle();
    let done = true;
    await settle(async () => {
      done = await toggleDeviceTrust(t.context(), t.container, awaiting);
    });
    stop();
    expect(done).toBe(false);
    expect(snacks()).toEqual([{ text: 'الجهاز غير موجود.', error: true }]);
    expect(t.api.reads).toEqual(['/administration/devices/']);
  });

  it('blocks with the reason trimmed; a reason of spaces keeps the button off', async () => {
    const t = await drawApprovals(null, { answer: () => ({}) });
    let result: Promise<boolean> = Promise.resolve(false);
    await settle(() => {
      // The promise is stored and not awaited: it cannot resolve until the prompt below is
      // answered, so awaiting it here would hang.
      result = blockDevice(t.context(), t.container, { id: 'd3', name: 'المخزن' });
    });
    expect(screen.getByText('حظر الجهاز المخزن')).toBeTruthy();
    const confirm = screen.getByTestId('admin-reason-confirm') as HTMLButtonElement;
    expect(confirm.textContent).toBe('حظر الجهاز');
    await type('admin-reason', '   ');
    expect(confirm.disabled).toBe(true);
    await type('admin-reason', '  سرقة  ');
    await click('admin-reason-confirm');
    await expect(result).resolves.toBe(true);
    expect(t.api.posts).toEqual([{ path: '/administration/devices/d3/block/', body: { reason: 'سرقة' } }]);
    // Polled, since the command having resolved does not by itself show that the message is
    // already drawn.
    await waitFor(() => expect(snacks()).toEqual([{ text: 'تم حظر المخزن في هذه المؤسسة.', error: false }]));
  });

  // A declined reason arrives as null and a declined confirmation as false; both commands must
  // return before anything is posted.
  it.each([
    ['the reason', blockDevice, 'حظر الجهاز المخزن'],
    ['the confirmation', unblockDevice, 'رفع الحظر عن المخزن'],
  ])('sends nothing when %s is declined', async (_, command, title) => {
    const t = await drawApprovals(null, { answer: () => ({}) });
    let result: Promise<boolean> = Promise.resolve(true);
    await settle(() => {
      result = command(t.context(), t.container, { id: 'd3', name: 'المخزن' });
    });
    expect(screen.getByText(title)).toBeTruthy();
    await click('admin-cancel');
    await expect(result).resolves.toBe(false);
    expect(t.api.posts).toEqual([]);
    expect(snacks()).toEqual([]);
  });

  it('lifts a block after the confirmation with an empty body', async () => {
    const t = await drawApprovals(null, { answer: () => ({}) });
    let lifted: Promise<boolean> = Promise.resolve(false);
    await settle(() => {
      lifted = unblockDevice(t.context(), t.container, { id: 'd4', name: 'قديم' });
    });
    expect(screen.getByText('يعود الجهاز للوصول إلى هذه المؤسسة. يبقى غير موثّق حتى توثّقه.')).toBeTruthy();
    await settle(() => fireEvent.click(screen.getByTestId('admin-confirm')));
    await expect(lifted).resolves.toBe(true);
    // The path alone carries the order, so the body is an empty object.
    expect(t.api.posts).toEqual([{ path: '/administration/devices/d4/unblock/', body: {} }]);
    await waitFor(() => expect(snacks()).toEqual([{ text: 'رُفع الحظر عن قديم.', error: false }]));
  });
});
