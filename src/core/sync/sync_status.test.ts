/*
 * Checks how one status is derived from another: a null or undefined in a `copyWith` change means
 * keep, so a field is emptied through the clear flags alone. The cases can share one filled status
 * because `copyWith` builds a new object and leaves its receiver as it was.
 */
import { describe, expect, it } from 'vitest';
import { DeviceVerification } from '../device/device_verification';
import { SyncStage } from './sync_models';
import { SyncStatus } from './sync_status';

describe('SyncStatus.copyWith', () => {
  const verification = new DeviceVerification(true, false, false, true, 3, 'الكاشير', false);
  const status = SyncStatus.starting.copyWith({ online: true, lastError: 'خطأ', verification, pending: 2 });

  it('keeps what is left out or given as none', () => {
    const next = status.copyWith({ online: null, lastError: undefined, stage: SyncStage.push });
    expect(next).toMatchObject({ online: true, lastError: 'خطأ', pending: 2, stage: SyncStage.push });
    expect(next.verification).toBe(verification);
  });

  it('clears the error and the verification only when told to', () => {
    // The flag beats a text given in the same change, since `lastError` is decided after the given
    // fields are merged.
    expect(status.copyWith({ clearError: true, lastError: 'أخرى' }).lastError).toBeNull();
    expect(status.copyWith({ clearVerification: true }).verification).toBeNull();
    expect(status.copyWith({ clearVerification: true }).lastError).toBe('خطأ');
  });

  it('has the two first states apart only in the start-up flags', () => {
    expect({ ...SyncStatus.detached, startupSynced: false, contextReady: false }).toEqual({
      ...SyncStatus.starting,
    });
    expect(SyncStatus.detached).toMatchObject({ startupSynced: true, contextReady: true });
  });
});
