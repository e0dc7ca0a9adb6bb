/**
 * The cash box and warehouse a direct-sale day starts on when it starts from the back office,
 * where nobody is asked: a free box only (a busy one belongs to an open shift), and goods from a
 * warehouse of the box's own branch where there is one.
 */
import { mainBy } from '../../../core/utils/main_by';
import type { OpeningOptions, ShiftOption } from '../domain/pos_session';

/** The default free box, else the user's own, else the first free one; none when all are busy. */
export function directSaleBox(options: OpeningOptions): ShiftOption | null {
  const free = options.cashAccounts.filter((box) => !box.busy);
  return mainBy(free, [(box) => box.isDefault, (box) => box.isMine]);
}

/** The default warehouse of the box's branch, else its first; else the same over all of them. */
export function directSaleWarehouse(options: OpeningOptions, box: ShiftOption | null): ShiftOption | null {
  const isDefault = (warehouse: ShiftOption) => warehouse.isDefault;
  if (box !== null && box.branchId !== '') {
    const sameBranch = options.warehouses.filter((warehouse) => warehouse.branchId === box.branchId);
    const found = mainBy(sameBranch, [isDefault]);
    if (found !== null) return found;
  }
  return mainBy(options.warehouses, [isDefault]);
}
