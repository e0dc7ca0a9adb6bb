import { afterEach, beforeEach } from 'vitest';
import { configureDates } from '../../src/core/utils/money';

/**
 * Runs each test of the calling `describe` on a device whose clock keeps `zone` (Node reads
 * `TZ` afresh whenever it is set) for a shop whose profile keeps `shopOffsetMinutes` east of UTC,
 * and puts both back afterwards. Dates built with local fields must be built inside the tests.
 */
export function onDeviceInZone(zone: string, shopOffsetMinutes: number): void {
  let before: string | undefined;
  beforeEach(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
    configureDates(null, shopOffsetMinutes, null);
  });
  afterEach(() => {
    configureDates(null, null, null);
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
