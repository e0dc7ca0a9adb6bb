/**
 * What product a scanned or typed code stands for at the till: a barcode (in its 12/13-digit
 * forms, the form scanned first), else a SKU or internal code in any letter case, and the
 * weighing-scale labels that carry a product code and a weight or a price inside one barcode.
 */
import { sql } from 'kysely';
import { barcodeVariants, lookupBarcodes, normalizeBarcode } from '../../../../core/database/barcode_lookup';
import { bindValue, type DbExecutor } from '../../../../core/database/table_kit';
import { LocalProducts } from '../../../../core/database/tables/local_products';
import {
  Decimal,
  FormatError,
  pyDecimal,
  pyDiv,
  quantize,
  quantizedQuotient,
} from '../../../../core/utils/py_decimal';
import { readPricingProducts } from '../../../sales/data/local_pricing_products';
import { PricingException } from '../../../sales/domain/pricing_exception';
import { resolveSalePrice, resolveSaleUnit } from '../../../sales/domain/sale_pricing';
import { type LocalSettings, textForm } from './local_settings';

/** The product a code stands for. */
export interface ResolvedCode {
  readonly productId: string;
  /** The unit of the labelled packaging; null for the base unit. */
  readonly unitId: string | null;
  /** Read from a scale label; null for an ordinary code. */
  readonly quantity: Decimal | null;
}

/** The code trimmed, with the spaces inside it removed. */
export function normalizeCode(code: string): string {
  return normalizeBarcode(code);
}

/** The forms a normalized code is looked up under, the code itself first. */
export function codeVariants(code: string): string[] {
  return barcodeVariants(code);
}

/** Whether the product may be rung up by its code: active, not deleted and not a quick item. */
function sellableWhere() {
  const { isActive, isDeleted, isQuickItem } = LocalProducts;
  return [
    [isDeleted.sqlName, bindValue(isDeleted, false)],
    [isActive.sqlName, bindValue(isActive, true)],
    [isQuickItem.sqlName, bindValue(isQuickItem, false)],
  ] as const;
}

/**
 * The product of an active barcode in one of the code's forms (the form scanned first), whose
 * product is sellable; else the sellable product whose SKU or internal code is the code in any
 * letter case, in its base unit; else null.
 */
export async function resolveCode(db: DbExecutor, code: string): Promise<ResolvedCode | null> {
  const normalized = normalizeCode(code);
  if (normalized === '') return null;
  const { id, sku, internalCode } = LocalProducts;
  const barcodes = await lookupBarcodes(db, normalized, { scan: true });
  if (barcodes.length > 0) {
    let query = db
      .selectFrom(LocalProducts.actualTableName)
      .select(id.sqlName)
      .where(id.sqlName, 'in', [...new Set(barcodes.map((row) => row.productId))]);
    for (const [column, value] of sellableWhere()) query = query.where(column, '=', value);
    const sellable = new Set((await query.execute()).map((row) => String(row[id.sqlName])));
    const found = barcodes.find((row) => sellable.has(row.productId));
    if (found !== undefined) {
      return {
        productId: found.productId,
        unitId: found.productUnitId !== null ? found.unitId : null,
        quantity: null,
      };
    }
  }
  // Both sides through the engine's LOWER, so a code and a stored SKU fold their letters alike.
  let query = db
    .selectFrom(LocalProducts.actualTableName)
    .select(id.sqlName)
    .where((eb) =>
      eb.or([
        eb(sql`LOWER(${sql.ref(sku.sqlName)})`, '=', sql`LOWER(${normalized})`),
        eb(sql`LOWER(${sql.ref(internalCode.sqlName)})`, '=', sql`LOWER(${normalized})`),
      ]),
    );
  for (const [column, value] of sellableWhere()) query = query.where(column, '=', value);
  const product = await query.limit(1).executeTakeFirst();
  return product === undefined
    ? null
    : { productId: String(product[id.sqlName]), unitId: null, quantity: null };
}

/** A rule that does not fit the code, or cannot be read: the next rule is tried. */
class RuleSkipped extends Error {}

const integerText = /^[+-]?\d+$/;

/** A whole number read through its text form; null when missing or not a whole number. */
function integerOf(value: unknown): number | null {
  const text = textForm(value).trim();
  if (!integerText.test(text)) return null;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : null;
}

/**
 * A position or length of a label part. A rule without it, or with a negative one, cannot say
 * where its parts are and is skipped.
 */
function placeOf(rule: Readonly<Record<string, unknown>>, key: string): number {
  const value = integerOf(rule[key]);
  if (value === null || value < 0) throw new RuleSkipped();
  return value;
}

/** The quantity one rule reads from the code, with its product and unit; null when it does not fit. */
async function applyRule(
  db: DbExecutor,
  code: string,
  rule: Readonly<Record<string, unknown>>,
  branchId: string | null,
  tier: string,
): Promise<ResolvedCode | null> {
  if (rule.enabled === false) return null;
  const length = integerOf(rule.length);
  if (length !== null && length !== 0 && length !== code.length) return null;
  if (!code.startsWith(textForm(rule.prefix))) return null;
  const productStart = placeOf(rule, 'product_start');
  const productLength = placeOf(rule, 'product_length');
  const valueStart = placeOf(rule, 'value_start');
  const valueLength = placeOf(rule, 'value_length');
  if (code.length < productStart + productLength || code.length < valueStart + valueLength) return null;
  const productPart = code.slice(productStart, productStart + productLength);
  const valuePart = code.slice(valueStart, valueStart + valueLength);
  if (productPart === '' || !/^[0-9]+$/.test(valuePart)) return null;
  const resolved = await resolveCode(db, productPart);
  if (resolved === null) return null;

  const decimals =
    rule.decimals === undefined || rule.decimals === null ? 2 : (integerOf(rule.decimals) ?? 2);
  // A negative count of decimals would multiply the label's value; such a rule reads nothing.
  if (decimals < 0) return null;
  const value = pyDiv(pyDecimal(valuePart), new Decimal(`1e${decimals}`));
  let quantity: Decimal;
  if (rule.value_type === 'price') {
    const product = (await readPricingProducts(db, [resolved.productId])).get(resolved.productId);
    if (product === undefined) return null;
    const unit = resolveSaleUnit(product, resolved.unitId);
    const price = resolveSalePrice(product, {
      tier,
      conversionId: unit.conversion?.id ?? null,
      branchId,
      factor: unit.factor,
    });
    if (price.lte(0)) return null;
    quantity = quantizedQuotient(quantize(value, 2), price, 3);
  } else {
    quantity = quantize(value, 3);
  }
  if (!quantity.gt(0)) return null;
  return { productId: resolved.productId, unitId: resolved.unitId, quantity };
}

/**
 * The product and quantity of a weighing-scale label, by the first of the settings' rules that
 * reads it; null when none does. A rule that is switched off, does not fit the code, cannot be
 * read or cannot price its product is passed over; any other failure is reported.
 */
export async function resolveScaleCode(
  db: DbExecutor,
  code: string,
  branchId: string | null,
  settings: LocalSettings,
  tier: string,
): Promise<ResolvedCode | null> {
  const trimmed = code.trim();
  for (const rule of settings.scaleRules) {
    try {
      const resolved = await applyRule(db, trimmed, rule, branchId, tier);
      if (resolved !== null) return resolved;
    } catch (error) {
      if (error instanceof RuleSkipped || error instanceof FormatError || error instanceof PricingException) {
        continue;
      }
      throw error;
    }
  }
  return null;
}
