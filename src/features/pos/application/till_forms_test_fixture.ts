/**
 * For the tests of the shift's forms and the monitor: a sync engine whose every answer the test
 * gives, and small till values (figures, a close preview, a transfer, shift options). Tests only;
 * nothing in the app imports it.
 */
import { SyncOutcome, SyncReport } from '../../../core/sync/sync_controller';
import type { SyncEngine } from '../../../core/sync/sync_engine';
import { ShiftOption, type ShiftOptionFields } from '../../sales/domain/pos_session';
import { StaffMember } from '../domain/cash_movement';
import { PosTransfer, type PosTransferFields } from '../domain/pos_transfer';
import { ClosePreview, ShiftFigures, type ShiftFiguresFields } from '../domain/shift_figures';
import { Deferred, dec } from './till_test_fixture';

/** A sync engine whose probes and pulls wait for the test, unless it set an answer. */
export class FakeSyncEngine implements Pick<SyncEngine, 'reachServer' | 'refreshTills'> {
  readonly probes: Deferred<boolean>[] = [];
  readonly pulls: Deferred<SyncReport>[] = [];
  /** When set, every probe answers it at once. */
  reachable: boolean | null = null;

  reachServer(): Promise<boolean> {
    const answer = new Deferred<boolean>();
    this.probes.push(answer);
    if (this.reachable !== null) answer.resolve(this.reachable);
    return answer.promise;
  }

  refreshTills(): Promise<SyncReport> {
    const answer = new Deferred<SyncReport>();
    this.pulls.push(answer);
    return answer.promise;
  }

  /** As the engine provider gives it: only the two members the till's forms call are there. */
  asEngine(): SyncEngine {
    return this as unknown as SyncEngine;
  }

  /** The pull waiting longest. */
  nextPull(): Deferred<SyncReport> {
    const pull = this.pulls.find((candidate) => !candidate.settled);
    if (!pull) throw new Error('no pull waits for an answer');
    return pull;
  }
}

export function report(outcome: SyncOutcome, error: string | null = null): SyncReport {
  return new SyncReport({ outcome, pushed: 0, pulled: 0, uploaded: 0, error });
}

export const doneReport = (): SyncReport => report(SyncOutcome.done);

export function testFigures(fields: Partial<ShiftFiguresFields> = {}): ShiftFigures {
  const nothing = dec(0);
  return new ShiftFigures({
    openingCash: nothing,
    grossSales: nothing,
    returnsTotal: nothing,
    netSales: nothing,
    cashSales: nothing,
    cashReturns: nothing,
    cashIn: nothing,
    cashOut: nothing,
    customerCashReceipts: nothing,
    customerNonCashReceipts: nothing,
    customerReceiptsPending: nothing,
    expectedCash: nothing,
    creditSales: nothing,
    transfersPending: nothing,
    transfersPendingCount: 0,
    heldDraftsCount: 0,
    salesCount: 0,
    returnsCount: 0,
    paymentMix: [],
    operations: [],
    ...fields,
  });
}

/** A preview of a drawer that should hold `expected`, with the tolerance given. */
export function testPreview(
  expected: string,
  tolerance: string | null,
  fields: Partial<ShiftFiguresFields> = {},
): ClosePreview {
  return new ClosePreview({
    figures: testFigures({ expectedCash: dec(expected), ...fields }),
    differenceTolerance: tolerance === null ? null : dec(tolerance),
  });
}

export function testTransfer(fields: Partial<PosTransferFields> = {}): PosTransfer {
  return new PosTransfer({
    id: 't-1',
    amount: dec(100),
    status: 'pending',
    reference: 'TRX-55A',
    invoiceNumber: 'S-1',
    customerName: 'خالد',
    bankName: 'بنك فلسطين',
    accountName: 'الحساب الجاري',
    accountMask: '••12',
    shiftNumber: '1',
    cashierName: 'سارة',
    createdAt: null,
    hasProof: false,
    matchedReference: '',
    reviewNote: '',
    rejectionReason: '',
    verifiedBy: '',
    verifiedAt: null,
    deliveryStatus: 'delivered',
    ...fields,
  });
}

export function testOption(id: string, fields: Partial<ShiftOptionFields> = {}): ShiftOption {
  return new ShiftOption({
    id,
    name: id,
    code: '',
    branchId: '',
    branchName: '',
    pointOfSaleId: '',
    busy: false,
    isDefault: false,
    isMine: false,
    ...fields,
  });
}

export const colleague = new StaffMember({ id: 'staff-2', name: 'أحمد' });
