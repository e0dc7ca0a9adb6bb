/**
 * The one table of what every figure the app sends is, read by every door that judges one: for
 * each mutation type the app pushes (and each request it sends straight to a route, under
 * "METHOD /route/pattern/"), the kind of each member that holds a figure (`figure_shapes.ts`),
 * and the updates and removals the type's book applies. A type the app writes, or a member it
 * sends that holds a figure, is declared here before it ships: with the guard of
 * `undeclared_figures.ts` on, the tests fail on one that is not.
 */
import type { AppliedOperations, FigureDeclaration, OperationReading, RecordShape } from './figure_shapes';
import { catalogFigures } from './figures/catalog_figures';
import { contactFigures } from './figures/contact_figures';
import { financeFigures } from './figures/finance_figures';
import { purchaseFigures } from './figures/purchase_figures';
import { requestFigures } from './figures/request_figures';
import { salesFigures } from './figures/sales_figures';
import { stockFigures } from './figures/stock_figures';
import { supplierFigures } from './figures/supplier_figures';
import { tillFigures } from './figures/till_figures';

const areas: readonly (readonly FigureDeclaration[])[] = [
  catalogFigures,
  stockFigures,
  purchaseFigures,
  tillFigures,
  salesFigures,
  contactFigures,
  supplierFigures,
  financeFigures,
  requestFigures,
];

function tableOf(): { figures: Map<string, RecordShape>; operations: Map<string, AppliedOperations> } {
  const figures = new Map<string, RecordShape>();
  const operations = new Map<string, AppliedOperations>();
  for (const [type, shape, applied] of areas.flat()) {
    if (figures.has(type)) throw new Error(`"${type}" is declared twice`);
    figures.set(type, shape);
    if (applied !== undefined) operations.set(type, applied);
  }
  return { figures, operations };
}

const table = tableOf();

/** Each mutation type's, and each straight request's, declared figures. */
export const declaredFigures: ReadonlyMap<string, RecordShape> = table.figures;

/** The updates and removals each mutation type's book applies; a type not named here applies none. */
export const declaredOperations: ReadonlyMap<string, AppliedOperations> = table.operations;

/**
 * How a pushed record of the declared `type` sent by `operation` is read: a creation or a command
 * whole, an update or a removal as the type's book applies it; none for an operation its book does
 * not apply.
 */
export function operationReading(type: string, operation: string): OperationReading | undefined {
  if (operation === 'create' || operation === 'command') return 'whole';
  const applied = declaredOperations.get(type);
  if (operation === 'update') return applied?.update;
  if (operation === 'delete') return applied?.delete;
  return undefined;
}
