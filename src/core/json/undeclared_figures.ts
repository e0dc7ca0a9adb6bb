/**
 * The guard that keeps the declarations of `payload_figures.ts` whole: a member of a record that
 * holds a figure (a JSON number, or a text written as one) where its type declares no kind for it
 * would pass every door unjudged. The tests switch the guard on, so a writer that sends a new
 * member, or a new type, fails every test that saves through it until the member is declared.
 */
import { isFigureKind, ListShape, type MemberShape, memberShape, type RecordShape } from './figure_shapes';
import { declaredFigures } from './payload_figures';
import { isJsonMap } from './record_fields';

const writtenAsFigure = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function heldAsFigure(value: unknown): boolean {
  return typeof value === 'number' || (typeof value === 'string' && writtenAsFigure.test(value));
}

function collect(shape: MemberShape | undefined, value: unknown, path: string, found: string[]): void {
  const at = (key: string) => (path === '' ? key : `${path}.${key}`);
  if (Array.isArray(value)) {
    const each = shape instanceof ListShape ? shape.each : undefined;
    for (const [index, item] of value.entries()) collect(each, item, at(String(index)), found);
    return;
  }
  if (isJsonMap(value)) {
    const record =
      shape !== undefined && !isFigureKind(shape) && !(shape instanceof ListShape) ? shape : undefined;
    for (const [key, member] of Object.entries(value)) {
      collect(record === undefined ? undefined : memberShape(record, key), member, at(key), found);
    }
    return;
  }
  if (heldAsFigure(value) && (shape === undefined || !isFigureKind(shape))) found.push(path);
}

/** The paths of the members of `payload` that hold a figure its shape declares nothing of. */
export function undeclaredFigurePaths(shape: RecordShape | undefined, payload: unknown): string[] {
  const found: string[] = [];
  collect(shape, payload, '', found);
  return found;
}

let guarded = false;

/** Switches the guard on or off (the tests' setup switches it on). */
export function guardDeclaredFigures(on: boolean): void {
  guarded = on;
}

/** Fails, while the guard is on, on a payload of `type` holding a figure its type does not declare. */
export function assertDeclaredFigures(type: string, payload: unknown): void {
  if (!guarded) return;
  const undeclared = undeclaredFigurePaths(declaredFigures.get(type), payload);
  if (undeclared.length > 0) {
    throw new Error(
      `"${type}" sends figures its declaration in core/json/payload_figures.ts does not name: ${undeclared.join(', ')}`,
    );
  }
}
