/**
 * The supplier lists the stand-in's "/exports/" draws from what its pulls serve: the suppliers,
 * the supplier payments and one supplier's statement, each row narrowed by the export's query
 * as the device sent it. The dues' account states are the device's own reckoning of the ledger,
 * so the suppliers export keeps every supplier the other filters keep.
 */
import { type RouteReply, refused } from './envelope';
import { isServedSupplier, supplierRouteMessages } from './routes/suppliers';
import { type Row, text } from './row_values';
import type { ShopDays } from './shop_days';
import { supplierStatement } from './supplier_statement';
import type { PullBook } from './sync_pull_state';

type Params = Readonly<Record<string, unknown>>;

/**
 * The rows of one source, or the refusal of a query the source cannot answer; `days` is the
 * organization's calendar, whose days the query's periods name.
 */
export type ExportRowsOf = (params: Params, pull: PullBook, days: ShopDays) => string[][] | RouteReply;

/** A comma list of the query, empty when the key is missing. */
export function listOf(value: unknown): string[] {
  const items = Array.isArray(value) ? value.map((item) => text(item)) : text(value).split(',');
  return items.map((item) => item.trim()).filter((item) => item !== '');
}

/** The last write of each id, in the order first written. */
export function latest(pull: PullBook, resource: string): Row[] {
  const byId = new Map<string, Row>();
  for (const row of pull.rowsOf(resource)) byId.set(text(row.id), row);
  return [...byId.values()].filter((row) => row.is_deleted !== true);
}

function suppliersOf(pull: PullBook): Row[] {
  return latest(pull, 'customers').filter((row) => row.kind === 'supplier' || row.kind === 'both');
}

function cityOf(row: Row): string {
  const addresses = Array.isArray(row.addresses) ? (row.addresses as Row[]) : [];
  const chosen = addresses.find((address) => address.is_default === true) ?? addresses[0];
  return text(chosen?.city);
}

/** Whether any of the fields holds the searched text, any case; an empty search holds. */
export function holds(fields: readonly unknown[], search: unknown): boolean {
  const query = text(search).trim().toLowerCase();
  return query === '' || fields.some((field) => text(field).toLowerCase().includes(query));
}

const suppliers: ExportRowsOf = (params, pull) => {
  const trust = listOf(params.trust);
  const tags = listOf(params.tags);
  const everyTag = params.tags_match === 'all';
  return suppliersOf(pull)
    .filter((row) => {
      if (params.is_active !== undefined && String(row.is_active !== false) !== params.is_active)
        return false;
      if (!holds([row.name, row.company_name, row.phone, row.code, row.tax_number], params.search))
        return false;
      if (trust.length > 0 && !trust.includes(text(row.supplier_trust_level) || 'unrated')) return false;
      const carried = listOf(row.supplier_tags);
      if (tags.length > 0) {
        const hit = everyTag
          ? tags.every((tag) => carried.includes(tag))
          : tags.some((tag) => carried.includes(tag));
        if (!hit) return false;
      }
      return params.city === undefined || cityOf(row) === params.city;
    })
    .map((row) => [text(row.name), text(row.phone), cityOf(row), text(row.supplier_trust_level)]);
};

const payments: ExportRowsOf = (params, pull, days) => {
  const names = new Map(suppliersOf(pull).map((row) => [text(row.id), text(row.name)]));
  const statuses = listOf(params.status);
  return latest(pull, 'supplier_payments')
    .filter((row) => statuses.length === 0 || statuses.includes(text(row.status)))
    .filter((row) =>
      holds([names.get(text(row.contact_id)), row.number, row.reference, row.method_name], params.search),
    )
    .map((row) => [
      text(row.number),
      names.get(text(row.contact_id)) ?? '',
      // The organization's day of the payment, as its devices show it.
      days.dayOfValue(row.paid_at),
      text(row.direction),
      text(row.status),
      text(row.amount),
    ]);
};

const statement: ExportRowsOf = (params, pull, days) => {
  const id = text(params.supplier);
  if (id === '' || !isServedSupplier(pull, id)) {
    return refused(400, supplierRouteMessages.missing, { supplier: [supplierRouteMessages.missing] });
  }
  const period = { from: text(params.date_from) || null, to: text(params.date_to) || null };
  const lines = supplierStatement(pull, id, period, days).transactions;
  return (lines as Row[]).map((line) => [
    text(line.date),
    text(line.document_kind),
    text(line.document_number),
    text(line.debit),
    text(line.credit),
    text(line.balance),
  ]);
};

export const supplierExportSources: ReadonlyMap<string, ExportRowsOf> = new Map([
  ['lists/suppliers', suppliers],
  ['lists/supplier-payments', payments],
  ['lists/supplier-statement', statement],
]);
