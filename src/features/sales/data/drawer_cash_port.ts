/**
 * The cash a till shift's drawer is expected to hold, which a refund through the drawer may not
 * exceed. The shift's figures are the till's to work out, and the till comes after sales, so the
 * sales repository cannot import them: the till fills this port when its link module loads
 * (`features/pos/data/local/sales_drawer_link.ts`, which the app loads on first use), and a repository may be
 * given its own reader instead (tests).
 */
import { StateError } from '../../../core/database/engine/errors';
import type { DbExecutor } from '../../../core/database/table_kit';
import type { LocalShift } from '../../../core/database/tables/local_shifts';
import type { Decimal } from '../../../core/utils/py_decimal';

/** The expected cash of the shift's drawer as the rows read through `db` give it. */
export type DrawerCashReader = (db: DbExecutor, shift: LocalShift) => Promise<Decimal>;

let linked: DrawerCashReader | null = null;

export function linkDrawerCash(reader: DrawerCashReader): void {
  linked = reader;
}

/** Links a reader whose code loads with its first use instead of with the page. */
export function linkDrawerCashLater(load: () => Promise<DrawerCashReader>): void {
  let real: DrawerCashReader | null = null;
  linked = async (db, shift) => {
    real ??= await load();
    return real(db, shift);
  };
}

export function drawerCash(): DrawerCashReader {
  if (linked === null) throw new StateError('the till drawer is not linked to the sales repository');
  return linked;
}
