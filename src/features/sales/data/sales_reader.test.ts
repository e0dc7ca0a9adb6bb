import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { HomeRows } from '../../home/data/home_test_rows';
import { matchingLimit, SalesReader } from './sales_reader';

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

const matching = (text: string) => new SalesReader(database, runtimeNow).matching(text);
const at = (day: number, hour = 10) => new Date(2025, 2, day, hour);

describe('SalesReader.matching', () => {
  it('matches a number in any letter case, a walk-in label, and a total equal to the text', async () => {
    const rows = new HomeRows(database);
    await rows.tillRecord('r-1', '30', at(1), { number: 'POS-AB-1' });
    await rows.tillRecord('r-2', '12', at(2), { walkInLabel: 'زبون الطاولة' });
    await rows.invoice('i-1', 'c-1', '30', { number: 'INV-7' });
    await sql`UPDATE local_customer_invoices SET total = '30.00' WHERE id = 'i-1'`.execute(database.db);
    await rows.invoice('i-2', 'c-1', '30', { number: 'INV-8', status: 'void' });
    await rows.sale({ id: 'own-1', number: 'D-30', soldAt: at(3) });
    expect((await matching('pos-ab')).rows.map((row) => row.id)).toEqual(['r-1']);
    expect((await matching('الطاولة')).rows.map((row) => row.customerName)).toEqual(['زبون الطاولة']);
    const thirty = await matching('30');
    expect(thirty.rows.map((row) => row.id)).toEqual(['own-1', 'r-1', 'i-1']);
  });

  it(`counts at most the ${matchingLimit} newest and keeps the five newest`, async () => {
    const rows = new HomeRows(database);
    for (let n = 0; n <= matchingLimit; n += 1) {
      await rows.tillRecord(`r-${n}`, '5', new Date(2025, 2, 1, 0, n), {
        number: `X-${String(n).padStart(3, '0')}`,
      });
    }
    const found = await matching('x-');
    expect(found.count).toBe(matchingLimit);
    expect(found.rows.map((row) => row.number)).toEqual(['X-200', 'X-199', 'X-198', 'X-197', 'X-196']);
  });
});
