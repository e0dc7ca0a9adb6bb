/** Drafted returns for the recording tests: one good, tracked unit of "p-1" on "line-1" at 10. Tests only. */
import { Decimal } from '../../../core/utils/py_decimal';
import {
  ReplacementDraft,
  type ReplacementDraftFields,
  ReturnDraft,
  type ReturnDraftFields,
  ReturnedDraft,
  type ReturnedDraftFields,
} from '../domain/return_planning';

export function returnedItem(fields: Partial<ReturnedDraftFields> = {}): ReturnedDraft {
  return new ReturnedDraft({
    product: 'p-1',
    productName: 'قلم',
    invoiceLine: 'line-1',
    unitName: 'حبة',
    quantity: new Decimal('1'),
    unitValue: new Decimal('10'),
    condition: 'good',
    damageReason: '',
    damageNote: '',
    trackInventory: true,
    ...fields,
  });
}

/** A notebook "p-9" handed out in an exchange. */
export function replacementItem(fields: Partial<ReplacementDraftFields> = {}): ReplacementDraft {
  return new ReplacementDraft({
    product: 'p-9',
    productName: 'دفتر',
    unitName: 'حبة',
    quantity: new Decimal('1'),
    unitValue: new Decimal('25'),
    trackInventory: true,
    ...fields,
  });
}

/** A walk-in's return of one item against "inv-1", refunded. */
export function returnDraft(fields: Partial<ReturnDraftFields> = {}): ReturnDraft {
  return new ReturnDraft({
    kind: 'return',
    originalInvoice: 'inv-1',
    originalInvoiceNumber: 'INV-1',
    customerName: '',
    customerPhone: '',
    warehouse: 'wh-1',
    warehouseName: 'الرئيسي',
    reason: '',
    notes: '',
    settlement: 'refund',
    paymentMethodName: '',
    paymentMethodKind: '',
    returned: [returnedItem()],
    replacement: [],
    ...fields,
  });
}

/**
 * The keys the server knows in the payload of a recorded return, in the order they are written,
 * and no other: where the return was recorded (the till's screen or the back office) is not among
 * them.
 */
export const returnPayloadKeys: readonly string[] = [
  'id',
  'kind',
  'original_invoice',
  'contact',
  'customer_name',
  'customer_phone',
  'warehouse',
  'reason',
  'notes',
  'settlement',
  'payment_method',
  'shift',
  'recorded_at',
  'approved',
  'returned_total',
  'returned',
  'replacement',
  'ids',
];
