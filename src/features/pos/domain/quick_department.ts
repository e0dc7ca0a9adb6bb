/**
 * A quick-item department: an open-price item sold by department at an amount the cashier types
 * (produce by the kilo, odds and ends). The sale screen offers them beside the catalogue; one of
 * them is the default the quick-item sheet opens on.
 */
import { valueRecord } from '../../../core/utils/value_record';

export interface QuickDepartmentFields {
  readonly id: string;
  /** Empty when the source has none. */
  readonly name: string;
  /** The unit id a quick line of the department carries; empty when the source has none. */
  readonly unit: string;
  readonly isDefault: boolean;
}

export class QuickDepartment extends valueRecord<QuickDepartmentFields>()() {}
