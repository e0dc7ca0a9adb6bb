/** The refusal of every supplier operation: one state error whose message is the Arabic text to show. */
import { StateError } from '../../../core/database/engine/errors';

export const noPermissionMessage = 'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.';
export const supplierMissingMessage = 'المورد غير موجود على هذا الجهاز.';

export class SupplierException extends StateError {
  constructor(message: string) {
    super(message);
    this.name = 'SupplierException';
  }
}
