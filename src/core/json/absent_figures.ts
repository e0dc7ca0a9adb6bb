/**
 * What a whole record lacks: a due member (one that holds a figure and is not declared loose) left
 * out, or sent as null, is refused where it stands, "payments.0.amount", since a book that read it
 * would take it as nothing, a payment of 0. A label holds no figure and is never due; an item of a
 * list may be null only where the list says so.
 */

import { type BoundProblem, missingMessage } from './figure_kinds';
import {
  bareShape,
  holdsFigure,
  isFigureKind,
  ListShape,
  LooseShape,
  type RecordShape,
} from './figure_shapes';
import { isJsonMap, type JsonMap } from './record_fields';

function listAbsence(shape: ListShape, list: readonly unknown[], path: string): BoundProblem | null {
  const each = shape.each;
  if (!holdsFigure(each)) return null;
  for (const [index, item] of list.entries()) {
    const itemPath = path === '' ? String(index) : `${path}.${index}`;
    if (item === null || item === undefined) {
      if (!shape.nullItems) return { path: itemPath, message: missingMessage(each) };
      continue;
    }
    const problem =
      each instanceof ListShape
        ? Array.isArray(item)
          ? listAbsence(each, item, itemPath)
          : null
        : !isFigureKind(each) && isJsonMap(item)
          ? recordAbsence(each, item, itemPath)
          : null;
    if (problem !== null) return problem;
  }
  return null;
}

/** The first due member of `record`, or within it, left out or null where its declaration does not allow it. */
export function recordAbsence(shape: RecordShape, record: JsonMap, path: string): BoundProblem | null {
  const at = (key: string) => (path === '' ? key : `${path}.${key}`);
  const member = (key: string, declared: RecordShape[string]): BoundProblem | null => {
    const bare = bareShape(declared);
    if (!holdsFigure(bare)) return null;
    const held = record[key];
    if (held === null || held === undefined) {
      const loose = declared instanceof LooseShape ? declared : null;
      const allowed = held === null ? loose?.mayBeNull === true : loose?.mayOmit === true;
      return allowed ? null : { path: at(key), message: missingMessage(bare) };
    }
    if (bare instanceof ListShape) return Array.isArray(held) ? listAbsence(bare, held, at(key)) : null;
    return !isFigureKind(bare) && isJsonMap(held) ? recordAbsence(bare, held, at(key)) : null;
  };
  for (const [key, declared] of Object.entries(shape)) {
    if (key !== '*') {
      const problem = member(key, declared);
      if (problem !== null) return problem;
      continue;
    }
    // A map keyed by ids leaves out no member of its own; what it holds is still read.
    for (const held of Object.keys(record)) {
      if (Object.hasOwn(shape, held)) continue;
      const problem = member(held, declared);
      if (problem !== null) return problem;
    }
  }
  return null;
}
