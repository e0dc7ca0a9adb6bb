/**
 * Deciding on and correcting a voucher while it waits for the server. A decision counts at once:
 * it is kept on the row as its pending decision, and one that moves money ("verify", "execute")
 * starts counting in its place's balance through the device effect. A correction of a voucher the
 * server never sent back is written into its columns; one of a pulled voucher is laid over it as
 * pending changes, so the server's values stay until the server accepts the correction.
 */
import { update } from '../../../core/database/table_kit';
import {
  LocalTreasuryPayments,
  LocalTreasuryPaymentsCompanion,
} from '../../../core/database/tables/local_treasury_payments';
import { voucherDeviceEffect } from '../../../core/database/treasury_effects';
import { MutationOperation } from '../../../core/sync/mutation_models';
import { type Decimal, decimalText } from '../../../core/utils/py_decimal';
import { VoucherRow } from '../domain/voucher_row';
import {
  treasuryMessages as m,
  outstandingEntries,
  TreasuryException,
  type TreasuryWriter,
  treasuryMutation,
} from './treasury_record_kit';

export type VoucherDecision = 'verify' | 'reject' | 'approve' | 'execute';

/** A correction as the voucher sheet hands it in; none keeps the current name or account. */
export interface VoucherCorrection {
  readonly amount: Decimal;
  readonly paidAt: Date;
  readonly reference: string;
  readonly purpose: string;
  readonly notes: string;
  readonly counterpartyName: string | null;
  readonly beneficiaryAccount: string | null;
}

/** The signed change a verified voucher makes to its place: a receipt less its fee in, anything else out. */
export function voucherEffect(amount: Decimal, direction: string, fee: Decimal): Decimal {
  return voucherDeviceEffect({ direction, status: 'verified', amount, feeAmount: fee }) ?? amount.neg();
}

/** What a voucher waits for on the server: its own create, corrections and earlier decisions. */
const voucherTypes = ['finance.voucher', 'finance.voucher_review'];

/** The decisions this user may take on the voucher now, in the order the page shows them. */
export function voucherDecisions(
  repository: Pick<TreasuryWriter, 'can'>,
  row: VoucherRow,
): VoucherDecision[] {
  if (row.refused || row.row.pendingDecision !== null) return [];
  if (row.isReceipt) {
    return row.status === 'pending' && repository.can('transfers.approve') ? ['verify', 'reject'] : [];
  }
  if (row.row.ownerPlace !== '') return [];
  const decisions: VoucherDecision[] = [];
  if (row.awaitingApproval && repository.can('finance.disbursements.approve'))
    decisions.push('approve', 'reject');
  if (row.awaitingExecution && repository.can('finance.disbursements.execute')) decisions.push('execute');
  return decisions;
}

/** Records the decision; throws a `TreasuryException` with nothing written. */
export async function reviewVoucher(
  repository: TreasuryWriter,
  row: VoucherRow,
  decision: string,
  reason: string,
): Promise<void> {
  if (!voucherDecisions(repository, row).some((open) => open === decision)) {
    throw new TreasuryException(m.decisionNotOpen);
  }
  const trimmed = reason.trim();
  if (decision === 'reject' && trimmed === '') throw new TreasuryException(m.noRejectReason, 'reason');
  const movesMoney = decision === 'verify' || decision === 'execute';
  const payload: Record<string, unknown> = { id: row.id, decision };
  if (trimmed !== '') payload.reason = trimmed;
  await repository.writer.commitBuilt(async (trx) => {
    const dependencies = await outstandingEntries(trx, row.id, voucherTypes);
    await update(
      trx,
      LocalTreasuryPayments,
      new LocalTreasuryPaymentsCompanion({
        pendingDecision: decision,
        pendingReason: trimmed,
        ...(movesMoney
          ? { deviceEffect: voucherEffect(row.amount, row.row.direction, row.row.feeAmount), settledAt: null }
          : {}),
        syncStatus: 'pending',
      }),
      { id: row.id },
    );
    return treasuryMutation(
      repository,
      'finance.voucher_review',
      MutationOperation.command,
      row.id,
      payload,
      dependencies,
    );
  });
  repository.onChanged();
}

/** Whether this user may correct the voucher now: its recorder, or whoever may approve it. */
export function mayCorrectVoucher(
  repository: Pick<TreasuryWriter, 'can' | 'userId'>,
  row: VoucherRow,
): boolean {
  if (!row.correctable) return false;
  if (!repository.can(row.isReceipt ? 'finance.receipts.create' : 'finance.disbursements.create'))
    return false;
  return (
    row.row.createdById === repository.userId ||
    repository.can(row.isReceipt ? 'transfers.approve' : 'finance.disbursements.approve')
  );
}

/** What the correction changes, in wire form and wire order; empty when it changes nothing. */
export function correctionChanges(row: VoucherRow, correction: VoucherCorrection): Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  if (!correction.amount.equals(row.amount)) changes.amount = decimalText(correction.amount);
  if (correction.paidAt.getTime() !== row.paidAt.getTime()) changes.paid_at = correction.paidAt.toISOString();
  const texts = [
    ['reference', correction.reference, row.reference],
    ['purpose', correction.purpose, row.purpose],
    ['notes', correction.notes, row.notes],
    ['counterparty_name', correction.counterpartyName, row.counterpartyName],
    ['beneficiary_account', correction.beneficiaryAccount, row.beneficiaryAccount],
  ] as const;
  for (const [key, given, current] of texts) {
    if (given === null) continue;
    const trimmed = given.trim();
    if (trimmed !== current) changes[key] = trimmed;
  }
  return changes;
}

/** The change set of a text column: the new text when the correction changes it, else nothing. */
function textChange(changes: Readonly<Record<string, unknown>>, key: string): string | undefined {
  return Object.hasOwn(changes, key) ? String(changes[key]) : undefined;
}

/** Records the correction, or nothing when nothing changes; throws a `TreasuryException` with nothing written. */
export async function correctVoucher(
  repository: TreasuryWriter,
  row: VoucherRow,
  correction: VoucherCorrection,
): Promise<void> {
  if (!mayCorrectVoucher(repository, row)) throw new TreasuryException(m.notCorrectable);
  const changes = correctionChanges(row, correction);
  if (Object.keys(changes).length === 0) return;
  if (changes.amount !== undefined) {
    if (!correction.amount.greaterThan(0)) throw new TreasuryException(m.noAmount, 'amount');
    if (correction.amount.lessThan(row.placed)) throw new TreasuryException(m.belowPlaced, 'amount');
  }
  const now = repository.clock();
  await repository.writer.commitBuilt(async (trx) => {
    const dependencies = await outstandingEntries(trx, row.id, voucherTypes);
    const written =
      row.row.pulledAt === null
        ? new LocalTreasuryPaymentsCompanion({
            ...(changes.amount === undefined
              ? {}
              : { amount: correction.amount, baseAmount: correction.amount }),
            ...(changes.paid_at === undefined ? {} : { paidAt: correction.paidAt }),
            reference: textChange(changes, 'reference'),
            purpose: textChange(changes, 'purpose'),
            notes: textChange(changes, 'notes'),
            counterpartyName: textChange(changes, 'counterparty_name'),
            beneficiaryAccount: textChange(changes, 'beneficiary_account'),
            updatedAt: now,
          })
        : new LocalTreasuryPaymentsCompanion({
            pendingChangesJson: JSON.stringify({
              ...VoucherRow._decode(row.row.pendingChangesJson),
              ...changes,
            }),
            syncStatus: 'pending',
          });
    await update(trx, LocalTreasuryPayments, written, { id: row.id });
    return treasuryMutation(
      repository,
      'finance.voucher',
      MutationOperation.update,
      row.id,
      { id: row.id, ...changes },
      dependencies,
    );
  });
  repository.onChanged();
}
