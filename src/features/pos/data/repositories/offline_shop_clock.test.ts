/**
 * The till's day on the shop's clock, on a device whose own zone is UTC while the shop is in Gaza
 * (UTC+2 in winter, UTC+3 in summer): a shift opened just after the shop's midnight sells past
 * UTC's midnight, is refused once the shop's day has ended with the shop's hour in the refusal,
 * and a direct-sale shift rolls over at the shop's day end. The stored session's offset is the one
 * of the winter moment it was answered at; the zone it names reads each moment by its rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { selectRows } from '../../../../core/database/table_kit';
import { LocalSales } from '../../../../core/database/tables/local_sales';
import { OutboxEntries } from '../../../../core/database/tables/outbox_entries';
import { registerDevice, tillWorldForEachTest, writeSettings } from '../local/local_till_test_fixture';
import {
  repositoryOver,
  sellForCash,
  sessionJson,
  writeAccess,
  writeSession,
} from './offline_pos_test_world';

const world = tillWorldForEachTest();
const deviceZone = process.env.TZ;

beforeEach(async () => {
  process.env.TZ = 'UTC';
  await writeSettings(world.database);
  await writeAccess(world.database, ['*'], new Date('2030-01-01T00:00:00Z'));
  await registerDevice(world.database);
  await world.rows.product('p-1');
});

afterEach(() => {
  process.env.TZ = deviceZone;
});

const at = (iso: string) => vi.setSystemTime(new Date(iso));

const dayEnded = (number: string) => `انتهى يوم عمل الوردية ${number} عند 23:59؛ أغلقها ثم افتح وردية جديدة.`;

async function refusalOf(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

async function outboxTypes(): Promise<string[]> {
  const entries = await selectRows(world.database.db, OutboxEntries);
  return entries.sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0)).map((entry) => entry.type);
}

const gaza = { name: 'Asia/Gaza', offset_minutes: 120 };

describe("a till shift's day on the shop's clock, on a UTC device", () => {
  it.each([
    // Opened at 00:01 on 15 January in Gaza, 22:01 on the 14th in UTC; 02:07 there is 00:07 UTC.
    [
      'in winter',
      gaza,
      '2026-01-14T22:01:00Z',
      '2026-01-15T00:07:00Z',
      '2026-01-15T21:58:00Z',
      '2026-01-15T21:59:00Z',
    ],
    // In summer the shop's 23:59 is 20:59 UTC, an hour before the offset stored in winter has it.
    [
      'in summer',
      gaza,
      '2025-07-14T21:01:00Z',
      '2025-07-15T00:07:00Z',
      '2025-07-15T20:58:00Z',
      '2025-07-15T21:05:00Z',
    ],
    // A session that gives only an offset keeps to it.
    [
      'with only an offset',
      { offset_minutes: 180 },
      '2026-01-14T21:01:00Z',
      '2026-01-15T00:07:00Z',
      '2026-01-15T20:58:00Z',
      '2026-01-15T20:59:00Z',
    ],
  ])(
    '%s: sells past UTC midnight and is refused at the shop day end',
    async (_, zone, opened, afterUtcMidnight, lastMinute, ended) => {
      await writeSession(world.database, sessionJson({ time_zone: zone }));
      const { repository } = repositoryOver(world, { reachServer: async () => true });
      at(opened);
      const shift = await repository.openShift({
        cashAccountId: 'cash-1',
        notes: '',
        openingCash: '100.00',
        pointOfSaleId: 'pos-1',
        warehouseId: 'w-1',
      });
      at(afterUtcMidnight);
      await sellForCash(repository, 'p-1');
      at(lastMinute);
      await sellForCash(repository, 'p-1');
      expect(await selectRows(world.database.db, LocalSales)).toHaveLength(2);
      at(ended);
      const draft = await repository.currentDraft();
      const refused = await refusalOf(repository.addProduct(draft.id, { productId: 'p-1' }));
      expect([refused.message, refused.status]).toEqual([dayEnded(shift.number), 400]);
      expect(await selectRows(world.database.db, LocalSales)).toHaveLength(2);
    },
  );

  it.each([
    ['in winter', '2026-01-15T08:00:00Z', '2026-01-15T21:58:00Z', '2026-01-15T22:01:00Z'],
    ['in summer', '2025-07-15T07:00:00Z', '2025-07-15T20:58:00Z', '2025-07-15T21:01:00Z'],
  ])(
    '%s a direct-sale shift rolls over at the shop day end, not before',
    async (_, opened, before, after) => {
      await writeSession(world.database, sessionJson({ time_zone: gaza }));
      const { repository } = repositoryOver(world, { reachServer: async () => true });
      at(opened);
      const first = await repository.startDirectSale({ cashAccountId: 'cash-1', warehouseId: 'w-1' });
      at(before);
      expect((await repository.session()).shift?.id).toBe(first.id);
      await sellForCash(repository, 'p-1');
      expect(await outboxTypes()).toEqual(['pos.shift_open', 'pos.sale']);
      at(after);
      await sellForCash(repository, 'p-1');
      expect(await outboxTypes()).toEqual([
        'pos.shift_open',
        'pos.sale',
        'pos.shift_close',
        'pos.shift_open',
        'pos.sale',
      ]);
      const next = (await repository.session()).shift;
      expect([next?.id === first.id, next?.mode]).toEqual([false, 'direct']);
    },
  );
});
