/**
 * The stand-in's money settings of one organization, beside its settings book: the finance
 * section, the extra currencies with their dated rates, the taxes, and what the payment methods
 * carry beyond the onboarding's few keys, with the transfer approval policy. The methods and the
 * accounts themselves stay the settings book's, so those made during onboarding are listed too.
 */
import { randomUUID } from 'node:crypto';
import type { OrganizationSettings, StandInPaymentMethod } from './settings_state';

export const supportedCurrencies = [
  { code: 'ILS', name: 'شيكل إسرائيلي', symbol: '₪' },
  { code: 'USD', name: 'دولار أمريكي', symbol: '$' },
  { code: 'JOD', name: 'دينار أردني', symbol: 'JD' },
  { code: 'EUR', name: 'يورو', symbol: '€' },
] as const;

export const roundingChoices = ['0.01', '0.05', '0.1', '0.5', '1'];

export const taxKinds = ['standard', 'zero', 'exempt'];
export const methodKinds = ['cash', 'bank_transfer', 'wallet', 'card', 'cheque', 'other'];

export interface StandInTax {
  id: string;
  name: string;
  kind: string;
  rate: string;
  code: string;
  description: string;
  is_active: boolean;
}

export interface StandInRate {
  id: string;
  currency: string;
  rate: string;
  effective_date: string;
  note: string;
  created_by_name: string;
}

/** What a method carries beyond the onboarding's keys; a method made there takes these defaults. */
export interface MethodExtras {
  provider: string;
  approval: string;
  requires_reference: boolean;
  requires_proof: boolean;
  fee_rate: string;
  all_branches: boolean;
  branches: string[];
  points_of_sale: string[];
  sort_order: number;
  payments_count: number;
}

export function methodExtrasOf(method: StandInPaymentMethod): MethodExtras {
  return {
    provider: '',
    approval: method.kind === 'cash' || method.kind === 'card' ? 'direct' : 'manual',
    requires_reference: method.kind === 'bank_transfer' || method.kind === 'wallet',
    requires_proof: false,
    fee_rate: '0.00',
    all_branches: true,
    branches: [],
    points_of_sale: [],
    sort_order: 0,
    payments_count: 0,
  };
}

export class MoneyBook {
  decimalPlaces = 2;
  roundingIncrement = '0.01';
  taxEnabled = false;
  pricesIncludeTax = false;
  defaultTax: string | null = null;
  /** Whether the finance section was ever saved: only then does the profile follow it. */
  touched = false;
  readonly currencies: { id: string; code: string; name: string }[] = [];
  readonly taxes: StandInTax[] = [];
  readonly rates: StandInRate[] = [];
  readonly extras = new Map<string, MethodExtras>();
  defaultMethod: string | null = null;
  policy: Record<string, unknown> = {
    require_transfer_verification: true,
    transfer_reference_required: false,
    transfer_proof_required: false,
    prevent_duplicate_reference: true,
    separate_verifier_required: false,
    transfer_approver_roles: [],
  };
  pendingTransfers = 0;

  constructor(readonly settings: OrganizationSettings) {}

  extrasOf(method: StandInPaymentMethod): MethodExtras {
    let extras = this.extras.get(method.id);
    if (!extras) {
      extras = methodExtrasOf(method);
      this.extras.set(method.id, extras);
    }
    return extras;
  }

  /** The newest rate of a currency: the latest effective date, then the latest entered. */
  latestRate(code: string): StandInRate | undefined {
    return this.ratesOf(code)[0];
  }

  /** A currency's rates, newest effective date first. */
  ratesOf(code: string): StandInRate[] {
    return this.rates
      .map((rate, index) => ({ rate, index }))
      .filter((entry) => entry.rate.currency === code)
      .sort((a, b) => b.rate.effective_date.localeCompare(a.rate.effective_date) || b.index - a.index)
      .map((entry) => entry.rate);
  }

  /** The finance section; the lock comes from the switches. */
  finance(lock: string): Record<string, unknown> {
    return {
      base_currency: this.settings.baseCurrency,
      decimal_places: this.decimalPlaces,
      rounding_increment: this.roundingIncrement,
      tax_enabled: this.taxEnabled,
      prices_include_tax: this.pricesIncludeTax,
      default_tax: this.defaultTax,
      base_currency_lock: lock,
      supported_currencies: supportedCurrencies,
      rounding_choices: roundingChoices,
    };
  }

  /** The profile's currency and tax members, once the section was saved; nothing before. */
  profile(): Record<string, unknown> {
    if (!this.touched) return {};
    const code = this.settings.baseCurrency;
    const currency = supportedCurrencies.find((c) => c.code === code);
    const tax = this.taxes.find((t) => t.id === this.defaultTax);
    return {
      currency: { code, symbol: currency?.symbol ?? code, decimal_places: this.decimalPlaces },
      tax: {
        enabled: this.taxEnabled,
        prices_include_tax: this.pricesIncludeTax,
        default_rate: tax?.rate ?? '0',
      },
    };
  }

  /** The receiving accounts: the cash box, then the banks and wallets, the first bank as the default. */
  accounts(): Record<string, unknown>[] {
    const firstBank = this.settings.accounts.find((account) => account.kind === 'bank');
    return [
      {
        id: this.settings.cash.id,
        name: this.settings.cash.name,
        kind: 'cash',
        cash_type: 'main',
        is_active: true,
        is_default: false,
        account_number: '',
      },
      ...this.settings.accounts.map((account) => ({
        id: account.id,
        name: account.name,
        kind: account.kind,
        cash_type: null,
        is_active: true,
        is_default: account === firstBank,
        account_number: account.account_number,
      })),
    ];
  }

  /** One method as the settings list shows it. */
  methodRow(method: StandInPaymentMethod): Record<string, unknown> {
    const extras = this.extrasOf(method);
    const account = this.accounts().find((a) => a.id === method.financial_account);
    return {
      id: method.id,
      name: method.name,
      kind: method.kind,
      financial_account: method.financial_account,
      is_active: method.is_active,
      is_default: this.defaultMethod === method.id,
      ...extras,
      branches: [...extras.branches],
      points_of_sale: [...extras.points_of_sale],
      financial_account_name: account?.name ?? '',
      account_number: account?.account_number ?? '',
      ledger_account_code: account ? (account.kind === 'cash' ? '1101' : '1102') : '',
      ledger_account_name: account ? String(account.name) : '',
    };
  }

  methods(): Record<string, unknown>[] {
    return [...this.settings.methods]
      .map((method, index) => ({ method, index }))
      .sort(
        (a, b) =>
          this.extrasOf(a.method).sort_order - this.extrasOf(b.method).sort_order || a.index - b.index,
      )
      .map((entry) => this.methodRow(entry.method));
  }

  addMethod(fields: Omit<StandInPaymentMethod, 'id'>, extras: MethodExtras): StandInPaymentMethod {
    const method = { ...fields, id: randomUUID() };
    this.settings.methods.push(method);
    this.extras.set(method.id, extras);
    return method;
  }

  paymentPolicy(): Record<string, unknown> {
    return {
      ...this.policy,
      transfer_approver_roles: [...(this.policy.transfer_approver_roles as string[])],
      approver_role_choices: [
        { label: 'مدير الفرع', value: 'branch_manager' },
        { label: 'المحاسب', value: 'accountant' },
      ],
      pending_transfers: this.pendingTransfers,
    };
  }
}

const books = new WeakMap<OrganizationSettings, MoneyBook>();

/** The money book that goes with a settings book; a book started afresh starts this one afresh too. */
export function moneyOf(settings: OrganizationSettings): MoneyBook {
  let book = books.get(settings);
  if (!book) {
    book = new MoneyBook(settings);
    books.set(settings, book);
  }
  return book;
}
