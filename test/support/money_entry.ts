/**
 * An amount or a quantity past what the books keep, entered as a user does: typed key by key or
 * pasted whole over what the box holds; the box keeps every digit either way, and reads refused
 * for as long as its figure is past the bound. Tests only.
 */
import { fireEvent, screen } from '@testing-library/react';
import { expect } from 'vitest';
import { moneyBoundMessage } from '../../src/core/utils/money_bound';
import { namedRefusal } from '../../src/core/utils/named_refusal';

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

/** Pastes `text` over the whole content of the box. */
export function pasteOver(box: HTMLElement, text: string): void {
  fireEvent.change(inputOf(box), { target: { value: text } });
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

/** What a box says of a text the one reading of a figure refuses, as the boxes say it. */
export const figureRefusals = Object.freeze({
  secondPoint: 'في الرقم أكثر من فاصلة عشرية.',
  moneyPlaces: 'المبلغ بحدّ خانتين عشريتين.',
  /** A separator that groups no thousands where it stands. */
  grouping: (separator: string) => `«${separator}» لا تفصل هنا الآلاف؛ الفاصلة العشرية «.».`,
  /** A character that is no part of a figure. */
  unread: (character: string) => `لا يُقرأ الرمز «${character}» في رقم.`,
  /** A fraction of a unit sold whole. */
  whole: (unit: string) => `وحدة «${unit}» لا تُباع بالكسور.`,
});
