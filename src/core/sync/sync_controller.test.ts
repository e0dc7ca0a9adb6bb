import { expect, it } from 'vitest';
import { createContainer } from '../state';
import { SyncOutcome, SyncReport, syncControllerProvider } from './sync_controller';

it.each([{}, { pull: false }, { manual: true, whenBlocked: true }])(
  'answers %o at once with a failed report and nothing done, as without a database',
  async (request) => {
    const container = createContainer();
    const report = await container.notifier(syncControllerProvider).syncNow(request);
    expect({ ...report }).toEqual({
      outcome: SyncOutcome.failed,
      pushed: 0,
      pulled: 0,
      uploaded: 0,
      error: null,
    });
    expect(report).toBeInstanceOf(SyncReport);
    expect(container.read(syncControllerProvider).syncing).toBe(false);
    container.dispose();
  },
);
