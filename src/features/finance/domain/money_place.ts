/**
 * One money place (cash box, till drawer, petty cash, bank account, wallet or clearing account)
 * with the balance this device shows for it: the pulled balance plus this device's operations
 * the server's balance does not include yet.
 */
import type { LocalFinancialAccount } from '../../../core/database/tables/local_financial_accounts';
import { invDecimal, isJsonObject, type JsonObject } from '../../../core/json/lenient_values';
import type { Decimal } from '../../../core/utils/py_decimal';
import { valueRecord } from '../../../core/utils/value_record';

export interface MoneyPlaceFields {
  readonly account: LocalFinancialAccount;
  readonly balance: Decimal;
  /** The operations counted in `balance` and not yet in the pulled balance. */
  readonly unsettledCount: number;
}

const cashLabels: Readonly<Record<string, string>> = {
  main: 'صندوق رئيسي',
  pos_drawer: 'درج نقطة بيع',
  petty_cash: 'عهدة نقدية',
};

const kindLabels: Readonly<Record<string, string>> = {
  bank: 'حساب بنكي',
  wallet: 'محفظة',
  clearing: 'حساب وسيط',
};

export class MoneyPlace extends valueRecord<MoneyPlaceFields>()() {
  get kindLabel(): string {
    const { kind, cashType } = this.account;
    if (kind === 'cash')
      return Object.hasOwn(cashLabels, cashType) ? (cashLabels[cashType] as string) : 'صندوق';
    return Object.hasOwn(kindLabels, kind) ? (kindLabels[kind] as string) : kind;
  }

  get isDrawer(): boolean {
    return this.account.cashType === 'pos_drawer';
  }

  get lastCount(): JsonObject | null {
    return MoneyPlace._json(this.account.lastCountJson);
  }

  get lastReconciliation(): JsonObject | null {
    return MoneyPlace._json(this.account.lastReconciliationJson);
  }

  get lastCountWords(): string | null {
    const count = this.lastCount;
    if (count === null) return null;
    const difference = invDecimal(count.difference);
    if (difference.isZero()) return 'آخر جرد مطابق';
    return difference.isNegative() ? 'آخر جرد: عجز' : 'آخر جرد: زيادة';
  }

  /** A JSON object text as an object; anything else, broken JSON included, is none. */
  static _json(text: string | null | undefined): JsonObject | null {
    if (text === null || text === undefined || text === '') return null;
    try {
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? { ...value } : null;
    } catch {
      return null;
    }
  }
}
