/**
 * What each kind of figure is called in a refusal, how many places it keeps and the bound past
 * which the books cannot hold it, with the words every door refuses a figure in.
 */
import { CountedPhrases } from '../utils/arabic_nouns';
import { countedNoun } from '../utils/counted_noun';
import {
  beyondMoneyBound,
  beyondQuantityBound,
  moneyBoundMessage,
  quantityBoundMessage,
} from '../utils/money_bound';
import type { Decimal } from '../utils/py_decimal';
import { type BareShape, type FigureKind, isFigureKind, ListShape } from './figure_shapes';

export interface KindRules {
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

export const kindRules: Readonly<Record<Exclude<FigureKind, 'label'>, KindRules>> = {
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
  base: { ...quantityRules, places: 9 },
  factor: { noun: 'المعامل', places: 6, bound: beyondQuantityBound, boundMessage: quantityBoundMessage },
  rate: { noun: 'النسبة', feminine: true, places: 6, bound: null, boundMessage: '' },
  whole: { noun: 'العدد', places: 0, bound: null, boundMessage: '' },
};

export function placesMessage(rules: KindRules): string {
  return rules.places === 0
    ? `لا كسور في ${rules.noun}.`
    : `${rules.noun} بحدّ ${countedNoun(rules.places, CountedPhrases.decimalPlaces)}.`;
}

/** What a member that should hold a figure holds instead, shown short in the refusal. */
export function notNumberMessage(rules: KindRules, value: unknown): string {
  const notANumber = rules.feminine === true ? 'ليست رقمًا.' : 'ليس رقمًا.';
  if (typeof value !== 'string') return `${rules.noun} ${notANumber}`;
  const shown = value.length > 24 ? `${value.slice(0, 24)}…` : value;
  return `${rules.noun} «${shown}» ${notANumber}`;
}

/** A due member left out or sent as null, by what it should have held. */
export function missingMessage(shape: BareShape): string {
  if (shape instanceof ListShape) return 'القائمة مطلوبة.';
  // A label is never due, since it holds no figure: only a record is left.
  if (!isFigureKind(shape) || shape === 'label') return 'البيانات مطلوبة.';
  const rules = kindRules[shape];
  return `${rules.noun} ${rules.feminine === true ? 'مطلوبة.' : 'مطلوب.'}`;
}

export const notAListMessage = 'القيمة ليست قائمة.';
export const notARecordMessage = 'القيمة ليست مجموعة حقول.';

/** A name a refusal repeats, cut short where it runs long. */
function shownName(name: string): string {
  return name.length > 40 ? `${name.slice(0, 40)}…` : name;
}

/** The refusal of a pushed record of a type no declaration names, which no door could judge. */
export function unknownTypeMessage(type: string): string {
  return `نوع العملية «${shownName(type)}» غير معروف.`;
}

/** The refusal of a pushed record sent by an operation its type's book does not apply. */
export function unknownOperationMessage(operation: string, type: string): string {
  return `العملية «${shownName(operation)}» غير معروفة لنوع «${shownName(type)}».`;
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
