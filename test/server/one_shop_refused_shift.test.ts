/**
 * Work on a shift the stand-in refused to open (a second shift on a till still open): the sale
 * and the drawer movement made on it are refused and kept out of the books, so no cash lands in
 * no drawer; each opens its review case titled by what it is and its refused shift; the device
 * keeps them, told why; and once the till is free, a reviewer applies the opening and then the
 * sale, whose cash goes into the drawer.
 */
import { describe, expect, it } from 'vitest';
import { selectRow, selectRows } from '../../src/core/database/table_kit';
import { LocalSales } from '../../src/core/database/tables/local_sales';
import { OutboxEntries } from '../../src/core/database/tables/outbox_entries';
import { pyDecimal } from '../../src/core/utils/py_decimal';
import { CashMovementKind } from '../../src/features/pos/domain/cash_movement';
import { demoOrganization } from './main';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import { demoTill } from './pos_seed';
import { displayName } from './routes/pos_access';
import { demoShift, sellOn, tender, tillOn } from './shop_till_fixture';
import { refusedShiftMessages } from './till_refused_shifts';
import { treasuryPlacesOf } from './treasury_places';

const shop = oneShopForTests();

interface Case {
  id: string;
  mutation_id: string;
  type: string;
  state: string;
  status: string;
  subject: string;
  error: { message?: string } | null;
}

async function casesOf(device: ShopDevice, mutationId: string): Promise<Case[]> {
  return (await device.client.client.request(`/sync/review/issues/?mutation_id=${mutationId}`, {
    headers: { 'X-Org-ID': demoOrganization.id },
  })) as Case[];
}

const reapply = (device: ShopDevice, id: string) =>
  device.client.client.request(`/sync/review/issues/${id}/reapply/`, {
    method: 'POST',
    data: { note: 'أُغلقت الوردية الأخرى' },
    headers: { 'X-Org-ID': demoOrganization.id },
  });

/** Every money place of the shop with its balance, as the books hold them. */
const balances = () =>
  treasuryPlacesOf(shop.server.state, demoOrganization.id).places.map((place) => [place.id, place.balance]);

const tillBook = () => shop.server.state.pos.of(demoOrganization.id);

describe('a sale on a shift the stand-in refused to open', () => {
  it('is refused out of the books with a titled case, kept on the device, and applied once its opening is', async () => {
    const first = await tillOn(shop, await shop.device('جهاز الصباح'));
    const second = await tillOn(shop, await shop.device('جهاز المساء'));
    await first.till.openShift({ ...demoShift });
    await first.device.pass();
    // The evening device opens the same till offline and sells on it before it hears of the morning's shift.
    await second.till.openShift({ ...demoShift });
    const saleId = await sellOn(second, [tender('cash', '8')]);
    await second.till.recordCashMovement({
      amount: '20',
      counterAccountId: demoTill.mainCash,
      kind: CashMovementKind.floatFromMain,
      recipient: null,
      reference: '',
      statement: 'فكّة',
    });
    const before = balances();
    await second.device.pass();

    const db = second.device.database.db;
    const byType = async (type: string) => (await selectRows(db, OutboxEntries, { type }))[0]!;
    const opening = await byType('pos.shift_open');
    const sale = await byType('pos.sale');
    const movement = await byType('pos.cash_movement');
    expect(opening.status).toBe('rejected');
    for (const entry of [sale, movement]) {
      expect([entry.status, entry.lastError]).toEqual(['rejected', refusedShiftMessages.work]);
      expect(shop.book.applied.has(entry.mutationId)).toBe(false);
    }
    // Nothing of it reached the books: no till sale, no served invoice, no money moved anywhere.
    expect(tillBook().sales.some((row) => row.id === saleId)).toBe(false);
    expect(shop.book.pull.rowsOf('pos_records').some((row) => row.invoice_id === saleId)).toBe(false);
    expect(balances()).toEqual(before);
    // The device keeps the sale, with the reason its refused sales list shows.
    const local = await selectRow(db, LocalSales, { id: saleId });
    expect([local?.syncStatus, local?.syncError]).toEqual(['sync_failed', refusedShiftMessages.work]);

    const [saleCase] = await casesOf(second.device, sale.mutationId);
    expect(saleCase).toMatchObject({
      state: 'open',
      status: 'rejected',
      subject: refusedShiftMessages.subject(`فاتورة ${local!.number}`),
      error: { message: refusedShiftMessages.work },
    });
    const [movementCase] = await casesOf(second.device, movement.mutationId);
    expect(movementCase?.subject).toBe(refusedShiftMessages.subject('حركة نقد'));
    const [openingCase] = await casesOf(second.device, opening.mutationId);
    const till = tillBook().pointsOfSale.find((place) => place.id === demoShift.pointOfSaleId);
    expect(openingCase?.subject).toBe(
      refusedShiftMessages.opening(displayName(shop.server.state.findUser('demo')!), till!.name),
    );

    // Applied again while its shift is still refused, the sale is refused again and the books stay as they were.
    await expect(reapply(second.device, saleCase!.id)).rejects.toThrow(refusedShiftMessages.work);
    expect(balances()).toEqual(before);

    // The morning shift closes; the reviewer applies the opening, then the sale: its cash is in the drawer.
    const morning = tillBook().shifts.find((row) => row.status === 'open' && row.pointOfSaleId === 'pos-1');
    morning!.status = 'closed';
    await reapply(second.device, openingCase!.id);
    const drawer = () =>
      treasuryPlacesOf(shop.server.state, demoOrganization.id).find(demoShift.cashAccountId);
    const drawerBefore = drawer()!.balance;
    await reapply(second.device, saleCase!.id);
    expect(tillBook().sales.find((row) => row.id === saleId)?.shiftId).toBe(opening.entityId);
    expect(shop.book.applied.has(sale.mutationId)).toBe(true);
    expect(pyDecimal(drawer()!.balance).minus(drawerBefore).toFixed()).toBe('8');
  });
});
