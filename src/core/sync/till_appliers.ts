/**
 * The appliers of the till's other server records: till invoices ("pos_records"), returns and
 * exchanges ("return_operations"), drawer cash movements ("pos_cash_movements"), transfers taken
 * at the till ("pos_transfers") and the board of tills ("pos_tills"). The rows and what a pull
 * keeps of local work are the rules of the row modules (`pos_record_rows.ts`,
 * `return_operation_rows.ts`, `cash_movement_rows.ts`, `pos_transfer_rows.ts`); here they are run
 * page by page, and the till window is pruned after every page, an empty last page included, so
 * every completed pull of a resource drops what has aged out.
 */
import { writeValue } from '../database/key_value_store';
import { asOneUnit } from '../database/write_unit';
import { runtimeNow } from '../runtime/runtime_values';
import { writePulledCashMovements } from './cash_movement_rows';
import { prunePosRecords, writePulledPosRecord } from './pos_record_rows';
import { writePulledTransfers } from './pos_transfer_rows';
import type { PullApplier } from './pull_applier_conventions';
import { isPulledRecord } from './pulled_values';
import { writePulledReturnOperation } from './return_operation_rows';

/** The key of the server's board of tills, read back by the till monitor. */
export const posTillsKey = 'pos.tills';

/**
 * Till invoices with their lines and payments, each keeping a delivery or void made here that the
 * server has not confirmed; then the invoices older than the window go, unless such work holds
 * them.
 */
export const _posRecords: PullApplier = (db, records) =>
  asOneUnit(db, async (unit) => {
    const now = runtimeNow();
    for (const record of records.filter(isPulledRecord)) {
      await writePulledPosRecord(unit, record, now);
    }
    await prunePosRecords(unit, now);
  });

/** Returns and exchanges with their lines, each keeping a decision taken here that still waits. */
export const _returnOperations: PullApplier = (db, records) =>
  asOneUnit(db, async (unit) => {
    const now = runtimeNow();
    for (const record of records.filter(isPulledRecord)) {
      await writePulledReturnOperation(unit, record, now);
    }
  });

/** Drawer movements as the server has them; pulled ones older than the window go. */
export const _posCashMovements: PullApplier = (db, records) => writePulledCashMovements(db, records);

/** Till transfers as the server has them; any older than the window go. */
export const _posTransfers: PullApplier = (db, records) => writePulledTransfers(db, records);

/** The page's last record is the board as it is now; an empty page leaves the stored one. */
export const _posTills: PullApplier = async (db, records) => {
  const board = records.at(-1);
  if (board === undefined) return;
  await writeValue(db, posTillsKey, JSON.stringify(board));
};
