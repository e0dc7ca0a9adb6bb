/**
 * Payloads built from a declaration alone, for tests that walk the table: the smallest whole
 * record of a shape holds "1" in every due figure and one item in every due list, and leaves out
 * what may be left out; a value can be set at any declared member's path, the structure around
 * it made as small as that.
 */
import {
  type BareShape,
  bareShape,
  declaredMember,
  holdsFigure,
  isFigureKind,
  ListShape,
  LooseShape,
  type RecordShape,
} from '../../src/core/json/figure_shapes';

/** A map keyed by ids ("*") is given one member under this key where a path reaches into it. */
export const anyKey = 'any';

function filled(shape: BareShape): unknown {
  if (isFigureKind(shape)) return '1';
  if (shape instanceof ListShape) return [filled(shape.each)];
  return filledRecord(shape);
}

/** The smallest whole record of `shape`: its due members filled, the rest left out. */
export function filledRecord(shape: RecordShape): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(shape)) {
    const omitted = member instanceof LooseShape && member.mayOmit;
    if (key === '*' || omitted || !holdsFigure(bareShape(member))) continue;
    record[key] = filled(bareShape(member));
  }
  return record;
}

/** `value` at `path` ("lines.0.tax") of a whole value of `shape`; `undefined` leaves the member out. */
export function filledWith(shape: BareShape, path: readonly string[], value: unknown): unknown {
  const [step, ...rest] = path;
  if (step === undefined) return value;
  if (shape instanceof ListShape) return [filledWith(shape.each, rest, value)];
  if (isFigureKind(shape)) throw new Error(`a figure has no member "${step}"`);
  const record = filledRecord(shape);
  const declared = declaredMember(shape, step);
  if (declared === undefined) throw new Error(`no member "${step}" is declared`);
  const inner = filledWith(bareShape(declared), rest, value);
  if (inner === undefined) delete record[step];
  else record[step] = inner;
  return record;
}
