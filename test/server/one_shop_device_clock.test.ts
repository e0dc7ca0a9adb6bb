/**
 * A device whose clock runs a week ahead opens a shift and sells in it online: the stand-in takes
 * both at its own time of arrival, so with the clock put right the shift and its sale lie today,
 * the shift is in the shifts tab's "اليوم" and "آخر 7 أيام", and the device's own stamps are kept
 * beside the ones the books took. A sale made offline an hour ago and pushed now keeps its hour; a
 * shift opened ahead and closed with the clock put right closes after it opened; a clock a few
 * minutes ahead is within the tolerance.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AccessSnapshot, AccessSnapshotStore } from '../../src/core/database/access_snapshots';
import { DeviceKeys } from '../../src/core/device/device_registry';
import { runWithRuntimeValues } from '../../src/core/runtime/runtime_values';
import { deviceClockTolerance, stampedOnArrival } from './arrival_stamps';
import { demoOrganization } from './main';
import { oneShopForTests } from './one_shop_fixture';
import { type Row, text } from './row_values';
import { addDays, shopDays } from './shop_days';
import { type DeviceTill, demoShift, sellOn, tender, twoTills } from './shop_till_fixture';
import { recordsResource, shiftsResource } from './till_pull_rows';

const shop = oneShopForTests();
const headers = { 'X-Org-ID': demoOrganization.id };
const week = 7 * 86_400_000;
const hour = 3_600_000;
const days = shopDays();

let a: DeviceTill;
let b: DeviceTill;

/** Runs the device's work with its clock `offset` ms away from the real one. */
const atOffset = <T>(offset: number, work: () => Promise<T>) =>
  runWithRuntimeValues({ now: () => new Date(Date.now() + offset) }, work);

/** The payload the stand-in applied for the device's mutation of `type` about `id`. */
function appliedPayload(type: string, id: string): Row {
  const applied = [...shop.book.applied.values()].find(
    ({ record }) => record.type === type && (record.payload as Row).id === id,
  );
  return (applied?.record.payload ?? {}) as Row;
}

const servedRow = (resource: string, id: string) =>
  shop.book.pull.rowsOf(resource).find((row) => row.id === id || row.invoice_id === id) ?? {};

beforeAll(async () => {
  [a, b] = await twoTills(shop);
});

describe('a device clock set a week ahead', () => {
  let shiftId = '';
  let saleId = '';
  let deviceOpenedAt = '';

  beforeAll(async () => {
    await atOffset(week, async () => {
      // The till's offline access runs by the device's clock: it was issued on the device's day.
      const issuedAt = new Date(Date.now() + week - hour);
      await new AccessSnapshotStore(a.device.database).save(
        new AccessSnapshot({
          userId: a.userId,
          permissions: ['*'],
          policyRevision: 'rev-demo',
          issuedAt,
          expiresAt: new Date(issuedAt.getTime() + 86_400_000),
          branch: 'br-main',
        }),
      );
      await a.till.openShift({ ...demoShift });
      shiftId = (await a.till.session()).shift?.id ?? '';
      saleId = await sellOn(a, [tender('cash', '8')]);
      await a.device.pass();
    });
  });

  it('puts the shift and its sale on the server day they arrived on, the device times beside', () => {
    const today = days.today();
    const opened = appliedPayload('pos.shift_open', shiftId);
    const sold = appliedPayload('pos.sale', saleId);
    deviceOpenedAt = text(opened.device_opened_at);
    expect(days.dayOfValue(deviceOpenedAt)).toBe(days.dayFrom(new Date(), 7));
    expect(days.dayOfValue(sold.device_sold_at)).toBe(days.dayFrom(new Date(), 7));
    expect(
      [
        opened.opened_at,
        sold.sold_at,
        servedRow(shiftsResource, shiftId).opened_at,
        servedRow(recordsResource, saleId).issued_at,
        ...((servedRow(recordsResource, saleId).payments as Row[]) ?? []).map((payment) => payment.paid_at),
      ].map((value) => days.dayOfValue(value)),
    ).toEqual([today, today, today, today, today]);
    const held = shop.server.state.pos.of(demoOrganization.id).shifts.find((one) => one.id === shiftId);
    expect(held?.openedAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    ['اليوم', 0],
    ['آخر 7 أيام', 6],
  ])('lists the shift in the shifts tab\'s "%s"', async (_period, back) => {
    const today = days.today();
    const listed = (await b.device.client.client.request(
      `/shifts/?page_size=100&opened_from=${addDays(today, -back)}&opened_to=${today}`,
      { headers },
    )) as { results: Row[] };
    expect(listed.results.map((row) => row.id)).toContain(shiftId);
  });

  it('keeps the hour of a sale made offline an hour ago, with no device time beside it', async () => {
    // B, whose clock is right, last reached the server two hours ago and sold an hour ago offline.
    await b.refreshSession();
    const lastContact = new Date(Date.now() - 2 * hour).toISOString();
    for (const key of [DeviceKeys.serverClock, DeviceKeys.lastContact, DeviceKeys.highWater]) {
      await b.device.database.writeValue(key, lastContact);
    }
    const soldAt = new Date(Date.now() - hour);
    const offline = await atOffset(-hour, () => sellOn(b, [tender('cash', '8')]));
    await b.device.pass();
    const payload = appliedPayload('pos.sale', offline);
    expect(payload).not.toHaveProperty('device_sold_at');
    // Stored in whole seconds on the device.
    const issued = Date.parse(text(servedRow(recordsResource, offline).issued_at));
    expect(Math.abs(issued - soldAt.getTime())).toBeLessThan(5_000);
  });
});

describe('a shift opened with the clock a week ahead and closed once it is put right', () => {
  it('closes no earlier than the books took its opening, both pushed together', async () => {
    const count = { differenceReason: 'عدّ بعد الإصلاح', handoverConfirmed: true, handoverTo: null };
    await a.till.closeShift({ ...count, countedCash: (await a.till.summary()).expectedCash.toFixed() });
    await a.device.pass();
    await atOffset(week, () => a.till.openShift({ ...demoShift }));
    const id = (await a.till.session()).shift?.id ?? '';
    await a.till.closeShift({ ...count, countedCash: '100' });
    await a.device.pass();
    const held = shop.server.state.pos.of(demoOrganization.id).shifts.find((one) => one.id === id);
    const served = servedRow(shiftsResource, id);
    expect(held?.status).toBe('closed');
    expect(held!.closedAt!.getTime()).toBeGreaterThanOrEqual(held!.openedAt.getTime());
    expect(Date.parse(text(served.closed_at))).toBeGreaterThanOrEqual(Date.parse(text(served.opened_at)));
    expect(days.dayOfValue(served.opened_at)).toBe(days.today());
  });
});

describe('the stamps a pushed record is taken with', () => {
  const at = new Date('2026-12-31T21:50:00Z'); // 23:50 in the shop
  const ahead = (ms: number) => new Date(at.getTime() + ms).toISOString();

  it.each<[string, Row, Row]>([
    [
      'an instant past the tolerance takes the arrival time, at any depth',
      { sold_at: ahead(week), payments: [{ paid_at: ahead(week) }] },
      {
        sold_at: at.toISOString(),
        device_sold_at: ahead(week),
        payments: [{ paid_at: at.toISOString(), device_paid_at: ahead(week) }],
      },
    ],
    [
      'an instant within the tolerance or behind stays',
      { opened_at: ahead(deviceClockTolerance), closed_at: ahead(-hour) },
      { opened_at: ahead(deviceClockTolerance), closed_at: ahead(-hour) },
    ],
    [
      "a day after the one the tolerance reaches takes the server's day",
      { document_date: '2027-01-07', transfer_date: '2027-01-01' },
      {
        document_date: '2026-12-31',
        device_document_date: '2027-01-07',
        transfer_date: '2026-12-31',
        device_transfer_date: '2027-01-01',
      },
    ],
    [
      'a date ahead on purpose stays',
      { due_date: '2027-02-01', due_at: ahead(week), delivery_date: '2027-01-07' },
      { due_date: '2027-02-01', due_at: ahead(week), delivery_date: '2027-01-07' },
    ],
  ])('%s', (_case, payload, taken) => {
    const record = { mutation_id: 'm-1', created_at: at.toISOString(), payload };
    expect(stampedOnArrival(record, at, days)).toEqual({ ...record, payload: taken });
  });

  it('leaves a record with nothing ahead as it came, and reads the tolerance to the next day', () => {
    const record = { mutation_id: 'm-2', payload: { document_date: '2026-12-31', lines: [{ id: 'l-1' }] } };
    expect(stampedOnArrival(record, at, days)).toBe(record);
    // Four minutes before the shop's midnight, a device a few minutes ahead already reads tomorrow.
    const late = new Date('2026-12-31T21:56:00Z');
    const tomorrow = { mutation_id: 'm-3', payload: { document_date: '2027-01-01' } };
    expect(stampedOnArrival(tomorrow, late, days)).toBe(tomorrow);
  });
});
