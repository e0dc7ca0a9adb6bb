/**
 * The kit's statements, compiled once per shape. Kysely builds an operation tree and compiles it
 * to SQL afresh on every call, which costs more than SQLite's own work for a point read. The
 * kit's statements differ from one call to the next only in their bound values, so each shape
 * (the statement, the table, the columns it names, which of its values are NULL) is compiled by
 * Kysely the first time it is asked for on a dialect and then sent again with the new values: the
 * SQL is Kysely's own, byte for byte, and the tree (which tells the change bus the tables written)
 * is the one it made.
 */
import { type Compilable, type CompiledQuery, createQueryId, type DialectAdapter } from 'kysely';
import { ChangeTrackingPlugin } from '../change_bus';
import type { SqlValue } from '../engine/database_engine';
import type { DbExecutor } from './executor';

interface Shape {
  readonly sql: string;
  readonly query: CompiledQuery['query'];
}

/** Shapes kept per dialect; past this many the rest are compiled on each call, as before. */
export const maxShapes = 1024;

// Per dialect adapter: handles of one database (its transactions and savepoints included) share
// their adapter, and every dialect compiles with its own.
const shapesByDialect = new WeakMap<DialectAdapter, Map<string, Shape>>();

/**
 * The shapes a handle may reuse, or null when it carries a plugin that could change a query:
 * only the change bus's plugin rides along here, and it changes none.
 */
function shapesOf(db: DbExecutor): Map<string, Shape> | null {
  const executor = db.getExecutor();
  for (const plugin of executor.plugins) if (!(plugin instanceof ChangeTrackingPlugin)) return null;
  let shapes = shapesByDialect.get(executor.adapter);
  if (shapes === undefined) {
    shapes = new Map();
    shapesByDialect.set(executor.adapter, shapes);
  }
  return shapes;
}

function sameValues(a: readonly unknown[], b: readonly SqlValue[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) if (!Object.is(a[index], b[index])) return false;
  return true;
}

/**
 * The statement of `key` bound to `parameters`. The first time, `build` makes it with Kysely and
 * its compiled form is kept, but only when it binds exactly `parameters`, in order; a key must
 * name everything its SQL depends on besides those values.
 */
export function shapedQuery(
  db: DbExecutor,
  key: string,
  parameters: readonly SqlValue[],
  build: () => Compilable,
): CompiledQuery {
  const shapes = shapesOf(db);
  const known = shapes?.get(key);
  if (known !== undefined) {
    return Object.freeze({ sql: known.sql, parameters, query: known.query, queryId: createQueryId() });
  }
  const compiled = build().compile();
  if (shapes !== null && shapes.size < maxShapes && sameValues(compiled.parameters, parameters)) {
    shapes.set(key, { sql: compiled.sql, query: compiled.query });
  }
  return compiled;
}

/** How many shapes are kept for the handle's dialect (for tests). */
export function keptShapes(db: DbExecutor): number {
  return shapesByDialect.get(db.getExecutor().adapter)?.size ?? 0;
}
