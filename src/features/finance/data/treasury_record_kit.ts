/**
 * What every treasury write shares: the refusal it throws (the Arabic message with the form
 * field at fault), the messages themselves, the drafts the sheets hand in, and the part of the
 * repository the writes work through (who acts, with which rights, the one outbox writer).
 */
import type { AppDatabase } from '../../../core/database/app_database';
import type { DbExecutor } from '../../../core/database/table_kit';
import { OutboxEntries } from '../../../core/database/tables/outbox_entries';
import type { MutationDraft, MutationOperation } from '../../../core/sync/mutation_models';
import type { TransactionalMutationWriter } from '../../../core/sync/transactional_mutation_writer';
import type { Decimal } from '../../../core/utils/py_decimal';
import type { TreasuryRules } from '../domain/treasury';

/** The refusal of a treasury write; `field` names the form field at fault, or none. */
export class TreasuryException extends Error {
  constructor(
    message: string,
    readonly field: string | null = null,
  ) {
    super(message);
    this.name = 'TreasuryException';
  }
}

export const treasuryMessages = {
  noPermission: 'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.',
  noCategory: 'اختر غرض السند.',
  noAmount: 'أدخل مبلغًا أكبر من صفر.',
  noMethod: 'اختر وسيلة الدفع.',
  noCustomer: 'اختر العميل.',
  noSupplier: 'اختر المورد.',
  noCounterparty: 'اكتب اسم الدافع أو المستفيد.',
  noCounterAccount: 'حدد الحساب المقابل لهذا السند.',
  settledAboveAmount: 'مجموع المستندات يتجاوز مبلغ السند.',
  settledNotAmount: 'مبلغ السند يجب أن يساوي مجموع المصروفات التي يسددها.',
  settledAboveOpen: 'المبلغ على أحد المصروفات يتجاوز المتبقي منه.',
  noShift: 'لا يمكن تسجيل قبض نقدي دون وردية مفتوحة. افتح وردية أولًا.',
  noAccount: 'اختر الحساب.',
  decisionNotOpen: 'لم يعد هذا الإجراء متاحًا على السند.',
  noRejectReason: 'اكتب سبب الرفض.',
  notCorrectable: 'يعدّل السند قبل ترحيله من سجّله أو من يملك اعتماده.',
  belowPlaced: 'المبلغ أقل مما يسدده السند من مستندات.',
  samePlace: 'المصدر والوجهة حساب واحد.',
  placeUnavailable: 'أحد الحسابين غير متاح.',
  currenciesDiffer: 'التحويل الداخلي يكون بين حسابين بالعملة نفسها.',
  boxUnavailable: 'الصندوق غير متاح.',
  notCashBox: 'الجرد للصناديق النقدية فقط.',
  negativeCount: 'المبلغ المعدود لا يكون سالبًا.',
  noBoxBalance: 'لم يصل رصيد هذا الصندوق من الخادم بعد. زامن ثم أعد الجرد.',
} as const;

/** A new voucher as the voucher sheet hands it in. */
export interface VoucherDraft {
  /** "receipt", else a payment. */
  readonly direction: string;
  readonly category: string;
  /** In the currency of the money place. */
  readonly amount: Decimal;
  readonly paidAt: Date;
  readonly methodId: string | null;
  /** A place chosen directly, for a method that names none. */
  readonly financialAccountId: string | null;
  /** The customer or supplier of a refund. */
  readonly contact: string | null;
  readonly counterpartyName: string;
  readonly counterAccount: string | null;
  readonly reference: string;
  readonly purpose: string;
  readonly notes: string;
  readonly beneficiaryAccount: string;
  /** The approved expenses a payment settles, and how much of each. */
  readonly settlements: readonly VoucherSettlement[];
  /** The recording user confirms that a manual transfer has arrived. */
  readonly transferApproved: boolean;
  readonly approveNow: boolean;
  readonly executeNow: boolean;
}

export interface VoucherSettlement {
  readonly expenseId: string;
  readonly amount: Decimal;
}

/** An approved expense a payment may still settle, and how much of it is still open. */
export interface OpenExpense {
  readonly id: string;
  readonly number: string;
  readonly description: string;
  readonly open: Decimal;
}

/** What the treasury writes use of the repository. */
export interface TreasuryWriter {
  readonly database: AppDatabase;
  readonly userId: string;
  readonly userName: string;
  readonly permissionRevision: string | null;
  /** The user may approve customer bank transfers directly. */
  readonly directTransferApproval: boolean;
  readonly writer: TransactionalMutationWriter;
  /** Called after every committed write; it only makes sure the sync controller is alive. */
  readonly onChanged: () => void;
  readonly clock: () => Date;
  can(code: string): boolean;
  rules(): Promise<TreasuryRules>;
}

/** Throws the permission refusal unless the user holds `code`. */
export function requirePermission(repository: Pick<TreasuryWriter, 'can'>, code: string): void {
  if (!repository.can(code)) throw new TreasuryException(treasuryMessages.noPermission);
}

/** A treasury mutation of the repository's user, under the permission revision in force. */
export function treasuryMutation(
  repository: Pick<TreasuryWriter, 'permissionRevision' | 'userId'>,
  type: string,
  operation: MutationOperation,
  entityId: string,
  payload: Readonly<Record<string, unknown>>,
  dependencies: readonly string[] = [],
): MutationDraft {
  return {
    type,
    operation,
    entityId,
    payload,
    policyRevision: repository.permissionRevision,
    actorId: repository.userId,
    dependencies,
  };
}

/** Outbox statuses after which an entry no longer holds anything back. */
const finished = ['done', 'superseded', 'discarded'];

/** The mutation ids of the entity's entries of those types that have not finished. */
export async function outstandingEntries(
  db: DbExecutor,
  entityId: string,
  types: readonly string[],
): Promise<string[]> {
  const { mutationId, type, entityId: entity, status, sequence } = OutboxEntries;
  const rows = await db
    .selectFrom(OutboxEntries.actualTableName)
    .select(mutationId.sqlName)
    .where(type.sqlName, 'in', [...types])
    .where(entity.sqlName, '=', entityId)
    .where(status.sqlName, 'not in', finished)
    .orderBy(sequence.sqlName)
    .execute();
  return rows.map((row) => String((row as Record<string, unknown>)[mutationId.sqlName]));
}

/** The trimmed text, or none when that is empty. */
export function given(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}
