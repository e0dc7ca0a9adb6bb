/** A shift for tests: number "1" of a till, opened now, with every name empty unless given. */
import { PosShift, type PosShiftFields } from '../../sales/domain/pos_session';

export function testShift(fields: Partial<PosShiftFields> = {}): PosShift {
  return new PosShift({
    id: 's',
    number: '1',
    mode: 'till',
    openedAt: new Date(),
    cashierName: '',
    branchId: '',
    branchName: '',
    pointOfSaleId: '',
    pointOfSaleName: '',
    warehouseId: '',
    warehouseName: '',
    cashAccountName: '',
    ...fields,
  });
}
