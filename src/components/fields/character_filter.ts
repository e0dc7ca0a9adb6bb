import { asciiFigure } from '../../core/utils/eastern_digits';
import type { EditSource, InputFormatter, TextValue } from './text_controller';

/**
 * An input rule that drops every character `dropped` matches (a global pattern), optionally
 * reading Arabic-Indic and Persian digits (and "٫" as ".") as ASCII first. The caret keeps its
 * place among the characters that stay.
 */
class DroppingFilter implements InputFormatter {
  constructor(
    private readonly dropped: RegExp,
    private readonly readEasternDigits: boolean,
  ) {}

  formatEditUpdate(_oldValue: TextValue, newValue: TextValue): TextValue {
    // One digit for one, so the caret offsets hold across the conversion.
    const text = this.readEasternDigits ? asciiFigure(newValue.text) : newValue.text;
    const kept = text.replace(this.dropped, '');
    if (kept === newValue.text) return newValue;
    const at = (offset: number) => text.slice(0, offset).replace(this.dropped, '').length;
    return {
      text: kept,
      selectionStart: at(newValue.selectionStart),
      selectionEnd: at(newValue.selectionEnd),
    };
  }
}

/**
 * An input rule that drops every character outside `kept` (a character class body such as
 * "A-Za-z0-9"), optionally reading Arabic-Indic and Persian digits (and "٫" as ".") as ASCII
 * first. Not for figures: a figure's box keeps its separators, which `figureReader` leaves to the
 * reading to take or refuse.
 */
export class CharacterFilter extends DroppingFilter {
  constructor(kept: string, readEasternDigits = false) {
    super(new RegExp(`[^${kept}]`, 'g'), readEasternDigits);
  }
}

/** What is no part of any figure: letters (but an exponent's "e"), currency signs, symbols, marks. */
const noFigure = /(?![eE])[\p{L}\p{M}\p{Sc}\p{So}\p{Cf}]/gu;
/** Marks that show nothing, which no reading of a figure sees either. */
const invisible = /\p{Cf}/gu;

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * Where an edit put its text: the lengths of what stayed before it and after it. Never inside a
 * character drawn with two units, so the text put in is whole characters.
 */
function editSpan(before: string, after: string): { readonly head: number; readonly tail: number } {
  const most = Math.min(before.length, after.length);
  let head = 0;
  while (head < most && before[head] === after[head]) head += 1;
  if (head > 0 && isHighSurrogate(after.charCodeAt(head - 1))) head -= 1;
  let tail = 0;
  while (tail < most - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail += 1;
  if (tail > 0 && isLowSurrogate(after.charCodeAt(after.length - tail))) tail -= 1;
  return { head, tail };
}

/**
 * Whether an edit that put the one character `put` in after `head` characters that stayed left
 * the caret just past it, as a key does. A paste over a selection may differ from what it replaced
 * by one character ("1ر0" over "150") but ends with the caret past the whole paste. Where `put`
 * stands beside the same characters, the key may have put any one of them: the caret may stand
 * anywhere along that run.
 */
function caretPastKey(text: string, head: number, put: string, value: TextValue): boolean {
  const caret = value.selectionStart;
  const end = head + put.length;
  if (value.selectionEnd !== caret || caret > end || caret < put.length) return false;
  const run = text.slice(caret - put.length, end);
  return run.length % put.length === 0 && run === put.repeat(run.length / put.length);
}

/**
 * Whether an edit the browser said nothing about put in one key, by the text and the caret alone.
 * A key leaves the caret just past itself (`caretPastKey`). One character put in for the last one
 * the box held leaves the caret at the end either way, a key typed over the selected last digit or
 * a paste of a whole figure that differs from the box by its last character ("15ر" over "150"):
 * it is taken as the paste, which held costs one key at worst where dropped it would leave another
 * figure.
 */
function keyByCaret(before: string, text: string, head: number, tail: number, value: TextValue): boolean {
  const put = text.slice(head, text.length - tail);
  const replaced = before.slice(head, before.length - tail);
  if (tail === 0 && Array.from(replaced).length === 1) return false;
  return caretPastKey(text, head, put, value);
}

/**
 * The first rule of every amount, price, quantity and count box: the figure typed on an Arabic
 * keyboard is read as the same figure in ASCII (one digit for one, so the caret stays). One key
 * that is no part of any figure (a letter, a currency sign, an invisible mark) is kept out at the
 * key, but for an exponent's "e", which would leave another figure if it went. A paste, an
 * autofill or anything else that puts more than one character at once, over a selection too, is
 * held as it came, but for the marks that show nothing: a character dropped out of it would leave
 * another figure ("1ر500" is no 1500), so the reading refuses it with the reason instead
 * (`readFigure`), as it does a separator or a sign. So is anything the browser says came whole,
 * a paste of one character too; an edit it says was typed is a key when it put in one character.
 */
class FigureReader implements InputFormatter {
  formatEditUpdate(oldValue: TextValue, newValue: TextValue, source?: EditSource): TextValue {
    const text = asciiFigure(newValue.text);
    const before = asciiFigure(oldValue.text);
    const { head, tail } = editSpan(before, text);
    const put = text.slice(head, text.length - tail);
    const oneKey =
      source !== 'whole' &&
      Array.from(put).length === 1 &&
      (source === 'typed' || keyByCaret(before, text, head, tail, newValue));
    const kept = put.replace(oneKey ? noFigure : invisible, '');
    if (kept === put) return text === newValue.text ? newValue : { ...newValue, text };
    const end = text.length - tail;
    const at = (offset: number) => {
      if (offset <= head) return offset;
      if (offset >= end) return offset - (put.length - kept.length);
      return head + text.slice(head, offset).replace(oneKey ? noFigure : invisible, '').length;
    };
    return {
      text: text.slice(0, head) + kept + text.slice(end),
      selectionStart: at(newValue.selectionStart),
      selectionEnd: at(newValue.selectionEnd),
    };
  }
}

export const figureReader: InputFormatter = new FigureReader();

/**
 * Digits only, for phone numbers and codes. Arabic-Indic and Persian digits count as the same
 * digits: an Arabic keyboard types them, and dropping them would leave the number empty.
 */
export const digitsOnlyFilter: InputFormatter = new CharacterFilter('0-9', true);
