/**
 * The till's work that runs on the database worker, off the interface thread: the branch's
 * transfers list and the monitor board. Each is a named task registered on both sides; the
 * calling side sends plain arguments with its clock, and rebuilds the answer from the plain data
 * that comes back (decimals travel as text). This module is loaded by the database worker too, so
 * it imports the till's reads only, never the database platforms.
 */

import { offUi, registerOffUiTask } from '../../../../core/database/off_ui';
import type { OrganizationDatabase } from '../../../../core/database/organization_database';
import { Decimal, decimalText, pyDecimal } from '../../../../core/utils/py_decimal';
import {
  ClosedShiftBrief,
  MonitorBoard,
  MonitorReceipt,
  MonitorShift,
  MonitorTill,
  MonitorTotals,
  WaitingShift,
} from '../../domain/monitor_board';
import type { TransferPage } from '../../domain/pos_transfer';
import { type Clocked, callersNow, withCallersClock } from './task_clock';
import { TillMonitor } from './till_monitor';
import {
  type CarriedTransferPage,
  carriedTransferPage,
  type TransferQuery,
  transferPageFrom,
  transfers,
} from './till_transfers';

export const tillTransfersTask = registerOffUiTask(
  'pos.till_transfers',
  (database: OrganizationDatabase, carried: TransferQuery & Clocked): Promise<CarriedTransferPage> =>
    withCallersClock(carried, async () =>
      carriedTransferPage(
        await transfers(database.db, {
          branchId: carried.branchId,
          shiftId: carried.shiftId,
          status: carried.status,
        }),
      ),
    ),
);

/** The branch's transfers, listed on the database worker. */
export async function transfersOffUi(
  database: OrganizationDatabase,
  query: TransferQuery,
): Promise<TransferPage> {
  const carried = await offUi(database, tillTransfersTask, { ...query, now: callersNow() });
  return transferPageFrom(carried);
}

/** A decimal as it travels: marked, so that it comes back a decimal. */
interface CarriedDecimal {
  readonly decimal: string;
}

type Carried = unknown;

/** Plain data of a board: every record as its fields, every decimal marked as its text. */
function carry(value: unknown): Carried {
  if (value instanceof Decimal) return { decimal: decimalText(value) } satisfies CarriedDecimal;
  if (value instanceof Date || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(carry);
  const plain: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) plain[key] = carry(field);
  return plain;
}

function revive(value: Carried): unknown {
  if (value instanceof Date || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(revive);
  const fields = value as Record<string, unknown>;
  const keys = Object.keys(fields);
  if (keys.length === 1 && keys[0] === 'decimal' && typeof fields.decimal === 'string') {
    return pyDecimal(fields.decimal);
  }
  const plain: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(fields)) plain[key] = revive(field);
  return plain;
}

// biome-ignore lint/suspicious/noExplicitAny: the revived fields are the records' own, as carried
type Fields = any;

function shiftCard(fields: Fields): MonitorShift {
  return new MonitorShift({
    ...fields,
    contact: fields.contact === null ? null : Object.freeze(fields.contact),
  });
}

export function boardFrom(carried: Carried): MonitorBoard {
  const board = revive(carried) as Fields;
  return new MonitorBoard({
    totals: new MonitorTotals(board.totals),
    generatedAt: board.generatedAt,
    idleMinutes: board.idleMinutes,
    tills: board.tills.map(
      (till: Fields) =>
        new MonitorTill({
          ...till,
          shifts: till.shifts.map(shiftCard),
          lastClosed: till.lastClosed === null ? null : new ClosedShiftBrief(till.lastClosed),
        }),
    ),
    direct: board.direct.map(shiftCard),
    waiting: board.waiting.map((shift: Fields) => new WaitingShift(shift)),
    administrativeReceipts: board.administrativeReceipts.map(
      (receipt: Fields) => new MonitorReceipt(receipt),
    ),
  });
}

export function carriedBoard(board: MonitorBoard): Carried {
  return carry(board);
}

export const monitorBoardTask = registerOffUiTask(
  'pos.monitor_board',
  (database: OrganizationDatabase, carried: { readonly branch: string | null } & Clocked): Promise<Carried> =>
    withCallersClock(carried, async () =>
      carriedBoard(await new TillMonitor(database).board(carried.branch)),
    ),
);

/** The monitor board of the branch (every branch for none), built on the database worker. */
export async function monitorBoardOffUi(
  database: OrganizationDatabase,
  branch: string | null,
): Promise<MonitorBoard> {
  return boardFrom(await offUi(database, monitorBoardTask, { branch, now: callersNow() }));
}
