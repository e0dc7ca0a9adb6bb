/**
 * The guard that keeps the declarations of `payload_figures.ts` whole: a member of a record that
 * holds a figure (a JSON number, or a text written as one) where its type declares no kind for it
 * would pass every door unjudged. The tests switch the guard on, so a writer that sends a new
 * member fails every test that saves through it until the member is declared, and so does a body
 * sent straight to a route that holds a figure the route does not declare (the stand-in notes
 * each such body, and the tests' setup fails the test that sent one). A type no one declared
 * needs no guard: the writer refuses it outright.
 */
import { type BareShape, isFigureKind, ListShape, memberShape, type RecordShape } from './figure_shapes';
import { declaredFigures } from './payload_figures';
import { isJsonMap } from './record_fields';

const writtenAsFigure = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function heldAsFigure(value: unknown): boolean {
  return typeof value === 'number' || (typeof value === 'string' && writtenAsFigure.test(value));
}

/** A list sent as a map, or a record as a list: the door refuses it whole, whatever it holds. */
function ofAnotherKind(shape: BareShape | undefined, value: unknown): boolean {
  if (shape === undefined || isFigureKind(shape)) return false;
  return shape instanceof ListShape ? isJsonMap(value) : Array.isArray(value);
}

function collect(shape: BareShape | undefined, value: unknown, path: string, found: string[]): void {
  const at = (key: string) => (path === '' ? key : `${path}.${key}`);
  if (ofAnotherKind(shape, value)) return;
  if (Array.isArray(value)) {
    const each = shape instanceof ListShape ? shape.each : undefined;
    for (const [index, item] of value.entries()) {
      // An id standing for an item is no figure.
      const id = shape instanceof ListShape && shape.idItems && !Array.isArray(item) && !isJsonMap(item);
      collect(id ? 'label' : each, item, at(String(index)), found);
    }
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

function undeclaredMessage(key: string, paths: readonly string[]): string {
  return `"${key}" sends figures its declaration in core/json/payload_figures.ts does not name: ${paths.join(', ')}`;
}

/** Fails, while the guard is on, on a payload of a declared `type` holding a figure its type does not name. */
export function assertDeclaredFigures(type: string, payload: unknown): void {
  const shape = declaredFigures.get(type);
  if (!guarded || shape === undefined) return;
  const undeclared = undeclaredFigurePaths(shape, payload);
  if (undeclared.length > 0) throw new Error(undeclaredMessage(type, undeclared));
}

/** What the guard found in bodies sent straight to a route since it was last asked. */
const undeclaredBodies: string[] = [];

/**
 * Notes, while the guard is on, a body sent to the route `key` ("PATCH /settings/taxes/:id/")
 * holding a figure the route's declaration does not name, or any figure where the route declares
 * none. The server answers the request as ever; the test that sent it fails after it ends.
 */
export function noteUndeclaredBody(key: string, body: unknown): void {
  if (!guarded) return;
  const undeclared = undeclaredFigurePaths(declaredFigures.get(key), body);
  if (undeclared.length > 0) undeclaredBodies.push(undeclaredMessage(key, undeclared));
}

/** The bodies noted since the last call, each as its failure reads; the notes are cleared. */
export function takeUndeclaredBodies(): string[] {
  return undeclaredBodies.splice(0);
}
