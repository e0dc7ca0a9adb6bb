/*
 * Checks the digit folding on its own and then the code entry as drawn. The entry is one input
 * under a row of boxes, so the tests change the input's value and read the result from the boxes'
 * text, their `data-look` and the two callbacks. `draw` returns all of these together, with a code
 * of six digits and an enabled field unless told otherwise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { foldCodeDigits } from './code_digits';
import { CodeInput } from './code_input';

describe('foldCodeDigits', () => {
  // Digits fold by their distance from the zero of their own script, so Persian ۱ becomes "1". The
  // result is text, which is why the leading zero of "012345" stays.
  it.each([
    ['۱۲۳۴۵۶', '123456'],
    ['٠١٢٣٤٥', '012345'],
    ['12a34', '1234'],
    [' 1 2 ', '12'],
    // The field's limit comes first: of "12-34-56" only its first six characters are read.
    ['12-34-56', '1234'],
    ['1234567', '123456'],
    ['abc', ''],
  ])('%j keeps %j of six', (text, digits) => {
    expect(foldCodeDigits(text, 6)).toBe(digits);
  });
});

function draw(length = 6, enabled = true) {
  const changed = vi.fn<(digits: string) => void>();
  const completed = vi.fn<(digits: string) => void>();
  const view = render(
    <AppFrame>
      <CodeInput length={length} enabled={enabled} onChanged={changed} onCompleted={completed} />
    </AppFrame>,
  );
  const input = screen.getByTestId('code-input-field') as HTMLInputElement;
  // These are functions because the boxes change with each edit; a call reads them as they are at
  // that moment.
  const boxes = () => screen.getAllByTestId('code-box').map((box) => box.textContent);
  const looks = () => screen.getAllByTestId('code-box').map((box) => box.dataset.look);
  return { view, input, boxes, looks, changed, completed };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('CodeInput', () => {
  it('fills six boxes from a pasted code in Persian digits, closes the keyboard and completes once', () => {
    const { input, boxes, changed, completed } = draw();
    // Focus comes first, as the later check that the field lost it would otherwise prove nothing.
    act(() => input.focus());
    fireEvent.change(input, { target: { value: '۱۲۳۴۵۶' } });
    expect(boxes()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(input.value).toBe('123456');
    expect(document.activeElement).not.toBe(input);
    expect(completed).toHaveBeenCalledOnce();
    expect(completed).toHaveBeenCalledWith('123456');
    expect(changed).toHaveBeenLastCalledWith('123456');
  });

  it('drops a letter typed between digits', () => {
    const { input, boxes, changed, completed } = draw();
    fireEvent.change(input, { target: { value: '12' } });
    // "12a" folds back to "12", the digits already held, so the letter must vanish from the input
    // while the boxes stay as they were.
    fireEvent.change(input, { target: { value: '12a' } });
    expect(input.value).toBe('12');
    expect(boxes()).toEqual(['1', '2', '', '', '', '']);
    fireEvent.change(input, { target: { value: '123' } });
    expect(boxes()).toEqual(['1', '2', '3', '', '', '']);
    expect(changed).toHaveBeenLastCalledWith('123');
    expect(completed).not.toHaveBeenCalled();
  });

  // The current box is the one whose index equals the number of digits: after "1" that is index 1,
  // the second box. With all four digits typed, that index would be 4, which no box has.
  it('marks the box of the next digit while focused, and none once the code is full', () => {
    const { input, looks } = draw(4);
    act(() => input.focus());
    fireEvent.change(input, { target: { value: '1' } });
    expect(looks()).toEqual(['filled', 'current', 'empty', 'empty']);
    act(() => input.blur());
    expect(looks()).toEqual(['filled', 'empty', 'empty', 'empty']);
    fireEvent.change(input, { target: { value: '1234' } });
    expect(looks()).toEqual(['filled', 'filled', 'filled', 'filled']);
  });

  it('takes the focus by itself after the first frame when enabled, and reads left to right', async () => {
    const { input } = draw();
    expect(document.activeElement).not.toBe(input);
    // The component asked for its frame while being drawn, before this one is requested. Frame
    // callbacks run in the order they were requested, so the focus has been set when this promise
    // resolves.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(document.activeElement).toBe(input);
    expect(screen.getAllByTestId('code-box')[0]!.parentElement?.getAttribute('dir')).toBe('ltr');
    expect(input.getAttribute('autocomplete')).toBe('one-time-code');
    expect(input.getAttribute('inputmode')).toBe('numeric');
    expect(input.maxLength).toBe(6);
  });

  it('stays without the focus when disabled', async () => {
    const { input } = draw(6, false);
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(input.disabled).toBe(true);
    // Clicking a box normally passes the focus to the input, so this second way in must be closed
    // as well.
    fireEvent.click(screen.getAllByTestId('code-box')[0]!);
    expect(document.activeElement).not.toBe(input);
  });
});
