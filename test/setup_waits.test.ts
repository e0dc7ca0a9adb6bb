import { describe, expect, it, vi } from 'vitest';

// What test/setup_waits.ts gives every unit and component test: a wait for a condition outlasts
// Vitest's one second, and a wait that names its own timeout keeps it.
describe('the waits of the unit and component tests', () => {
  it.each([
    ['waitFor', (holds: () => boolean) => vi.waitFor(() => expect(holds()).toBe(true))],
    ['waitUntil', (holds: () => boolean) => vi.waitUntil(holds)],
  ])('%s waits past one second for a condition that comes late', async (_name, wait) => {
    const from = performance.now();
    await wait(() => performance.now() - from > 1_500);
  });

  it('keeps a timeout the call names', async () => {
    const never = () => expect('held').toBe('not held');
    await expect(vi.waitFor(never, { timeout: 100 })).rejects.toThrow('not held');
    await expect(vi.waitFor(never, 100)).rejects.toThrow('not held');
    await expect(vi.waitUntil(() => false, { timeout: 100, interval: 20 })).rejects.toThrow(
      'Timed out in waitUntil',
    );
  });
});
