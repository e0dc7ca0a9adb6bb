/**
 * Amounts and quantities entered as a user does: typed key by key or pasted whole over what the
 * box holds, or cut and pasted inside it. The box keeps what was entered either way, and reads
 * refused for as long as it is no figure the books keep (past the bound, past the cents, not one
 * figure). Tests only.
 */
import { fireEvent, screen } from '@testing-library/react';
import { expect } from 'vitest';
import { moneyBoundMessage } from '../../src/core/utils/money_bound';
import { namedRefusal } from '../../src/core/utils/named_refusal';
import { figureRefusals } from './figure_entry';

export { figureRefusals };

/** Twenty-one digits: a hundred quintillion. */
export const pastBound = '100000000000000000000';

/** The box itself, whether `box` is the input or an element holding it. */
export function inputOf(box: HTMLElement): HTMLInputElement {
  return (box.matches('input, textarea') ? box : box.querySelector('input, textarea')) as HTMLInputElement;
}

/** Types `keys` at the end of the box, one edit per key, as the browser reports each. */
export function typeKeys(box: HTMLElement, keys: string): void {
  const input = inputOf(box);
  for (const key of keys) fireEvent.change(input, { target: { value: input.value + key } });
}

/** Pastes `text` over the whole content of the box, an edit the browser reports as a paste. */
export function pasteOver(box: HTMLElement, text: string): void {
  fireEvent.input(inputOf(box), { target: { value: text }, inputType: 'insertFromPaste' });
}

/** Takes `count` characters off the end of the box, one Backspace at a time. */
export function backspace(box: HTMLElement, count: number): void {
  const input = inputOf(box);
  for (let left = count; left > 0; left -= 1) {
    fireEvent.change(input, { target: { value: input.value.slice(0, -1) } });
  }
}

/** A sequence of keys into an empty box, and what the box then holds and whether it is refused. */
export interface KeySequence {
  readonly enter: (box: HTMLElement) => void;
  /** What the box holds after the keys: every digit that was typed. */
  readonly holds: string;
  readonly refused: boolean;
}

/**
 * The key sequences of a figure past the bound, for `it.each`: the refusal follows the whole
 * figure in the box, whichever key came last, so a "." after thirteen digits leaves it refused and
 * Backspaces down to twelve digits lift it.
 */
export const boundKeySequences: readonly (readonly [string, KeySequence])[] = [
  [
    'thirteen digits then ".45"',
    {
      enter: (box) => typeKeys(box, '1234567890123.45'),
      holds: '1234567890123.45',
      refused: true,
    },
  ],
  ['twenty-one digits', { enter: (box) => typeKeys(box, pastBound), holds: pastBound, refused: true }],
  [
    'twenty-one digits then nine Backspaces',
    {
      enter: (box) => {
        typeKeys(box, pastBound);
        backspace(box, 9);
      },
      holds: '100000000000',
      refused: false,
    },
  ],
];

/**
 * What a figure box makes of one of the texts below: what it holds (the text, its Arabic digits
 * and point read as ASCII), and either the box's own refusal or the amount it is taken as.
 */
export interface FigureEntry {
  readonly holds: string;
  /** Why the box refuses it; null when it takes it. */
  readonly refusal: string | null;
  /** The amount taken, in plain decimal text; null when refused. */
  readonly amount: string | null;
}

const taken = (holds: string, amount: string): FigureEntry => ({ holds, refusal: null, amount });
const refused = (holds: string, refusal: string): FigureEntry => ({ holds, refusal, amount: null });

/**
 * The texts every amount box reads the one way, for `it.each` over the boxes of a form: a third
 * decimal, thousands grouped by threes, a comma or an Arabic comma that groups nothing, the
 * Arabic digits with their own separators, and a figure pasted twice over itself.
 */
export const moneyFigureEntries: readonly (readonly [string, FigureEntry])[] = [
  ['12.345', refused('12.345', figureRefusals.moneyPlaces)],
  ['1,500', taken('1,500', '1500')],
  ['12,5', refused('12,5', figureRefusals.grouping(','))],
  ['١٢،٥', refused('12،5', figureRefusals.unread('،'))],
  ['1٬234٫50', taken('1٬234.50', '1234.5')],
  ['123456789012.50123456789012.50', refused('123456789012.50123456789012.50', figureRefusals.secondPoint)],
];

/**
 * An amount cut and pasted inside its box: `text` typed, the leading `cut` characters cut
 * (Ctrl+X) and pasted at its end, one edit each, as the browser reports them.
 */
export function cutToEnd(box: HTMLElement, text: string, cut: number): void {
  const input = inputOf(box);
  fireEvent.change(input, { target: { value: text } });
  const kept = input.value.slice(cut);
  fireEvent.change(input, { target: { value: kept } });
  fireEvent.change(input, { target: { value: kept + text.slice(0, cut) } });
}

/** The issue's own cut and paste: "123456789012.50" with its "12" moved to its end. */
export const cutAndPasted: readonly [string, FigureEntry] = [
  '3456789012.5012',
  refused('3456789012.5012', figureRefusals.moneyPlaces),
];

/** Each figure entry typed key by key and pasted, for `it.each`: [way, text, enter, entry]. */
export const figureEntryWays = (
  entries: readonly (readonly [string, FigureEntry])[] = moneyFigureEntries,
): readonly (readonly [string, string, (box: HTMLElement, text: string) => void, FigureEntry])[] =>
  entries.flatMap(([text, entry]) => entryWays.map(([way, enter]) => [way, text, enter, entry] as const));

/**
 * A letter amid an amount, each way it gets into a box, for `it.each` beside `figureEntryWays`:
 * typed key by key the letter is kept out at its key; pasted, the box holds it, refused.
 */
export const letterEntryWays: readonly (readonly [
  string,
  string,
  (box: HTMLElement, text: string) => void,
  FigureEntry,
])[] = [
  ['typed key by key', '12a5', typeKeys, taken('125', '125')],
  ['pasted', '12a5', pasteOver, refused('12a5', figureRefusals.unread('a'))],
];

/** The two ways an amount gets into a box, for `it.each`. */
export const entryWays: readonly (readonly [string, (box: HTMLElement, text: string) => void])[] = [
  ['typed key by key', typeKeys],
  ['pasted', pasteOver],
];

/** The refusal a form answers its save with, naming the box `name`; `message` is the bound's. */
export function refusedSave(name: string, message: string = moneyBoundMessage): string {
  return namedRefusal(name, message);
}

/**
 * After a save the form refused over the box: the box still says why and has the caret (the form
 * brought it into view), and the form says it by the box's name.
 */
export function expectRefusedBox(box: HTMLElement, name: string, message: string = moneyBoundMessage): void {
  expect(document.activeElement).toBe(inputOf(box));
  expect(screen.getAllByText(message).length).toBeGreaterThan(0);
  const said = refusedSave(name, message);
  // Where the form's words are the box's own reason, the box says them too.
  expect(screen.getAllByText(said).length).toBeGreaterThanOrEqual(said === message ? 2 : 1);
}

/** A figure pasted twice over itself: no one figure, whatever its digits. */
export const doubledFigure = '123456789012.50123456789012.50';
