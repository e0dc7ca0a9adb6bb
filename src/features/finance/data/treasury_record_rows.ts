/**
 * What a recorded voucher writes: its row in local_treasury_payments and the payload of its
 * "finance.voucher" create, both from the same gathered facts.
 */
import type { LocalFinancialAccount } from '../../../core/database/tables/local_financial_accounts';
import type { LocalShift } from '../../../core/database/tables/local_shifts';
import { LocalTreasuryPaymentsCompanion } from '../../../core/database/tables/local_treasury_payments';
import { type Decimal, decimalText } from '../../../core/utils/py_decimal';
import type { TreasuryMethod, TreasuryRules } from '../domain/treasury';
import { chosen, type VoucherPrediction } from './treasury_record_checks';
import { given, type OpenExpense, type TreasuryWriter, type VoucherDraft } from './treasury_record_kit';
import { voucherEffect } from './treasury_review';

/** Where the voucher's money lands, and what names it on the row. */
export interface Landing {
  /** The place the voucher's account id names. */
  readonly accountId: string;
  /** That place's row, when the device has it; the row's names fall back without it. */
  readonly named: LocalFinancialAccount | null;
  /** The place the status is predicted with. */
  readonly predicted: LocalFinancialAccount | null;
  readonly shift: LocalShift | null;
}

/** Everything gathered about a voucher before its transaction. */
export interface Recording {
  readonly id: string;
  readonly draft: VoucherDraft;
  readonly rules: TreasuryRules;
  readonly method: TreasuryMethod | null;
  readonly place: Landing;
  readonly prediction: VoucherPrediction;
  readonly fee: Decimal;
  /** The refunded contact's name; "" without one. */
  readonly contactName: string;
  readonly now: Date;
}

/** The "finance.voucher" create, keys in the order the server reads them; empty texts left out. */
export function voucherPayload(
  recording: Recording,
  directTransferApproval: boolean,
): Record<string, unknown> {
  const { id, draft, method } = recording;
  const shift = recording.place.shift;
  const payload: Record<string, unknown> = {
    id,
    direction: draft.direction,
    category: draft.category,
    amount: decimalText(draft.amount),
    paid_at: draft.paidAt.toISOString(),
  };
  if (method !== null) payload.method = method.id;
  payload.financial_account = recording.place.accountId;
  if (chosen(draft.contact)) payload.contact = draft.contact;
  const optional = (key: string, value: string) => {
    const text = given(value);
    if (text !== null) payload[key] = text;
  };
  optional('counterparty_name', draft.counterpartyName);
  if (chosen(draft.counterAccount)) payload.counter_account = draft.counterAccount;
  optional('reference', draft.reference);
  optional('purpose', draft.purpose);
  optional('notes', draft.notes);
  optional('beneficiary_account', draft.beneficiaryAccount);
  if (draft.settlements.length > 0) {
    payload.settlements = draft.settlements.map((settlement) => ({
      expense: settlement.expenseId,
      amount: decimalText(settlement.amount),
    }));
  }
  if (shift !== null) payload.shift = shift.id;
  if (draft.direction === 'receipt' && draft.transferApproved && directTransferApproval) {
    payload.transfer_approved = true;
  }
  if (draft.approveNow) payload.approve_now = true;
  if (draft.executeNow) payload.execute_now = true;
  return payload;
}

/**
 * The voucher's row. A place the device does not have is named by the shift whose drawer it is
 * and counted in the organization's currency, never by the place the form happened to choose.
 */
export function voucherRow(
  repository: Pick<TreasuryWriter, 'userId' | 'userName'>,
  recording: Recording,
  open: ReadonlyMap<string, OpenExpense>,
): LocalTreasuryPaymentsCompanion {
  const { id, draft, rules, method, place, prediction: status, fee, contactName, now } = recording;
  const { named, shift } = place;
  const receipt = draft.direction === 'receipt';
  const counter = rules.counterAccounts.find((account) => account.id === draft.counterAccount);
  const settlements = draft.settlements.map((settlement) => ({
    document_type: 'expense',
    document_id: settlement.expenseId,
    number: open.get(settlement.expenseId)?.number ?? '',
    amount: decimalText(settlement.amount),
  }));
  return LocalTreasuryPaymentsCompanion.insert({
    id,
    direction: draft.direction,
    category: draft.category,
    status: status.status,
    approvalStatus: status.approvalStatus,
    contactId: chosen(draft.contact) ? draft.contact : null,
    contactName,
    counterpartyName: draft.counterpartyName.trim(),
    accountId: place.accountId,
    accountName: named !== null ? named.name : (shift?.cashAccountName ?? ''),
    accountBranchId: named !== null ? named.branchId : (shift?.branchId ?? null),
    methodId: method?.id ?? null,
    methodName: method?.name ?? '',
    methodKind: method?.kind ?? '',
    paymentMethod: shift !== null && method === null ? 'cash' : '',
    branchId: shift !== null ? shift.branchId : (named?.branchId ?? null),
    branchName: shift !== null ? shift.branchName : (named?.branchName ?? ''),
    amount: draft.amount,
    baseAmount: draft.amount,
    currency: named !== null ? named.currency : rules.currency,
    feeAmount: fee,
    paidAt: draft.paidAt,
    reference: draft.reference.trim(),
    purpose: draft.purpose.trim(),
    notes: draft.notes.trim(),
    beneficiaryAccount: draft.beneficiaryAccount.trim(),
    counterAccountId: chosen(draft.counterAccount) ? draft.counterAccount : null,
    counterAccountCode: counter?.code ?? '',
    counterAccountName: counter?.name ?? '',
    createdById: repository.userId,
    createdByName: repository.userName,
    source: 'treasury_voucher',
    sourceKey: 'voucher',
    sourceLabel: receipt ? 'سند قبض' : 'سند صرف',
    shiftId: shift?.id ?? null,
    shiftNumber: shift?.number ?? '',
    placementsJson: JSON.stringify({ settlements }),
    deviceEffect: status.status === 'verified' ? voucherEffect(draft.amount, draft.direction, fee) : null,
    createdAt: now,
    updatedAt: now,
    syncStatus: 'pending',
  });
}
