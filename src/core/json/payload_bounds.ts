/**
 * The figures of a stored or sent record that no column of the books keeps, judged by what each
 * member is as its type declares it (`payload_figures.ts`), never by its name: a figure that is no
 * number at all, one past its places (money to the cent, a unit's price or cost to four places, a
 * quantity to three), an amount or a quantity past the bound wherever it stands, and what a line's
 * quantity times its unit price comes to, alone and added over the lines of one list, though each
 * figure fits. A list that is no list, or a record that is no record, cannot be read at all. A
 * whole record, as it is pushed or sent, is refused too for a due figure it leaves out or sends as
 * null, and a pushed record for a type no one declared or sent by an update or a removal its
 * type's book does not apply; a part of one (a form's line, a stored body) only for the figures it
 * holds. A writer reads it before anything is written and the server before any book reads a
 * pushed record. Members the type does not declare as figures (ids, numbers, texts) are not read.
 */

import { typedDecimal } from '../utils/decimal_reading';
import { beyondMoneyBound, lineTotalBoundMessage, totalBoundMessage } from '../utils/money_bound';
import { type Decimal, zero } from '../utils/py_decimal';
import { recordAbsence } from './absent_figures';
import {
  type BoundProblem,
  kindRules,
  notAListMessage,
  notARecordMessage,
  notNumberMessage,
  placesMessage,
  unknownOperationMessage,
  unknownTypeMessage,
} from './figure_kinds';
import {
  type BareShape,
  type FigureKind,
  isFigureKind,
  ListShape,
  memberShape,
  partial,
  type RecordShape,
} from './figure_shapes';
import { declaredFigures, operationReading } from './payload_figures';
import { isJsonMap, type JsonMap } from './record_fields';

export type { BoundProblem } from './figure_kinds';

/** The kinds a line's quantity multiplies, and the quantity they are multiplied by. */
const unitValueKinds: ReadonlySet<FigureKind> = new Set(['price', 'cost']);

/**
 * A JSON number (through its shortest text, as the app reads one) or a decimal text in a form the
 * system writes; none for anything else, "1,500.5", "0x10" and "" included.
 */
function figureOf(value: unknown): Decimal | null {
  if (typeof value === 'number') return Number.isFinite(value) ? typedDecimal(String(value)) : null;
  if (typeof value !== 'string' || value !== value.trim()) return null;
  return typedDecimal(value);
}

interface Member {
  readonly key: string;
  readonly kind: Exclude<FigureKind, 'label'>;
  readonly value: Decimal;
}

interface LineValue {
  /** The quantity member it is read from. */
  readonly key: string;
  readonly value: Decimal;
}

/** The largest of the line's quantities times the largest of its unit prices; none when it lacks one. */
function lineValue(members: readonly Member[]): LineValue | null {
  let quantity: LineValue | null = null;
  let price: Decimal | null = null;
  for (const { key, kind, value } of members) {
    if (kind === 'quantity' && (quantity === null || value.abs().gt(quantity.value)))
      quantity = { key, value: value.abs() };
    if (unitValueKinds.has(kind) && (price === null || value.abs().gt(price))) price = value.abs();
  }
  return quantity === null || price === null
    ? null
    : { key: quantity.key, value: quantity.value.times(price) };
}

type MembersRead = { readonly members: readonly Member[] } | { readonly refusal: BoundProblem };

/** The record's declared figures, read; or the first that is no number. */
function membersOf(
  shape: RecordShape,
  record: Readonly<Record<string, unknown>>,
  at: (key: string) => string,
): MembersRead {
  const members: Member[] = [];
  for (const [key, held] of Object.entries(record)) {
    const kind = memberShape(shape, key);
    if (kind === undefined || !isFigureKind(kind) || kind === 'label' || held === null || held === undefined)
      continue;
    const value = figureOf(held);
    if (value === null)
      return { refusal: { path: at(key), message: notNumberMessage(kindRules[kind], held) } };
    members.push({ key, kind, value });
  }
  return { members };
}

/** A figure standing alone (an item of a list of figures): no number, past its places or its bound. */
function loneFigureProblem(kind: FigureKind, held: unknown, path: string): BoundProblem | null {
  if (kind === 'label' || held === null || held === undefined) return null;
  const rules = kindRules[kind];
  const value = figureOf(held);
  if (value === null) return { path, message: notNumberMessage(rules, held) };
  if (value.decimalPlaces() > rules.places) return { path, message: placesMessage(rules) };
  return rules.bound?.(value) === true ? { path, message: rules.boundMessage } : null;
}

/** A value that is not the list or the record its shape declares; none when it is, or is nothing. */
function kindProblem(shape: BareShape, value: unknown, path: string): BoundProblem | null {
  if (isFigureKind(shape) || value === null || value === undefined) return null;
  if (shape instanceof ListShape) return Array.isArray(value) ? null : { path, message: notAListMessage };
  return isJsonMap(value) ? null : { path, message: notARecordMessage };
}

function listProblem(shape: ListShape, list: readonly unknown[], path: string): BoundProblem | null {
  const each = shape.each;
  let sum: Decimal = zero;
  for (const [index, item] of list.entries()) {
    const itemPath = path === '' ? String(index) : `${path}.${index}`;
    if (item === null || item === undefined) continue;
    if (shape.idItems && (typeof item === 'string' || typeof item === 'number')) continue;
    if (isFigureKind(each)) {
      const problem = loneFigureProblem(each, item, itemPath);
      if (problem !== null) return problem;
      continue;
    }
    const wrongKind = kindProblem(each, item, itemPath);
    if (wrongKind !== null) return wrongKind;
    if (each instanceof ListShape) {
      const problem = listProblem(each, item as unknown[], itemPath);
      if (problem !== null) return problem;
    } else {
      const read = recordRead(each, item as JsonMap, itemPath);
      if (read.problem !== null) return read.problem;
      sum = sum.plus(read.lineValue);
    }
  }
  return beyondMoneyBound(sum) ? { path, message: totalBoundMessage } : null;
}

interface RecordRead {
  readonly problem: BoundProblem | null;
  /** What the record comes to as a line (its quantity times its unit price), which its list adds up. */
  readonly lineValue: Decimal;
}

function recordRead(shape: RecordShape, record: JsonMap, path: string): RecordRead {
  const at = (key: string) => (path === '' ? key : `${path}.${key}`);
  const read = membersOf(shape, record, at);
  if ('refusal' in read) return { problem: read.refusal, lineValue: zero };
  const { members } = read;
  const line = lineValue(members);
  const lineValueOf = line?.value ?? zero;
  const refused = (problem: BoundProblem): RecordRead => ({ problem, lineValue: lineValueOf });
  // What was typed (a quantity, a unit price), then what they make, then the lines within, then the
  // amounts made of them all (a stored line total, the document's total): a record is refused for
  // its cause rather than for the sum it led to.
  for (const { key, kind, value } of members) {
    const rules = kindRules[kind];
    if (
      (kind === 'quantity' || kind === 'level' || kind === 'base' || unitValueKinds.has(kind)) &&
      rules.bound?.(value) === true
    )
      return refused({ path: at(key), message: rules.boundMessage });
  }
  if (line !== null && beyondMoneyBound(line.value))
    return refused({ path: at(line.key), message: lineTotalBoundMessage });
  for (const { key, kind, value } of members) {
    const rules = kindRules[kind];
    if (value.decimalPlaces() > rules.places)
      return refused({ path: at(key), message: placesMessage(rules) });
  }
  for (const [key, member] of Object.entries(record)) {
    const inner = memberShape(shape, key);
    if (inner === undefined || isFigureKind(inner)) continue;
    const problem = shapeProblem(inner, member, at(key));
    if (problem !== null) return refused(problem);
  }
  for (const { key, kind, value } of members) {
    const rules = kindRules[kind];
    if (rules.bound?.(value) === true) return refused({ path: at(key), message: rules.boundMessage });
  }
  return { problem: null, lineValue: lineValueOf };
}

/** A list or a record member, read as what it is declared; nothing is judged of a member that is nothing. */
function shapeProblem(shape: BareShape, value: unknown, path: string): BoundProblem | null {
  if (isFigureKind(shape) || value === null || value === undefined) return null;
  const wrongKind = kindProblem(shape, value, path);
  if (wrongKind !== null) return wrongKind;
  return shape instanceof ListShape
    ? listProblem(shape, value as unknown[], path)
    : recordRead(shape, value as JsonMap, path).problem;
}

/**
 * How much of a record a door reads: the `whole` of one as it is pushed or sent, whose due members
 * are all there, or a `part` of one (a form's line, a stored body), read for the figures it holds.
 */
export type Reading = 'whole' | 'part';

/**
 * The first figure of a record of `shape` that is refused, by cause: one that is no number (or a
 * list or a record of another kind), then a quantity or a unit price past the bound, then a line's
 * quantity times price, then a figure past its places, then those within its members and the sum
 * of a list's lines, then any other amount (a total); then, of a whole record, a due member left
 * out or sent as null, so that a record holding a figure the books cannot keep is refused for that
 * figure, whatever else it lacks. None when all fit; a whole record that is no record is refused
 * at "".
 */
export function shapeBoundProblem(
  shape: RecordShape,
  record: unknown,
  reading: Reading = 'whole',
): BoundProblem | null {
  if (!isJsonMap(record)) return reading === 'whole' ? { path: '', message: notARecordMessage } : null;
  const held = recordRead(shape, record, '').problem;
  return held !== null || reading === 'part' ? held : recordAbsence(shape, record, '');
}

const updates = new WeakMap<RecordShape, RecordShape>();

/** What an update of a record of `shape` sends: the members it changes, each held to its declaration. */
function updateOf(shape: RecordShape): RecordShape {
  let changes = updates.get(shape);
  if (changes === undefined) {
    changes = partial(shape);
    updates.set(shape, changes);
  }
  return changes;
}

/**
 * As `shapeBoundProblem`, for the payload of a pushed record of the mutation type `type`, as its
 * `operation` sends it and the type's book applies it (`operationReading`): a creation or a command
 * whole; an update the book takes as changes with the members it changes (any may be left out, as
 * of a PATCH), one it takes anew whole; a removal with what names the record, read for the figures
 * it holds, or whole where its book reads it as instructions. A type no declaration names is
 * refused under "type", and an operation its book does not apply (a sale sent as a removal or an
 * update, which its book would take as a sale of what it lacks) under "operation", as no door
 * could judge what either holds.
 */
export function payloadBoundProblem(
  type: string,
  payload: unknown,
  operation = 'create',
): BoundProblem | null {
  const shape = declaredFigures.get(type);
  if (shape === undefined) return { path: 'type', message: unknownTypeMessage(type) };
  const reading = operationReading(type, operation);
  if (reading === undefined) return { path: 'operation', message: unknownOperationMessage(operation, type) };
  if (reading === 'held') return shapeBoundProblem(shape, payload, 'part');
  return shapeBoundProblem(reading === 'changes' ? updateOf(shape) : shape, payload);
}

/**
 * As `shapeBoundProblem`, for a body sent straight to a route, declared under `key` ("PATCH
 * /settings/taxes/:id/"); none for a route whose bodies hold no figure, which declares none.
 */
export function requestBoundProblem(key: string, body: unknown): BoundProblem | null {
  const shape = declaredFigures.get(key);
  return shape === undefined ? null : shapeBoundProblem(shape, body);
}

/**
 * The first refused figure that a part of a record of `type` (or request) holds, a form's lines or
 * a stored body: judged as in a whole one, except that what it leaves out, or holds as null, is
 * not asked for; none for a type no declaration names.
 */
export function figureBoundProblem(type: string, part: unknown): BoundProblem | null {
  const shape = declaredFigures.get(type);
  return shape === undefined ? null : shapeBoundProblem(shape, part, 'part');
}
