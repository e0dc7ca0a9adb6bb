/** What the currency and taxes tab derives from its section and lists. */
import { formatDecimalUpTo, money } from '../../../../../core/utils/money';
import { isJsonMap, type JsonMap, textOf } from '../../../domain/settings_json';

export const financePath = '/settings/finance/';
export const currenciesPath = '/settings/currencies/';
export const taxesPath = '/settings/taxes/';
export const exchangeRatesPath = '/settings/exchange-rates/';

/** The six keys the tab edits, in this order; the rest of the section is read only. */
export const financeKeys = [
  'base_currency',
  'decimal_places',
  'rounding_increment',
  'tax_enabled',
  'prices_include_tax',
  'default_tax',
] as const;

export function financeInput(data: JsonMap): JsonMap {
  const input: JsonMap = {};
  for (const key of financeKeys) input[key] = data[key] ?? null;
  return input;
}

/** The section with a save's answer laid over it. */
export function mergedSection(data: JsonMap, answer: JsonMap): JsonMap {
  return { ...data, ...answer };
}

/** The currencies the server accepts, objects only, in its order. */
export function supportedCurrencies(data: JsonMap): JsonMap[] {
  const list = data.supported_currencies;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/** "<name> (<code>)". */
export function currencyLabel(currency: JsonMap): string {
  return `${textOf(currency.name)} (${textOf(currency.code)})`;
}

/**
 * The currencies that can still be added: not the saved base one and not one already listed.
 * While the list is absent nothing counts as listed.
 */
export function addableCurrencies(
  supported: readonly JsonMap[],
  baseCurrency: string,
  listed: readonly JsonMap[] | null,
): JsonMap[] {
  const taken = new Set((listed ?? []).map((row) => textOf(row.code)));
  return supported.filter((currency) => {
    const code = textOf(currency.code);
    return code !== baseCurrency && !taken.has(code);
  });
}

/** The decimals the draft holds, cut to a whole number; 2 when it holds none. */
export function decimalsOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return 2;
  try {
    return money(value).trunc().toNumber();
  } catch {
    return 2;
  }
}

/** The symbol of the sample: the last supported currency of that code, else the code itself. */
export function sampleCurrency(
  supported: readonly JsonMap[],
  code: string,
): { symbol: string; name: string | null } {
  const matched = supported.filter((currency) => textOf(currency.code) === code).at(-1);
  if (matched === undefined) return { symbol: code, name: null };
  const symbol = matched.symbol === undefined || matched.symbol === null ? code : textOf(matched.symbol);
  return { symbol, name: textOf(matched.name) };
}

/** "15%", "7.5%". */
export function percentText(value: unknown): string {
  return `${formatDecimalUpTo(money(value), 2)}%`;
}

/** The taxes that may be the default: the active ones, labelled with their rate. */
export function defaultTaxOptions(taxes: readonly JsonMap[]): { value: string; label: string }[] {
  return taxes
    .filter((tax) => tax.is_active === true)
    .map((tax) => ({
      value: textOf(tax.id),
      label: `${textOf(tax.name)} (${formatDecimalUpTo(money(tax.rate), 2)}%)`,
    }));
}
