/**
 * The device till's refusal texts and the small conversions its operations share: typed amounts
 * read as decimals, a till refusal turned into the refusal a server would send, cart lines as
 * the local till takes them and a shift option made from a stored shift's own ids and names.
 */

import { ApiException } from '../../../../core/api/api_exception';
import { databaseRefusalMessage } from '../../../../core/database/refusal_message';
import type { LocalShift } from '../../../../core/database/tables/local_shifts';
import { DeviceNotRegistered } from '../../../../core/device/device_registry';
import { isLocalDatabaseFailure } from '../../../../core/sync/sync_errors';
import { parseDecimal } from '../../../../core/utils/decimal_reading';
import { moneyFigure, readFigure } from '../../../../core/utils/figure_reading';
import type { Decimal } from '../../../../core/utils/py_decimal';
import type { CartInput } from '../../../sales/domain/cart_pricing';
import type { CartLine } from '../../../sales/domain/pos_draft';
import { ShiftOption } from '../../../sales/domain/pos_session';
import { TillException } from '../../../sales/domain/till_exception';

export const offlineTillMessages = Object.freeze({
  noAccess: 'صلاحية جلسة البيع غير متاحة. حدّث صلاحياتك.',
  noShift: 'لا توجد وردية مفتوحة.',
  noSession: 'لم تُجهّز جلسة المستخدم بعد. أعد المزامنة.',
  noCustomer: 'العميل غير موجود محليًا.',
  deviceNotRegistered:
    'هذا الجهاز لم يُسجَّل بعد لدى المؤسسة. اتصل بالإنترنت مرة واحدة لتسجيله وتنزيل البيانات، ثم يعمل دون اتصال.',
  noOperate: 'لا تملك صلاحية تشغيل الصندوق.',
  noPointOfSale: 'نقطة البيع غير متاحة.',
  noCashAccount: 'اختر صندوقًا نقديًا تابعًا للمؤسسة.',
  noWarehouse: 'المخزن غير متاح.',
  badAmount: 'أدخل مبلغًا صحيحًا.',
  shiftsOnly: 'سياسة العمل: كل بيع داخل وردية؛ افتح وردية صندوق.',
  noDirectSale: 'لا تملك صلاحية البيع الإداري.',
  noCounterAccount: 'اختر الحساب المستلم أو المصدر.',
  noExpenseRight: 'لا تملك صلاحية تسجيل مصروف.',
  noExpenseCategory: 'اختر تصنيف المصروف.',
  autoCustomerNotes: 'فُتح تلقائيًا من بيع على الحساب (سياسة العمل: لأي زبون ولو باسمه).',
});

/**
 * A typed amount, read as every amount box reads it: empty as `empty` when given, else refused on
 * `field` as not an amount; an amount the books cannot keep (a third decimal, past the bound) is
 * refused with why, never taken as another.
 */
export function typedAmount(text: string, field: string | null, empty?: Decimal): Decimal {
  const reading = readFigure(text, moneyFigure);
  if (reading.kind === 'figure') return reading.value;
  if (reading.kind === 'empty' && empty !== undefined) return empty;
  throw new TillException(
    reading.kind === 'refused' ? reading.problem : offlineTillMessages.badAmount,
    field,
  );
}

/** A typed amount, or null when it does not parse. */
export function optionalAmount(text: string | null): Decimal | null {
  if (text === null) return null;
  try {
    return parseDecimal(text.trim());
  } catch {
    return null;
  }
}

/** A till refusal as a server refusal would arrive: status 400 with the field's message. */
export function refusal(error: TillException): ApiException {
  const fieldErrors = new Map<string, readonly string[]>();
  if (error.field !== null) fieldErrors.set(error.field, [error.message]);
  return new ApiException(error.message, { status: 400, fieldErrors });
}

export function translated(error: unknown): unknown {
  if (error instanceof TillException) return refusal(error);
  if (error instanceof DeviceNotRegistered) {
    return new ApiException(offlineTillMessages.deviceNotRegistered, { status: 400 });
  }
  // A write the device's database refused would otherwise reach the cashier as an unexpected error.
  if (isLocalDatabaseFailure(error)) return new ApiException(databaseRefusalMessage(error));
  return error;
}

export function refused(message: string, status?: number): ApiException {
  return status === undefined ? new ApiException(message) : new ApiException(message, { status });
}

export function optionOf(id: string, name: string, shift: LocalShift): ShiftOption {
  return new ShiftOption({
    id,
    name,
    code: '',
    branchId: shift.branchId,
    branchName: shift.branchName,
    pointOfSaleId: '',
    busy: false,
    isDefault: false,
    isMine: false,
  });
}

/** A cart line as the local till takes it: a typed price only where the cashier typed one. */
export function cartInput(line: CartLine): CartInput {
  return {
    product: line.productId,
    unit: line.unitId === '' ? null : line.unitId,
    quantity: line.quantity,
    unitPrice: line.priceOverridden || line.quick ? line.unitPrice : null,
    id: line.quick ? (line.lineId ?? null) : null,
    description: line.quick ? line.description : '',
  };
}
