/*
 * Drives the amount box through a rendered page, and the edit reader and digit filter behind such
 * boxes by direct calls. A keypad key passes through the calculation, and "=" writes the result to
 * the controller, whose text the box shows. A change made in the box itself goes through the
 * reader instead, which drops a stray typed letter but holds a paste whole with a refusal beside
 * it. The controller, the box and the callbacks are checked side by side, since a refused text
 * stands in the first two and is not reported through onChanged. Tests of the keypad have to open
 * it first, because its keys are not in the page until then.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { figureRefusals, pasteOver, typeKeys } from '../../../test/support/money_entry';
import { namedRefusal } from '../../core/utils/named_refusal';
import { AmountCalculatorField } from './amount_calculator_field';
import { editSourceOf } from './app_text_field';
import { digitsOnlyFilter, figureReader } from './character_filter';
import { FormBoxes, FormBoxesScope } from './form_boxes';
import { type EditSource, TextController, type TextValue, textValue } from './text_controller';

/**
 * Builds the controller outside the component, so that a test can compare the text it holds with
 * what the box shows. The initial text is put in directly rather than as an edit, so onChanged has
 * heard nothing when a test begins.
 */
function setUp(initial = '') {
  const controller = new TextController(initial);
  const onChanged = vi.fn();
  const onCalculatorChanged = vi.fn();
  renderInApp(
    <AmountCalculatorField
      controller={controller}
      label="المبلغ"
      required
      hint="0.00"
      onChanged={onChanged}
      onCalculatorChanged={onCalculatorChanged}
    />,
  );
  return { controller, onChanged, onCalculatorChanged };
}

/**
 * These helpers search the page again at each call. getByTestId throws unless exactly one element
 * matches, so they suit a page with a single amount box.
 */
const box = () => screen.getByTestId('amount-field') as HTMLInputElement;
const line = () => screen.getByTestId('calc-line').textContent;
const message = () => screen.getByTestId('calc-message').textContent;
/**
 * The element that listens for hardware keys. The Collapse unmounts it when closed, so calling
 * this before toggle() throws.
 */
const keys = () => screen.getByTestId('calculator-keys');

function toggle(): void {
  fireEvent.click(screen.getByTestId('calculator-toggle'));
}

/**
 * Sends the names as key-down events to the keypad's container, where the field translates them.
 * This is the hardware keyboard's way in, as against tap below.
 */
function type(...keyNames: string[]): void {
  for (const key of keyNames) fireEvent.keyDown(keys(), { key });
}

/**
 * Clicks the drawn buttons, whose test ids end in the key's own sign. A key without a button makes
 * this throw.
 */
function tap(...sent: string[]): void {
  for (const key of sent) fireEvent.click(screen.getByTestId(`calc-${key}`));
}

describe('AmountCalculatorField', () => {
  it('works 120 × 3 out from Arabic-Indic digits on a hardware keyboard and writes 360.00', () => {
    const { controller, onChanged } = setUp();
    toggle();
    // The Arabic-Indic digits and "*" have to be translated before the calculation sees them, so
    // the line reads "120 × 3". Enter then acts as "=", and 360 is written with two decimals
    // because the amount rules do not trim zeros.
    type('١', '٢', '٠', '*', '3');
    expect(line()).toBe('120 × 3');
    type('Enter');
    expect(controller.text).toBe('360.00');
    expect(box().value).toBe('360.00');
    expect(onChanged).toHaveBeenLastCalledWith('360.00');
    expect(line()).toBe('120 × 3 = 360.00');
  });

  it('gives the keys the focus when it opens, and says so to its owner each way', () => {
    const { onCalculatorChanged } = setUp();
    toggle();
    // The focus is moved by an effect that runs after the keypad is drawn. fireEvent flushes
    // effects before it returns, so no waiting is needed here.
    expect(document.activeElement).toBe(keys());
    expect(screen.getByTestId('calculator-toggle').textContent).toBe('إخفاء الحاسبة');
    toggle();
    expect(screen.getByTestId('calculator-toggle').textContent).toBe('الحاسبة');
    // The owner is told the new state at each toggle: true for the opening, then false for the
    // closing.
    expect(onCalculatorChanged.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    [['5', '-', '8', '='], 'الناتج سالب؛ المبلغ لا يكون سالبًا.'],
    [['1', '÷', '0', '='], 'لا يمكن القسمة على صفر.'],
    [['3', '+', '='], 'أكمل العملية أولًا.'],
  ])('shows the error of %j and leaves the box as it was', (sent, error) => {
    // The box starts with an amount so that a wrong write would show. In the first case 5 - 8
    // gives -3, which the amount rules do not allow, so nothing is committed and neither the
    // controller nor onChanged is touched.
    const { controller, onChanged } = setUp('40.00');
    toggle();
    tap(...sent);
    expect(message()).toBe(error);
    expect(controller.text).toBe('40.00');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('refuses a leading minus and a third decimal', () => {
    setUp();
    toggle();
    // With nothing entered yet, a minus could only begin a negative amount, so the key is ignored
    // and the line stays at "0".
    tap('-');
    expect(line()).toBe('0');
    // The "4" would be a third decimal and is dropped, leaving 1.23; the number is not rounded or
    // started again.
    tap('1', '.', '2', '3', '4');
    expect(line()).toBe('1.23');
  });

  it('ignores "%" from the keyboard and has no percent key', () => {
    setUp();
    toggle();
    // Were "%" taken, the 5 would change or the line would show the sign. The line stays at "5"
    // because the amount rules switch percent off.
    type('5', '%');
    expect(line()).toBe('5');
    expect(screen.queryByTestId('calc-%')).toBeNull();
  });

  it('deletes on every repeat of a held Backspace and does nothing on key-up', () => {
    setUp();
    toggle();
    // Three key-downs of Backspace, two of them marked as repeats, take 1234 to 123, 12 and 1. The
    // field listens to key-down alone; a key-up that counted would make the line "19".
    type('1', '2', '3', '4');
    fireEvent.keyDown(keys(), { key: 'Backspace' });
    fireEvent.keyDown(keys(), { key: 'Backspace', repeat: true });
    fireEvent.keyDown(keys(), { key: 'Backspace', repeat: true });
    fireEvent.keyUp(keys(), { key: '9' });
    expect(line()).toBe('1');
    // Escape clears the calculation, and the keypad stays open to show "0".
    type('Escape');
    expect(line()).toBe('0');
  });

  it('starts afresh at each opening and keeps the amount in the box', async () => {
    const { controller } = setUp();
    toggle();
    tap('7', '=');
    expect(controller.text).toBe('7.00');
    toggle();
    // The closing animation takes 180 ms, after which the keypad is unmounted. Waiting 250 ms on
    // the real clock makes the next toggle a full reopening, and act lets React apply the
    // unmounting.
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    toggle();
    // The calculation is reset by the toggle, while the amount lives in the controller and so
    // outlasts the closing.
    expect(line()).toBe('0');
    expect(box().value).toBe('7.00');
  });

  it('keeps the keyboard working after a touch on the keypad', () => {
    setUp();
    toggle();
    tap('2');
    expect(document.activeElement).toBe(keys());
    // Touched and typed keys feed one calculation: the touched 2 and the typed × 4 give 8.00. The
    // keys' container must still hold the focus after a touch, or real key presses would go
    // elsewhere.
    type('×', '4', 'Enter');
    expect(box().value).toBe('8.00');
  });

  it('makes the box read-only, without a soft keyboard, while the keypad is open', () => {
    const { controller } = setUp('12');
    toggle();
    expect(box().readOnly).toBe(true);
    expect(box().inputMode).toBe('none');
    // A scripted change reaches the handler even on a read-only box, so this tests the handler's
    // own check that the keypad is closed, not just the attribute.
    fireEvent.change(box(), { target: { value: '999' } });
    expect(controller.text).toBe('12');
    toggle();
    expect(box().readOnly).toBe(false);
  });

  it('holds what is pasted, reading an Arabic keyboard’s figure, and refuses what no figure is', () => {
    const { controller, onChanged } = setUp();
    // The comma in "12,5" does not part off thousands, so the text is held as pasted with a reason
    // and onChanged stays silent. Reading it as 125 or 12.5 would be a guess at another amount.
    fireEvent.change(box(), { target: { value: '12,5' } });
    expect([controller.text, controller.refusal]).toEqual([
      '12,5',
      '«,» لا تفصل هنا الآلاف؛ الفاصلة العشرية «.».',
    ]);
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.change(box(), { target: { value: '1,250' } });
    expect([controller.text, controller.refusal]).toEqual(['1,250', null]);
    // The Arabic digit is turned into 3 even in a text that is refused, and the reason names the
    // first character that cannot be read, "a", not the later "b" or "-".
    fireEvent.change(box(), { target: { value: '125٣ab.5-' } });
    expect([box().value, controller.refusal]).toEqual(['1253ab.5-', 'لا يُقرأ الرمز «a» في رقم.']);
    fireEvent.change(box(), { target: { value: '١٠٠٫٥' } });
    expect([box().value, controller.text]).toEqual(['100.5', '100.5']);
    fireEvent.change(box(), { target: { value: '12.345' } });
    expect([box().value, controller.refusal]).toEqual(['12.345', 'المبلغ بحدّ خانتين عشريتين.']);
    // Five texts went into the box, and the owner heard of the two that read as amounts. The
    // refused ones can be seen in the controller alone.
    expect(onChanged.mock.calls).toEqual([['1,250'], ['100.5']]);
  });

  describe('an amount larger than the books keep', () => {
    const tooLarge = 'المبلغ أكبر من المسموح: 12 رقمًا على الأكثر قبل الفاصلة العشرية.';
    // Finds the message through the box's own form control, so the keypad's message is not
    // mistaken for it. It gives null when no helper text is drawn, which is why the tests below
    // expect a falsy value.
    const helper = () => box().closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root');

    it.each([
      ['a thirteenth digit typed', '999999999999', '9999999999999'],
      ['a long paste', '', '100000000000000000000'],
      ['a paste of 13 digits with decimals', '5', '1000000000000.50'],
    ])('holds %s as it is and says why under the box', (_case, before, typed) => {
      // Each text has 13 or more whole digits. Cutting it to 12, or going back to the text before,
      // would leave a different amount in the box without a word, so the text stays and the reason
      // is shown.
      const { controller, onChanged } = setUp(before);
      fireEvent.change(box(), { target: { value: typed } });
      expect(controller.text).toBe(typed);
      expect(box().value).toBe(typed);
      expect(onChanged).not.toHaveBeenCalled();
      expect(helper()?.textContent).toBe(tooLarge);
      expect(helper()?.className).toContain('Mui-error');
    });

    it('takes 12 digits with decimals, and the message goes once the figure is back within the bound', () => {
      const { controller } = setUp('99999999999');
      // The bound counts whole digits alone: 12 nines with .99 are taken, 13 nines with .99 are
      // refused. The message depends on the text now held, so it goes as soon as a shorter figure
      // replaces the long one.
      fireEvent.change(box(), { target: { value: '999999999999.99' } });
      expect(controller.text).toBe('999999999999.99');
      expect(helper()).toBeFalsy();
      fireEvent.change(box(), { target: { value: '9999999999999.99' } });
      expect(helper()?.textContent).toBe(tooLarge);
      // A "." or a decimal more changes nothing: the whole figure is still past the bound.
      fireEvent.change(box(), { target: { value: '9999999999999.9' } });
      expect(helper()?.textContent).toBe(tooLarge);
      fireEvent.change(box(), { target: { value: '999999999999.9' } });
      expect(controller.text).toBe('999999999999.9');
      expect(helper()).toBeFalsy();
    });

    it('refuses a result of "=" past the bound in the keypad line and keeps the box', () => {
      const { controller, onChanged } = setUp('40.00');
      toggle();
      // 9999999 × 999999 is 9999989000001, thirteen digits. The result is not committed, so the
      // box keeps 40.00 even though the field also marks it refused, since 40.00 is not the amount
      // just worked out.
      tap('9', '9', '9', '9', '9', '9', '9', '×', '9', '9', '9', '9', '9', '9', '=');
      expect(message()).toBe(tooLarge);
      expect(controller.text).toBe('40.00');
      expect(onChanged).not.toHaveBeenCalled();
      // 999999 × 1000000 still fits: twelve digits.
      tap('C', '9', '9', '9', '9', '9', '9', '×', '1', '0', '0', '0', '0', '0', '0', '=');
      expect(controller.text).toBe('999999000000.00');
    });
  });

  it('shows the currency symbol it is given, else the organization’s', () => {
    setUp();
    expect(screen.getByText('₪')).toBeTruthy();
    // The field's own symbol is used when one is given; null, the default, falls back to the
    // organization's. This second controller has no callbacks, which the field accepts.
    renderInApp(<AmountCalculatorField controller={new TextController()} label="الشحن" currencySymbol="$" />);
    expect(screen.getByText('$')).toBeTruthy();
  });
});

describe('figureReader', () => {
  // Calls the reader without an edit source, so it has to tell a key from a paste by the two texts
  // and the caret alone.
  const edit = (from: string, to: TextValue) => figureReader.formatEditUpdate(textValue(from), to);
  // A text with a collapsed caret, nothing selected. The offsets count from the start of the text
  // as typed, before any character is dropped.
  const at = (text: string, caret: number): TextValue => ({
    text,
    selectionStart: caret,
    selectionEnd: caret,
  });

  // One key is what an edit puts in when it puts in one character; anything more came at once.
  it.each<[string, string, TextValue, TextValue]>([
    ['a letter typed at the end', '12', at('12a', 3), at('12', 2)],
    ['a letter typed inside', '1500', at('1ر500', 2), at('1500', 1)],
    ['a currency sign typed', '5', at('5₪', 2), at('5', 1)],
    ['an exponent’s "e" typed', '1', at('1e', 2), at('1e', 2)],
    ['an Arabic digit typed', '1', at('1٢', 2), at('12', 2)],
    ['a letter typed over a selection', '1500', at('1a', 2), at('1', 1)],
    ['a paste with a letter', '', at('1ر500', 5), at('1ر500', 5)],
    ['a paste of a hexadecimal figure', '', at('0x10', 4), at('0x10', 4)],
    ['a paste over a selection', '100', at('1x20', 3), at('1x20', 3)],
    ['a paste in Arabic digits with a sign', '', at('١,2a3₪', 4), at('1,2a3₪', 4)],
    ['a paste with the marks a copy carries', '', at('\u200F1,500\u200E', 7), at('1,500', 5)],
    ['a letter in the box that a key leaves as it was', '1x5', at('1x59', 4), at('1x59', 4)],
    // A paste over the box's figure may differ from it by one letter: it ends with the caret past
    // the whole paste, where a key's caret stands just past the key.
    ['a paste over a figure one letter from it', '150', at('1ر0', 3), at('1ر0', 3)],
    ['a paste over the same figure with a letter in it', '1500', at('1ر500', 5), at('1ر500', 5)],
    ['a paste over a figure with a letter before it', '1500', at('x1500', 5), at('x1500', 5)],
    ['a letter typed beside the same letter', '0x10', at('0xx10', 2), at('0x10', 2)],
  ])('keeps %s as it should', (_case, from, typed, held) => {
    // From "1500" to "1ر500" the caret decides. At 2 it stands just past one new letter, so that
    // was a key: the letter goes and the caret falls back to 1. At 5 it stands past the whole
    // text, so that was a paste and the letter stays. Marks of text direction go in either case,
    // and the caret moves with them, from 7 to 5 in "1,500".
    expect(edit(from, typed)).toEqual(held);
  });

  // One character put in for the box's last one leaves the caret at the end, a key over the
  // selected last digit or a paste of a whole figure alike: what the browser says of the edit
  // tells them apart, and an edit it says nothing about is taken as the paste.
  it.each<[string, string, TextValue, EditSource | undefined, TextValue]>([
    ['a figure pasted one letter from it at its end', '150', at('15ر', 3), undefined, at('15ر', 3)],
    ['a longer figure so pasted', '1000', at('100ر', 4), 'whole', at('100ر', 4)],
    ['a figure in Arabic digits so pasted', '٥٠٠', at('٥٠ر', 3), undefined, at('50ر', 3)],
    ['a letter typed over the selected last digit', '150', at('15ر', 3), 'typed', at('15', 2)],
    ['a letter typed at the end', '150', at('150ر', 4), undefined, at('150', 3)],
    ['a letter the browser says was typed at the end', '150', at('150ر', 4), 'typed', at('150', 3)],
    ['a letter typed inside, said to be typed', '150', at('1ر50', 2), 'typed', at('150', 1)],
    ['a digit typed at the end', '150', at('1507', 4), 'typed', at('1507', 4)],
    ['one letter pasted at the end', '150', at('150ر', 4), 'whole', at('150ر', 4)],
    ['a paste of the marks a copy carries', '', at('\u200F1,500', 6), 'whole', at('1,500', 5)],
  ])('keeps %s as it should, by what the browser said of it', (_case, from, typed, source, held) => {
    // "150" becoming "15ر" with the caret at 3 is the unclear case: "typed" gives "15", and no
    // source holds "15ر". Where the text grew by one at the end, as in "150ر", no source still
    // means a key, and it takes "whole" to keep the letter.
    expect(figureReader.formatEditUpdate(textValue(from), typed, source)).toEqual(held);
  });

  // A paste counts as whole even when it puts in one letter, because the input type outweighs the
  // length. For inserted text the length decides: one character is a key, several came at once.
  // Deletions and an empty type say nothing, and the reader falls back on the texts.
  it.each([
    ['insertText', 'ر', 'typed'],
    ['insertText', '15ر', 'whole'],
    ['insertCompositionText', '٥', 'typed'],
    ['insertCompositionText', 'ab', undefined],
    ['insertFromPaste', '15ر', 'whole'],
    ['insertFromPaste', 'ر', 'whole'],
    ['insertFromDrop', null, 'whole'],
    ['insertReplacementText', null, 'whole'],
    ['historyUndo', null, 'whole'],
    ['deleteContentBackward', null, undefined],
    ['', null, undefined],
  ])('reads the input type %j putting in %j as an edit %j', (inputType, data, source) => {
    expect(editSourceOf(inputType, data)).toBe(source);
  });
});

describe('an amount box given what is no part of a figure', () => {
  // Places the field inside a form scope, where it registers itself. No name is given, so the form
  // knows the box by its label, which the expected messages below rely on.
  function form() {
    const boxes = new FormBoxes();
    const controller = new TextController('');
    renderInApp(
      <FormBoxesScope boxes={boxes}>
        <AmountCalculatorField controller={controller} label="المبلغ المدفوع" />
      </FormBoxesScope>,
    );
    return { boxes, controller };
  }

  it.each([
    ['1ر500', figureRefusals.unread('ر')],
    ['0x10', figureRefusals.unread('x')],
    ['1,500abc', figureRefusals.unread('a')],
  ])('holds %j pasted as pasted, refused with %j, and the form names the box', (pasted, reason) => {
    const { boxes, controller } = form();
    pasteOver(box(), pasted);
    // The box, the controller and the form must agree: the text stays whole, the reason stands
    // under the box, and the form's refusal is that same reason with the box's label. In
    // "1,500abc" the first unreadable letter, "a", is the one named.
    expect([box().value, controller.refusal]).toEqual([pasted, reason]);
    expect(screen.getByText(reason)).toBeTruthy();
    expect(boxes.refusal()).toBe(namedRefusal('المبلغ المدفوع', reason));
  });

  it.each([
    ['150', '1ر0', '1ر0', figureRefusals.unread('ر')],
    ['1500', '1ر500', '1ر500', figureRefusals.unread('ر')],
    ['010', '0x10', '0x10', figureRefusals.unread('x')],
    ['150', '15ر', '15ر', figureRefusals.unread('ر')],
    ['1000', '100ر', '100ر', figureRefusals.unread('ر')],
    ['٥٠٠', '٥٠ر', '50ر', figureRefusals.unread('ر')],
    ['150', '150ر', '150ر', figureRefusals.unread('ر')],
  ])(
    'holds a paste over %j one letter from it, %j, as %j refused with %j',
    (before, pasted, held, reason) => {
      const { boxes, controller } = form();
      // The older figure goes in as an edit too, so "٥٠٠" is already held as "500" when the second
      // paste arrives. That paste, "٥٠ر", is held as "50ر": digits are converted, the letter is
      // kept.
      pasteOver(box(), before);
      pasteOver(box(), pasted);
      expect([box().value, controller.refusal]).toEqual([held, reason]);
      expect(screen.getByText(reason)).toBeTruthy();
      expect(boxes.refusal()).toBe(namedRefusal('المبلغ المدفوع', reason));
    },
  );

  // As the browser reports a key: the text it left, with the caret at its end, and that it was typed.
  const typeKey = (value: string) =>
    fireEvent.input(box(), { target: { value }, inputType: 'insertText', data: value.at(-1) });

  it.each([
    ['a letter typed at the end', '150ر', '150'],
    ['a letter typed over the selected last digit', '15ر', '15'],
    ['a digit typed at the end', '1507', '1507'],
  ])('takes %s, told by the browser, as a key', (_case, value, held) => {
    const { boxes, controller } = form();
    pasteOver(box(), '150');
    typeKey(value);
    // A dropped letter leaves no trace: the box holds a good figure, and neither the controller
    // nor the form has a refusal to show. The paste of "15ر" over "150" above ends the other way.
    expect([box().value, controller.refusal, boxes.refusal()]).toEqual([held, null, null]);
  });

  it.each([
    ['1ر500', '1500'],
    ['0x10', '010'],
    ['150ر', '150'],
  ])('keeps the letter of %j typed key by key out, holding %j', (typed, held) => {
    const { boxes, controller } = form();
    // The same texts that are held when pasted lose their letter here, because each key is judged
    // by itself: "0", then "x" dropped, then "1" and "0" give "010".
    typeKeys(box(), typed);
    expect([box().value, controller.refusal, boxes.refusal()]).toEqual([held, null, null]);
  });
});

describe('digitsOnlyFilter', () => {
  it.each([
    ['059 912-3456', '0599123456'],
    ['٠٥٩٩١٢٣٤٥٦', '0599123456'],
    ['۰۵۹۹', '0599'],
    ['+970', '970'],
  ])('keeps the digits of %s as %s', (typed, kept) => {
    // Both sets of Arabic digits become 0 to 9, while spaces, hyphens and "+" go. The result is
    // text, not a number, so a leading zero as in "0599" is kept.
    expect(digitsOnlyFilter.formatEditUpdate(textValue(''), textValue(typed)).text).toBe(kept);
  });
});
