/*
 * Checks the shared form pieces in a rendered app frame. The FormBoundField tests go through
 * Bound, a small parent that owns the value, so each edit travels out through onChanged and back
 * in as a prop, which is where the caret could be lost. The remaining tests cover which tile of
 * SegmentedChoice is marked, what it reports when tapped, and what StepSection shows without
 * children.
 */
import CategoryIcon from '@mui/icons-material/Category';
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../../test/support/app_frame';
import { FormBoundField } from './form_bound_field';
import { SegmentedChoice, StepSection } from './step_parts';

/** A form whose state lives outside the field, the way a controller holds it. */
function Bound({
  store,
  outside,
}: {
  /**
   * Maps the typed text to what the parent keeps. Returning something different imitates a
   * controller that cleans its input.
   */
  store: (text: string) => string;
  outside?: (set: (v: string) => void) => void;
}) {
  const [value, setValue] = useState('abc');
  // Hands the setter out during render, so a test can later change the value without going through
  // the field.
  outside?.(setValue);
  return (
    <FormBoundField
      value={value}
      onChanged={(text) => setValue(store(text))}
      label="الاسم"
      hint="مثال"
      testId="f"
    />
  );
}

/**
 * Sends the new text and the selection in one change event, as a browser would have both in place
 * by then. Leaving out the end gives a plain caret with nothing selected.
 */
function edit(input: HTMLInputElement, text: string, caret: number, end = caret): void {
  input.focus();
  fireEvent.change(input, { target: { value: text, selectionStart: caret, selectionEnd: end } });
}

describe('FormBoundField', () => {
  it('keeps the caret and the selection where the user put them while typing', () => {
    renderInApp(<Bound store={(text) => text} />);
    const input = screen.getByTestId('f') as HTMLInputElement;
    edit(input, 'aXbc', 2);
    expect(input.value).toBe('aXbc');
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2]);
    edit(input, 'aXYbc', 1, 3);
    expect(input.value).toBe('aXYbc');
    expect([input.selectionStart, input.selectionEnd]).toEqual([1, 3]);
  });

  it('shows a value changed elsewhere with the caret at its end', () => {
    let set: (v: string) => void = () => {};
    renderInApp(<Bound store={(text) => text} outside={(s) => (set = s)} />);
    const input = screen.getByTestId('f') as HTMLInputElement;
    edit(input, 'abcd', 1);
    // The update starts outside any React event, so act is needed to have the rebuild finished
    // before the assertions. The new value has 13 characters, hence the caret at 13.
    act(() => set('6291041500213'));
    expect(input.value).toBe('6291041500213');
    expect([input.selectionStart, input.selectionEnd]).toEqual([13, 13]);
  });

  it('replaces the box on the next rebuild when the callback stores a trimmed text', () => {
    renderInApp(<Bound store={(text) => text.trim()} />);
    const input = screen.getByTestId('f') as HTMLInputElement;
    // Six characters go in and four are stored, so the value coming back differs from the box and
    // replaces it. The caret then sits at 4, the end of "abcd".
    edit(input, ' abcd ', 6);
    expect(input.value).toBe('abcd');
    expect([input.selectionStart, input.selectionEnd]).toEqual([4, 4]);
  });

  it('shows its hint when empty and a given error only while it is given', () => {
    const { rerender } = renderInApp(
      <FormBoundField
        value=""
        onChanged={() => {}}
        label="الاسم"
        hint="مثال"
        error="اسم المنتج مطلوب."
        testId="f"
      />,
    );
    expect((screen.getByTestId('f') as HTMLInputElement).placeholder).toBe('مثال');
    expect(screen.getByText('اسم المنتج مطلوب.')).toBeTruthy();
    rerender(<FormBoundField value="" onChanged={() => {}} label="الاسم" hint="مثال" testId="f" />);
    // queryByText returns null for a missing text, where getByText would throw.
    expect(screen.queryByText('اسم المنتج مطلوب.')).toBeNull();
  });
});

describe('SegmentedChoice and StepSection', () => {
  // Each case gives a name, the current value, the tile expected to be marked, and the arguments
  // expected from the tap. The first taps the tile that is already selected.
  it.each([
    ['the selected tile', 'b', 'b', ['b']],
    ['a value among none of the options', 'z', null, ['a']],
  ])('with %s', (_name, value, selected, tapped) => {
    const changed = vi.fn();
    renderInApp(
      <SegmentedChoice
        options={['a', 'b']}
        label={(o) => `L${o}`}
        description={(o) => `D${o}`}
        value={value}
        onChanged={changed}
      />,
    );
    const checked = screen
      .getAllByRole('radio')
      .filter((tile) => tile.getAttribute('aria-checked') === 'true');
    // A tile's textContent joins label and description, so 'b' reads "LbDb".
    expect(checked.map((tile) => tile.textContent)).toEqual(
      selected === null ? [] : [`L${selected}D${selected}`],
    );
    fireEvent.click(screen.getByText(`L${tapped[0]}`));
    // Comparing the whole call list proves one call with one argument, so a click event passed
    // along would fail here.
    expect(changed.mock.calls).toEqual([tapped]);
  });

  it('shows only its head and subtitle when it has no children', () => {
    renderInApp(<StepSection title="المتغيّرات" subtitle="لا متغيّرات بعد." icon={CategoryIcon} />);
    // Title and subtitle run together without a space in textContent; exact equality shows that
    // nothing else is rendered.
    expect(screen.getByTestId('step-section').textContent).toBe('المتغيّراتلا متغيّرات بعد.');
  });
});
