/*
 * Drives KeyboardPolicy through the events it listens to on the document: pointer presses, key
 * presses and focus changes. A test renders the screen, gives its elements fixed boxes, fires
 * events in the order a browser would, and calls settle before looking at document.activeElement,
 * because the policy decides in a microtask and blurs in a later frame. The last group calls
 * fieldOf directly.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyboardPolicy } from './keyboard_policy';

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Lets the policy look at the focus change, then waits for the frame after which it unfocuses. */
async function settle(): Promise<void> {
  await act(async () => {
    // The policy queues its focus check as a microtask, so it must run first. Its blur is then
    // already registered when nextFrame asks for a frame, and frame callbacks run in the order
    // they were requested.
    await Promise.resolve();
    await nextFrame();
  });
}

/**
 * A DOM without layout gives zero-sized boxes, which the policy takes as not laid out, so no tap
 * could ever match a field.
 */
function at(element: Element, left: number, top: number, width: number, height: number): void {
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
    x: left,
    y: top,
    toJSON: () => ({}),
  } as DOMRect);
}

/**
 * The policy compares only coordinates and never looks at the event's target, so dispatching on
 * the document itself is enough.
 */
function pointer(type: 'pointerdown' | 'pointerup', x: number, y: number): void {
  document.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, bubbles: true }));
}

/** A screen of two text fields in MUI's boxes and a button, laid out one under the other. */
function renderScreen() {
  const view = render(
    <KeyboardPolicy>
      <div className="MuiFormControl-root" data-testid="first-box">
        <label htmlFor="first">الاسم</label>
        <div className="MuiInputBase-root">
          <input id="first" data-testid="first" />
        </div>
      </div>
      <div className="MuiFormControl-root" data-testid="second-box">
        <textarea data-testid="second" />
      </div>
      <button type="button" data-testid="button">
        حفظ
      </button>
    </KeyboardPolicy>,
  );
  // The boxes go on the outer MuiFormControl elements, since fieldOf answers those and not the
  // inputs. The first field covers y 0 to 60, the second 100 to 160 and the button 200 to 240.
  at(view.getByTestId('first-box'), 0, 0, 300, 60);
  at(view.getByTestId('second-box'), 0, 100, 300, 60);
  at(view.getByTestId('button'), 0, 200, 300, 40);
  return {
    first: view.getByTestId('first') as HTMLInputElement,
    second: view.getByTestId('second') as HTMLTextAreaElement,
    button: view.getByTestId('button') as HTMLButtonElement,
  };
}

beforeEach(() => {
  // Only Date is faked: settle needs real animation frames, while the time limits move just when a
  // test sets the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-01T08:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('focus that nobody asked for', () => {
  it('is taken away from a field focused by a screen in its first frame', async () => {
    const { first } = renderScreen();
    act(() => first.focus());
    await settle();
    expect(document.activeElement).toBe(document.body);
  });

  it('is kept once after an announcement; a second automatic focus within the second is refused', async () => {
    const { first } = renderScreen();
    KeyboardPolicy.allowNextFocus();
    act(() => first.focus());
    await settle();
    expect(document.activeElement).toBe(first);

    // With nothing focused the policy forgets the allowed field; otherwise the next focus would
    // pass as moving on from it. The announcement was used up by the first focus, so 500 ms later
    // nothing allows this one.
    act(() => first.blur());
    await settle();
    vi.setSystemTime(new Date('2025-03-01T08:00:00.500Z'));
    act(() => first.focus());
    await settle();
    expect(document.activeElement).toBe(document.body);
  });

  it('is refused when the announcement is a second old', async () => {
    const { first } = renderScreen();
    KeyboardPolicy.allowNextFocus();
    // The limit is exclusive: the announcement runs until 08:00:01, and at exactly that time it no
    // longer counts.
    vi.setSystemTime(new Date('2025-03-01T08:00:01Z'));
    act(() => first.focus());
    await settle();
    expect(document.activeElement).toBe(document.body);
  });

  it('is never taken away from a control that is not a text field', async () => {
    const { button } = renderScreen();
    act(() => button.focus());
    await settle();
    expect(document.activeElement).toBe(button);
  });
});

describe('taps', () => {
  it('keep the focus of a tapped field and of the field the keyboard moves on to', async () => {
    const { first, second } = renderScreen();
    pointer('pointerdown', 150, 30);
    act(() => first.focus());
    await settle();
    expect(document.activeElement).toBe(first);

    // The press at y 30 is outside the second field and already used. The focus stays because
    // focusout and focusin share one check, which still finds the first field allowed.
    act(() => second.focus());
    await settle();
    expect(document.activeElement).toBe(second);
  });

  // The field's top edge is at 0 and may be missed by 8, so -7 counts and -9 does not. The focus
  // must follow the press within 2000 ms, so 1900 passes and 2500 fails.
  it.each([
    ['within 8 outside the field', 150, -7, 0, true],
    ['more than 8 outside the field', 150, -9, 0, false],
    ['on the field 1.9 s before', 150, 30, 1900, true],
    ['on the field 2.5 s before (a long press)', 150, 30, 2500, false],
  ])('grant the focus for a pointer-down %s: %s', async (_, x, y, delayMs, kept) => {
    const { first } = renderScreen();
    pointer('pointerdown', x, y);
    vi.setSystemTime(new Date(Date.now() + delayMs));
    act(() => first.focus());
    await settle();
    expect(document.activeElement === first).toBe(kept);
  });

  // The clock stands still, so the press is still recent at the second focus; it is refused
  // because the press is marked as used and the blur has cleared the allowed field.
  it('grant one focus each: the same pointer-down does not let a later automatic focus through', async () => {
    const { first } = renderScreen();
    pointer('pointerdown', 150, 30);
    act(() => first.focus());
    await settle();
    act(() => first.blur());
    await settle();
    act(() => first.focus());
    await settle();
    expect(document.activeElement).toBe(document.body);
  });
});

it('lets the Tab key of a hardware keyboard move the focus into a field', async () => {
  const { first, button } = renderScreen();
  act(() => button.focus());
  // A dispatched key event moves no focus by itself. It only makes the policy announce the next
  // focus, so it has to come before the focus call.
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
  act(() => first.focus());
  await settle();
  expect(document.activeElement).toBe(first);
});

describe('closing the keyboard', () => {
  // Opens the field as a real tap does, with the focus after the pointer-up. At that pointer-up
  // nothing is focused yet, so there is nothing for it to close.
  async function focusedFirst() {
    const screen = renderScreen();
    pointer('pointerdown', 150, 30);
    pointer('pointerup', 150, 30);
    act(() => screen.first.focus());
    await settle();
    expect(document.activeElement).toBe(screen.first);
    return screen;
  }

  // Movement from (150, 220) to (152, 221) is about 2.2, under the limit of 18, so it is a tap; 80
  // is a scroll. The field ends at y 60 and has a margin of 4, so 63 still belongs to it and 65
  // does not.
  it.each([
    ['a tap on a button of the sheet closes it', [150, 220], [152, 221], false],
    ['a scroll longer than 18 does not', [150, 220], [150, 300], true],
    ['a tap 3 outside the field edge does not', [150, 63], [150, 63], true],
    ['a tap 5 outside the field edge does', [150, 65], [150, 65], false],
  ])('%s', async (_, [downX, downY], [upX, upY], kept) => {
    const { first } = await focusedFirst();
    pointer('pointerdown', downX as number, downY as number);
    pointer('pointerup', upX as number, upY as number);
    await settle();
    expect(document.activeElement === first).toBe(kept);
  });
});

describe('KeyboardPolicy.fieldOf', () => {
  it('finds the text field box around an editable control and nothing for other controls', () => {
    const view = render(
      <div className="MuiFormControl-root" data-testid="box">
        <div>
          <input data-testid="input" />
        </div>
        <input type="checkbox" data-testid="checkbox" />
      </div>,
    );
    // An input without a type attribute counts as a text field, while a checkbox does not and has
    // no editable ancestor either.
    expect(KeyboardPolicy.fieldOf(view.getByTestId('input'))).toBe(view.getByTestId('box'));
    expect(KeyboardPolicy.fieldOf(view.getByTestId('checkbox'))).toBeNull();
    expect(KeyboardPolicy.fieldOf(null)).toBeNull();
  });

  it('gives the editable control itself when no box is around it, and stops looking after 16 levels', () => {
    const view = render(<div contentEditable suppressContentEditableWarning data-testid="editor" />);
    const editor = view.getByTestId('editor');
    expect(KeyboardPolicy.fieldOf(editor)).toBe(editor);
    let deep: Element = editor;
    // Nests 17 spans in the editor. From the deepest one the editor is the 17th ancestor, one
    // beyond the search; from its parent it is the 16th and is still found.
    for (let level = 0; level < 17; level += 1) {
      const child = document.createElement('span');
      deep.append(child);
      deep = child;
    }
    expect(KeyboardPolicy.fieldOf(deep)).toBeNull();
    expect(KeyboardPolicy.fieldOf(deep.parentElement)).toBe(editor);
  });
});
