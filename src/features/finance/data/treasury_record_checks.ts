/**
 * The rules a new voucher must pass before anything is read from the tables beyond the rules,
 * in the order the user meets them, and the status and approval it starts with. Pure: the
 * recording reads the place, the shift and the open expenses around them.
 */
import type { LocalFinancialAccount } from '../../../core/database/tables/local_financial_accounts';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import type { TreasuryMethod, TreasuryRules } from '../domain/treasury';
import {
  treasuryMessages as m,
  requirePermission,
  TreasuryException,
  type TreasuryWriter,
  type VoucherDraft,
} from './treasury_record_kit';

/** The purposes a voucher may have, by direction, in the order the sheet offers them. */
export const voucherPurposes: Readonly<
  Record<'receipt' | 'payment', readonly (readonly [string, string])[]>
> = {
  receipt: [
    ['income_receipt', 'تحصيل إيراد'],
    ['supplier_refund', 'استرداد من مورد'],
    ['other', 'أخرى'],
  ],
  payment: [
    ['expense_payment', 'دفع مصروف'],
    ['customer_refund', 'رد مبلغ لعميل'],
    ['other', 'أخرى'],
  ],
};

export type PartySide = 'customer' | 'supplier';

/** The party a refund names; none for the other purposes. */
export function partySide(category: string): PartySide | null {
  if (category === 'customer_refund') return 'customer';
  if (category === 'supplier_refund') return 'supplier';
  return null;
}

export interface CheckedVoucher {
  readonly receipt: boolean;
  /** The chosen method, when it is among the rules' methods. */
  readonly method: TreasuryMethod | null;
  readonly side: PartySide | null;
  /** What the settlements add up to. */
  readonly settled: Decimal;
}

const isReceipt = (draft: Pick<VoucherDraft, 'direction'>) => draft.direction === 'receipt';

/** An id the form chose: an empty one is no choice. */
export const chosen = (id: string | null | undefined): id is string =>
  id !== null && id !== undefined && id !== '';

/** Throws the first refusal the draft meets under these rules; what the recording goes on with. */
export function checkVoucher(
  repository: Pick<TreasuryWriter, 'can'>,
  draft: VoucherDraft,
  rules: TreasuryRules,
): CheckedVoucher {
  const receipt = isReceipt(draft);
  requirePermission(repository, receipt ? 'finance.receipts.create' : 'finance.disbursements.create');
  const purposes = voucherPurposes[receipt ? 'receipt' : 'payment'];
  if (!purposes.some(([key]) => key === draft.category))
    throw new TreasuryException(m.noCategory, 'category');
  if (!draft.amount.greaterThan(0)) throw new TreasuryException(m.noAmount, 'amount');
  const method = rules.method(draft.methodId) ?? null;
  if (rules.methods.length > 0 && method === null && !chosen(draft.financialAccountId)) {
    throw new TreasuryException(m.noMethod, 'method');
  }
  const side = partySide(draft.category);
  if (side !== null && !chosen(draft.contact)) {
    throw new TreasuryException(side === 'customer' ? m.noCustomer : m.noSupplier, 'contact');
  }
  const namesCounterparty = draft.counterpartyName.trim() !== '';
  if (
    side === null &&
    !namesCounterparty &&
    draft.category !== 'expense_payment' &&
    draft.category !== 'income_receipt'
  ) {
    throw new TreasuryException(m.noCounterparty, 'counterparty_name');
  }
  const counterAccount = chosen(draft.counterAccount);
  if (draft.category === 'other' && !counterAccount) {
    throw new TreasuryException(m.noCounterAccount, 'counter_account');
  }
  const settled = draft.settlements.reduce((total, settlement) => total.plus(settlement.amount), zero);
  if (settled.greaterThan(draft.amount)) throw new TreasuryException(m.settledAboveAmount, 'settlements');
  // Without a party or a counter account, the settled documents are what the voucher is posted against.
  if (side === null && !counterAccount && !settled.equals(draft.amount)) {
    throw draft.category === 'expense_payment'
      ? new TreasuryException(m.settledNotAmount, 'amount')
      : new TreasuryException(m.noCounterAccount, 'counter_account');
  }
  return { receipt, method, side, settled };
}

/** The kind the money moves by: the method's, else the place's (none without either). */
export function moneyKind(
  method: TreasuryMethod | null,
  account: Pick<LocalFinancialAccount, 'kind'> | null,
): string | null {
  return method !== null ? method.kind : (account?.kind ?? null);
}

export interface VoucherPrediction {
  readonly approvalStatus: string;
  readonly status: string;
}

/**
 * The approval and status a new voucher starts with. A receipt is verified at once unless it is
 * a manual transfer nobody approved directly; a payment waits for approval when the rules ask
 * for it and is paid out now only when asked, allowed and not waiting for approval.
 */
export function predictVoucher(
  repository: Pick<TreasuryWriter, 'can' | 'directTransferApproval'>,
  draft: VoucherDraft,
  rules: TreasuryRules,
  account: Pick<LocalFinancialAccount, 'kind'> | null,
): VoucherPrediction {
  if (isReceipt(draft)) {
    const method = rules.method(draft.methodId) ?? null;
    const kind = moneyKind(method, account);
    const cash = kind === 'cash';
    const manual = method !== null ? method.manual : kind !== 'cash';
    const direct = draft.transferApproved && repository.directTransferApproval;
    return { approvalStatus: 'not_required', status: cash || !manual || direct ? 'verified' : 'pending' };
  }
  let approvalStatus = rules.paymentApproval ? 'pending' : 'not_required';
  if (approvalStatus === 'pending' && draft.approveNow && repository.can('finance.disbursements.approve')) {
    approvalStatus = 'approved';
  }
  const executed =
    draft.executeNow && approvalStatus !== 'pending' && repository.can('finance.disbursements.execute');
  return { approvalStatus, status: executed ? 'verified' : 'draft' };
}
