/**
 * A shift of the demo's first till already closed and counted, with 100 in its drawer: what the
 * tests of cash arriving after a close put into the till book. Tests only.
 */
import { demoTill } from './pos_seed';
import type { TillShift } from './pos_state';

export function closedFirstTillShift(id: string, number: string): TillShift {
  const now = Date.now();
  return {
    id,
    number,
    status: 'closed',
    mode: 'till',
    userId: '',
    cashierName: 'سارة',
    openedAt: new Date(now - 4 * 3_600_000),
    closedAt: new Date(now - 3_600_000),
    openingCash: '100',
    pointOfSaleId: demoTill.pointsOfSale[0],
    cashAccountId: demoTill.drawers[0],
    warehouseId: demoTill.warehouse,
    notes: '',
    countedCash: '100',
    differenceReason: '',
    handoverTo: null,
  };
}
