/**
 * The figures of a stored or sent record that no column of the books keeps, judged by what each
 * member is as its type declares it (`payload_figures.ts`), never by its name: a figure that is no
 * number at all, one past its places (money to the cent, a unit's price or cost to four places, a
 * quantity to three), an amount or a quantity past the bound wherever it stands, and what a line's
 * quantity times its unit price comes to, alone and added over the lines of one list, though each
 * figure fits. A writer reads it before anything is written and the server before any book reads a
 * pushed record. Members the type does not declare as figures (ids, numbers, texts) are not read.
 */

import { CountedPhrases } from '../utils/arabic_nouns';
import { countedNoun } from '../utils/counted_noun';
import { typedDecimal } from '../utils/decimal_reading';
import {
  beyondMoneyBound,
  beyondQuantityBound,
  lineTotalBoundMessage,
  moneyBoundMessage,
  quantityBoundMessage,
  totalBoundMessage,
} from '../utils/money_bound';
import { type Decimal, zero } from '../utils/py_decimal';
import {
  type FigureKind,
  isFigureKind,
  ListShape,
  type MemberShape,
  memberShape,
  type RecordShape,
} from './figure_shapes';
import { declaredFigures } from './payload_figures';
import { isJsonMap } from './record_fields';

interface KindRules {
  /** What the figure is, as its messages begin. */
  readonly noun: string;
  /** The noun is feminine, and so is what is said of it. */
  readonly feminine?: boolean;
  readonly places: number;
  /** The bound past which the books cannot keep it; none where no column bounds it. */
  readonly bound: ((value: Decimal) => boolean) | null;
  readonly boundMessage: string;
}

const quantityRules: KindRules = {
  noun: 'الكمية',
  feminine: true,
  places: 3,
  bound: beyondQuantityBound,
  boundMessage: quantityBoundMessage,
};

const kindRules: Readonly<Record<Exclude<FigureKind, 'label'>, KindRules>> = {
  money: { noun: 'المبلغ', places: 2, bound: beyondMoneyBound, boundMessage: moneyBoundMessage },
  price: { noun: 'السعر', places: 4, bound: beyondMoneyBound, boundMessage: moneyBoundMessage },
  cost: {
    noun: 'التكلفة',
    feminine: true,
    places: 4,
    bound: beyondMoneyBound,
    boundMessage: moneyBoundMessage,
  },
  quantity: quantityRules,
  level: quantityRules,
  factor: { noun: 'المعامل', places: 6, bound: beyondQuantityBound, boundMessage: quantityBoundMessage },
  rate: { noun: 'النسبة', feminine: true, places: 6, bound: null, boundMessage: '' },
  whole: { noun: 'العدد', places: 0, bound: null, boundMessage: '' },
};

/** The kinds a line's quantity multiplies, and the quantity they are multiplied by. */
const unitValueKinds: ReadonlySet<FigureKind> = new Set(['price', 'cost']);

function placesMessage(rules: KindRules): string {
  return rules.places === 0
    ? `لا كسور في ${rules.noun}.`
    : `${rules.noun} بحدّ ${countedNoun(rules.places, CountedPhrases.decimalPlaces)}.`;
}

/** What a member that should hold a figure holds instead, shown short in the refusal. */
function notNumberMessage(rules: KindRules, value: unknown): string {
  const notANumber = rules.feminine === true ? 'ليست رقمًا.' : 'ليس رقمًا.';
  if (typeof value !== 'string') return `${rules.noun} ${notANumber}`;
  const shown = value.length > 24 ? `${value.slice(0, 24)}…` : value;
  return `${rules.noun} «${shown}» ${notANumber}`;
}

/**
 * A JSON number (through its shortest text, as the app reads one) or a decimal text in a form the
 * system writes; none for anything else, "1,500.5", "0x10" and "" included.
 */
function figureOf(value: unknown): Decimal | null {
  if (typeof value === 'number') return Number.isFinite(value) ? typedDecimal(String(value)) : null;
  if (typeof value !== 'string' || value !== value.trim()) return null;
  return typedDecimal(value);
}

/** Where a record's figure is refused, and the words the device shows for it. */
export interface BoundProblem {
  /**
   * The member's path, "lines.0.unit_price": a line's quantity for what it comes to at its price,
   * the list for the sum of its lines.
   */
  readonly path: string;
  readonly message: string;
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

function listProblem(shape: ListShape, list: unknown, path: string): BoundProblem | null {
  if (!Array.isArray(list)) return null;
  const each = shape.each;
  let sum: Decimal = zero;
  for (const [index, item] of list.entries()) {
    const itemPath = path === '' ? String(index) : `${path}.${index}`;
    if (isFigureKind(each)) {
      const problem = loneFigureProblem(each, item, itemPath);
      if (problem !== null) return problem;
    } else if (each instanceof ListShape) {
      const problem = listProblem(each, item, itemPath);
      if (problem !== null) return problem;
    } else {
      const read = recordRead(each, item, itemPath);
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

const fits: RecordRead = { problem: null, lineValue: zero };

function recordRead(shape: RecordShape, record: unknown, path: string): RecordRead {
  if (!isJsonMap(record)) return fits;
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
      (kind === 'quantity' || kind === 'level' || unitValueKinds.has(kind)) &&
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

function recordProblem(shape: RecordShape, record: unknown, path: string): BoundProblem | null {
  return recordRead(shape, record, path).problem;
}

function shapeProblem(shape: MemberShape, value: unknown, path: string): BoundProblem | null {
  if (isFigureKind(shape)) return null;
  return shape instanceof ListShape ? listProblem(shape, value, path) : recordProblem(shape, value, path);
}

/**
 * The first figure of a record of `shape` that is refused, by cause: one that is no number, then a
 * quantity or a unit price past the bound, then a line's quantity times price, then a figure past
 * its places, then those within its members and the sum of a list's lines, then any other amount
 * (a total); none when all fit.
 */
export function shapeBoundProblem(shape: RecordShape, record: unknown): BoundProblem | null {
  return recordProblem(shape, record, '');
}

/** As `shapeBoundProblem`, for a payload of the mutation type (or request) `type`. */
export function payloadBoundProblem(type: string, payload: unknown): BoundProblem | null {
  const shape = declaredFigures.get(type);
  return shape === undefined ? null : recordProblem(shape, payload, '');
}
