import { describe, expect, it, vi } from 'vitest';
import { SnackMessenger } from '../../../components/sheets/snack_messenger';
import { canAddScannedProduct, isUnknownCode, showUnknownCodeSnack } from './scanned_codes';

describe('isUnknownCode', () => {
  it.each([
    [undefined, true],
    ['   ', true],
    ['NOT FOUND', true],
    ['e404', true],
    ['المنتج غير موجود', true],
    ['الكمية المتاحة من «مياه» لا تكفي', false],
  ])('%j is unknown: %s', (message, unknown) => {
    expect(isUnknownCode(message)).toBe(unknown);
  });
});

describe('showUnknownCodeSnack', () => {
  it('names the code, offers no product creation yet and stays 6 seconds', () => {
    const messenger = new SnackMessenger();
    showUnknownCodeSnack({ messenger }, '6221');
    const current = messenger.read().current;
    expect(current?.message).toBe('لا يوجد منتج مسجّل بالباركود 6221.');
    expect(current?.action).toBeUndefined();
    expect(current?.durationMs).toBe(6000);
    expect(canAddScannedProduct()).toBe(false);
  });
});

it('the unknown-code message goes after 6 seconds in view, not after the usual 4', () => {
  vi.useFakeTimers();
  try {
    const messenger = new SnackMessenger();
    showUnknownCodeSnack({ messenger }, '6221');
    const id = messenger.read().current!.id;
    messenger.entering(id, 0);
    vi.advanceTimersByTime(5000);
    expect(messenger.read().open).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(messenger.read().open).toBe(false);
  } finally {
    vi.useRealTimers();
  }
});
