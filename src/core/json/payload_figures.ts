/**
 * The one table of what every figure the app sends is, read by every door that judges one: for
 * each mutation type the app pushes (and each request it sends straight to a route, under
 * "METHOD /route/pattern/"), the kind of each member that holds a figure (`figure_shapes.ts`).
 * A type the app writes, or a member it sends that holds a figure, is declared here before it
 * ships: with the guard of `undeclared_figures.ts` on, the tests fail on one that is not.
 */
import type { RecordShape } from './figure_shapes';
import { catalogFigures } from './figures/catalog_figures';
import { contactFigures } from './figures/contact_figures';
import { financeFigures } from './figures/finance_figures';
import { purchaseFigures } from './figures/purchase_figures';
import { requestFigures } from './figures/request_figures';
import { salesFigures } from './figures/sales_figures';
import { stockFigures } from './figures/stock_figures';
import { supplierFigures } from './figures/supplier_figures';
import { tillFigures } from './figures/till_figures';

function tableOf(
  ...areas: readonly (readonly (readonly [string, RecordShape])[])[]
): Map<string, RecordShape> {
  const table = new Map<string, RecordShape>();
  for (const [type, shape] of areas.flat()) {
    if (table.has(type)) throw new Error(`"${type}" is declared twice`);
    table.set(type, shape);
  }
  return table;
}

/** Each mutation type's, and each straight request's, declared figures. */
export const declaredFigures: ReadonlyMap<string, RecordShape> = tableOf(
  catalogFigures,
  stockFigures,
  purchaseFigures,
  tillFigures,
  salesFigures,
  contactFigures,
  supplierFigures,
  financeFigures,
  requestFigures,
);
