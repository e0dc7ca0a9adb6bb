/**
 * Drawer cash movements and the accounts and staff they involve. Plain immutable values built by
 * both till repositories.
 */
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';
import type { Decimal } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';

export const CashDirection = namedEnumeration('CashDirection', [
  ['inward', 'in'],
  ['outward', 'out'],
]);
export type CashDirection = MemberOf<typeof CashDirection>;

/** A kind of drawer cash movement, with its wire text, its Arabic label and its direction. */
export class CashMovementKind {
  static readonly supplyToMain = new CashMovementKind(
    'supplyToMain',
    'supply_to_main',
    'توريد إلى الصندوق الرئيسي',
    CashDirection.outward,
  );
  static readonly bankDeposit = new CashMovementKind(
    'bankDeposit',
    'bank_deposit',
    'إيداع في البنك',
    CashDirection.outward,
  );
  static readonly floatFromMain = new CashMovementKind(
    'floatFromMain',
    'float_from_main',
    'تعزيز فكّة من الصندوق الرئيسي',
    CashDirection.inward,
  );
  static readonly returnFromBank = new CashMovementKind(
    'returnFromBank',
    'return_from_bank',
    'سحب من البنك إلى الدرج',
    CashDirection.inward,
  );

  /**
   * An expense paid from the drawer: recorded with its expense, never picked as a drawer
   * movement, so it is not among `values`.
   */
  static readonly expense = new CashMovementKind('expense', 'expense', 'دفع مصروف', CashDirection.outward);

  /** The drawer movements a cashier picks from, in this order. */
  static readonly values: readonly CashMovementKind[] = Object.freeze([
    CashMovementKind.supplyToMain,
    CashMovementKind.bankDeposit,
    CashMovementKind.floatFromMain,
    CashMovementKind.returnFromBank,
  ]);

  /**
   * Every kind this device records in the drawer's movement rows, each stored with its own
   * direction and label; pulled rows keep the server's kind and label as they came.
   */
  static readonly recorded: readonly CashMovementKind[] = Object.freeze([
    ...CashMovementKind.values,
    CashMovementKind.expense,
  ]);

  private constructor(
    readonly name: string,
    readonly wire: string,
    readonly label: string,
    readonly direction: CashDirection,
  ) {
    Object.freeze(this);
  }

  /** The kinds a cashier picks from for movements of the direction, in their order. */
  static forDirection(direction: CashDirection): readonly CashMovementKind[] {
    return CashMovementKind.values.filter((kind) => kind.direction === direction);
  }

  /** The kind whose wire text is exactly `text` (letter case included), else null. */
  static parse(text: string): CashMovementKind | null {
    return CashMovementKind.values.find((kind) => kind.wire === text) ?? null;
  }

  /** The recorded kind whose wire text is exactly `text`, else null. */
  static recordedAs(text: string): CashMovementKind | null {
    return CashMovementKind.recorded.find((kind) => kind.wire === text) ?? null;
  }

  /** The `direction`, `kind` and `kind_label` a movement row of this kind stores. */
  get stored(): { readonly direction: string; readonly kind: string; readonly kindLabel: string } {
    return Object.freeze({ direction: this.direction.wire, kind: this.wire, kindLabel: this.label });
  }

  toString(): string {
    return `CashMovementKind.${this.name}`;
  }
}

export interface CashMovementFields {
  readonly id: string;
  readonly number: string;
  /** "in" or "out". */
  readonly direction: string;
  readonly kindLabel: string;
  readonly amount: Decimal;
  readonly counterAccountName: string;
}

/** A recorded drawer movement. */
export class CashMovement extends valueRecord<CashMovementFields>()() {
  /** A record without a kind label shows its kind's label, or the kind text itself when it is no known kind. */
  static kindLabelOf(kind: string, label: string): string {
    return label !== '' ? label : (CashMovementKind.parse(kind)?.label ?? kind);
  }
}

export interface MoneyAccountFields {
  readonly id: string;
  readonly name: string;
}

/** A cash or bank account offered as the other side of a drawer movement. */
export class MoneyAccount extends valueRecord<MoneyAccountFields>()() {}

export interface StaffMemberFields {
  readonly id: string;
  readonly name: string;
}

/** A staff member a closing shift may be handed over to. */
export class StaffMember extends valueRecord<StaffMemberFields>()() {}
