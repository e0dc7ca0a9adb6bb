/**
 * The shared vocabulary of the party tools: on which side a balance entry lies, and the wording
 * of every label of the shared tools for customers and for suppliers.
 */
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';
import { formatMoney } from '../../../core/utils/money';
import { type Decimal, Decimal as DecimalValue } from '../../../core/utils/py_decimal';
import { PartySide } from './party_side';

/** `debit`: the party owes us ("عليه"); `credit`: we owe the party ("له"). */
export const OpeningDirection = namedEnumeration('OpeningDirection', ['debit', 'credit']);
export type OpeningDirection = MemberOf<typeof OpeningDirection>;

/** Reason code to label, in the order the adjustment sheet offers them. */
export const customerAdjustmentReasons: ReadonlyMap<string, string> = new Map([
  ['forgiveness', 'مسامحة'],
  ['agreed_discount', 'خصم متفق عليه'],
  ['correction', 'تصحيح خطأ'],
  ['other', 'أخرى'],
]);

export const supplierAdjustmentReasons: ReadonlyMap<string, string> = new Map([
  ['agreed_discount', 'خصم من المورد'],
  ['forgiveness', 'مسامحة'],
  ['correction', 'تصحيح خطأ'],
  ['other', 'أخرى'],
]);

const half = new DecimalValue('0.005');

export class PartyWords {
  static readonly customer = new PartyWords(PartySide.customer);
  static readonly supplier = new PartyWords(PartySide.supplier);

  static of(side: PartySide): PartyWords {
    return side === PartySide.supplier ? PartyWords.supplier : PartyWords.customer;
  }

  private constructor(readonly side: PartySide) {
    Object.freeze(this);
  }

  private get isCustomer(): boolean {
    return this.side === PartySide.customer;
  }

  get noun(): string {
    return this.isCustomer ? 'العميل' : 'المورد';
  }
  get newParty(): string {
    return this.isCustomer ? 'عميل غير مسجّل' : 'مورد غير مسجّل';
  }
  get newNameHint(): string {
    return this.isCustomer ? 'اسم العميل *' : 'اسم المورد *';
  }
  get noMatch(): string {
    return this.isCustomer ? 'لا عميل بهذا الاسم. أضفه في الأسفل.' : 'لا مورد بهذا الاسم. أضفه في الأسفل.';
  }
  get savedInto(): string {
    return this.isCustomer ? 'حسابات العملاء' : 'حسابات الموردين';
  }
  get notebookIntro(): string {
    return this.isCustomer
      ? 'اكتب أمام كل عميل ما عليه أو ما له من دفتر الدين. يُسجَّل دينًا سابقًا بتاريخه، لا بيعًا، ولا يمسّ الصندوق.'
      : 'اكتب أمام كل مورد ما له أو ما عليه من دفتر الدين. يُسجَّل دينًا سابقًا بتاريخه، لا شراءً، ولا يمسّ الصندوق.';
  }
  get priorIntro(): string {
    return this.isCustomer
      ? 'ما كان على العميل أو له قبل النظام، من دفتر الدين، بتاريخه. لا يُسجَّل بيعًا ولا يمسّ الصندوق.'
      : 'ما كان للمورد أو عليه قبل النظام، من دفتر الدين، بتاريخه. لا يُسجَّل شراءً ولا يمسّ الصندوق.';
  }
  raiseLabel(): string {
    return this.isCustomer ? 'زيادة دينه' : 'زيادة ما علينا';
  }
  lowerLabel(): string {
    return this.isCustomer ? 'تخفيض دينه' : 'تخفيض ما علينا';
  }
  get refundMenu(): string {
    return this.isCustomer ? 'رد رصيد للعميل' : 'استرداد رصيد';
  }
  get refundTitle(): string {
    return this.isCustomer ? 'رد رصيد للعميل' : 'استرداد رصيد من المورد';
  }
  get refundButton(): string {
    return this.isCustomer ? 'رد المبلغ' : 'استلام المبلغ';
  }
  get refundRoomLabel(): string {
    return this.isCustomer ? 'المتاح للرد' : 'المتاح للاسترداد';
  }
  get refundPlaceLabel(): string {
    return this.isCustomer ? 'يُدفع من' : 'يُستلم في';
  }
  /** The side a positive balance of this kind of party lies on. */
  get debtSide(): OpeningDirection {
    return this.isCustomer ? OpeningDirection.debit : OpeningDirection.credit;
  }
  get adjustmentReasons(): ReadonlyMap<string, string> {
    return this.isCustomer ? customerAdjustmentReasons : supplierAdjustmentReasons;
  }

  /** A party balance in words: "عليه" or "له" and the amount, or `level` when it rounds to nothing. */
  balance(amount: Decimal, level = 'متوازن'): string {
    if (amount.abs().lt(half)) return level;
    const positive = amount.gt(0);
    const side = positive === this.isCustomer ? OpeningDirection.debit : OpeningDirection.credit;
    return `${side === OpeningDirection.debit ? 'عليه' : 'له'} ${formatMoney(amount.abs())}`;
  }
}
