/*
 * Drives the calculator sheet through clicks, as a user would, and checks the display, the tape on
 * screen and the JSON left in an in-memory key-value table. `open` mounts a frame whose probe
 * hands out the view context, shows the sheet with it and lets the first tape read finish. `press`
 * then taps keys and waits for the queued tape writes, so a test may look at screen and storage
 * right after it. The table, clipboard and feedback fakes are made anew before each test, while
 * `probed` is refreshed by each render.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { clipboardProvider } from '../../../core/clipboard/clipboard';
import { FakeClipboard } from '../../../core/clipboard/clipboard.fake';
import { systemFeedbackProvider } from '../../../core/scanning/system_feedback';
import { FakeSystemFeedback } from '../../../core/scanning/system_feedback.fake';
import { type Container, ContainerScope, createContainer } from '../../../core/state';
import { calculatorTapeProvider } from '../application/calculator_tape_provider';
import { CalculatorTape, type TapeValues, tapeKey } from '../data/calculator_tape';
import { TapeEntry } from '../domain/tape_entry';
import { showCalculatorSheet } from './calculator_sheet';

/** The key-value table of a test, with a read the test may hold back. */
class TestValues implements TapeValues {
  readonly values = new Map<string, string>();
  /**
   * While this is set, reads wait for it; writes go through at once, so a write that did not queue
   * behind the read would show up in the table.
   */
  held: Promise<void> | null = null;

  async readValue(key: string): Promise<string | undefined> {
    // The value is looked up after the wait, so a held read returns what the table has at its
    // release, not at its start.
    if (this.held) await this.held;
    return this.values.get(key);
  }

  async writeValue(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  /**
   * A key never written parses to null instead of throwing, so a missing tape fails in the test's
   * own expectation.
   */
  stored(userId = 'u1'): { line: string; result: string; at: string }[] {
    return JSON.parse(this.values.get(tapeKey(userId)) ?? 'null');
  }
}

let probed: ViewContext | null = null;
/**
 * Renders nothing; it sits inside the frame only to catch the context that `showCalculatorSheet`
 * needs and that a hook alone can provide.
 */
function Probe() {
  probed = useViewContext();
  return null;
}

let values: TestValues;
let clipboard: FakeClipboard;
let feedback: FakeSystemFeedback;

beforeEach(() => {
  // Only `Date` is faked: entries get a fixed time, while real timers and animation frames go on
  // running for the sheet.
  vi.useFakeTimers({ now: new Date('2025-06-01T09:30:00Z'), toFake: ['Date'] });
  values = new TestValues();
  clipboard = new FakeClipboard();
  feedback = new FakeSystemFeedback();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default applies only when the argument is left out, so an explicit null opens the sheet with
 * no tape at all.
 */
async function open(tape: CalculatorTape | null = new CalculatorTape(values, 'u1')): Promise<Container> {
  const container = createContainer({
    overrides: [
      calculatorTapeProvider.overrideWithValue(tape),
      clipboardProvider.overrideWithValue(clipboard),
      systemFeedbackProvider.overrideWithValue(feedback),
    ],
  });
  render(
    <ContainerScope container={container}>
      <AppFrame>
        <Probe />
      </AppFrame>
    </ContainerScope>,
  );
  await act(async () => {
    void showCalculatorSheet(probed as ViewContext);
  });
  // A second, empty `act` lets pending promises settle, so the stored tape has been read and drawn
  // before the test goes on.
  await act(async () => {});
  return container;
}

const press = async (...keys: string[]) => {
  // The keys are clicked without a pause between them, so each press has to build on the state the
  // one before it left, not on an older one.
  for (const key of keys) fireEvent.click(screen.getByTestId(`calculator-key-${key}`));
  await act(async () => {});
};
const line = () => screen.getByTestId('calculator-line').textContent;
const hint = () => screen.getByTestId('calculator-hint').textContent;
const tapeLines = () => screen.queryAllByTestId('calculator-tape-line').map((node) => node.textContent);

describe('CalculatorSheet', () => {
  it('opens titled, with the example hint, the empty line and the empty tape', async () => {
    await open();
    expect(screen.getByText('الآلة الحاسبة')).toBeTruthy();
    expect(screen.getByText('للحساب السريع - لا تُحفظ في النظام')).toBeTruthy();
    expect(hint()).toBe('مثال: 200 − 15% = 170');
    expect(line()).toBe('0');
    expect(screen.getByTestId('calculator-tape-title').textContent).toBe('شريط العمليات');
    expect(screen.getByTestId('calculator-tape-empty').textContent).toBe(
      'كل عملية تُحسب تظهر هنا - آخر 20 على هذا الجهاز',
    );
    expect(screen.queryByTestId('calculator-tape-clear')).toBeNull();
  });

  it('lays its keys out in five rows, with a minus sign that types "-" and a labelled backspace', async () => {
    await open();
    // The children come in reading order. There are 19 of them for five rows of four cells because
    // "0" takes two.
    const keys = [...screen.getByTestId('calculator-keys').children].map((key) =>
      key.getAttribute('data-testid'),
    );
    expect(keys.map((key) => key?.replace('calculator-key-', ''))).toEqual([
      'C',
      '⌫',
      '%',
      '÷',
      '7',
      '8',
      '9',
      '×',
      '4',
      '5',
      '6',
      '-',
      '1',
      '2',
      '3',
      '+',
      '0',
      '.',
      '=',
    ]);
    // The test id ends in the typed "-", hence the double hyphen, while the face shows the longer
    // minus sign.
    expect(screen.getByTestId('calculator-key--').textContent).toBe('−');
    expect(screen.getByLabelText('مسح آخر خانة')).toBeTruthy();
    await press('9', '-', '4');
    expect(line()).toBe('9 − 4');
    expect(feedback.played).toEqual(['lightImpact', 'lightImpact', 'lightImpact']);
  });

  it('writes each finished sum on the tape, grouped', async () => {
    await open();
    await press('1', '2', '3', '4', '5', '.', '5', '+', '1', '0', '0', '0', '=');
    expect(line()).toBe('12,345.5 + 1,000 = 13,345.5');
    expect(hint()).toBe('اضغط رقمًا لعملية جديدة أو عمليةً للمتابعة');
    expect(tapeLines()).toEqual(['12,345.5 + 1,000 = 13,345.5']);
    // Grouping belongs to the display alone: the stored line is "12345.5 + 1000 = 13345.5", and
    // the result has no comma either.
    expect(values.stored()).toEqual([
      {
        line: '12,345.5 + 1,000 = 13,345.5'.replaceAll(',', ''),
        result: '13345.5',
        at: '2025-06-01T09:30:00.000Z',
      },
    ]);
  });

  it('keeps the last 20 of 21 sums, newest first', async () => {
    await open();
    await press('1');
    // Each "+ 1 =" carries the last result on: 1 + 1 = 2, 2 + 1 = 3, … 21 + 1 = 22.
    for (let n = 1; n <= 21; n += 1) await press('+', '1', '=');
    expect(screen.getByTestId('calculator-tape-title').textContent).toBe('شريط العمليات (20)');
    // The first sum, 1 + 1 = 2, is the one that fell off the end.
    expect(tapeLines()[0]).toBe('21 + 1 = 22');
    expect(tapeLines().at(-1)).toBe('2 + 1 = 3');
    const stored = values.stored();
    expect(stored).toHaveLength(20);
    expect(stored.map((entry) => entry.result).slice(0, 3)).toEqual(['22', '21', '20']);
    // Sixty-four taps, each drawing the sheet again: slow on a busy machine, so it is given time.
  }, 30_000);

  it('adds "15 = 15" for a second "=" after 12 + 3', async () => {
    await open();
    await press('1', '2', '+', '3', '=', '=');
    // The second "=" finishes the bare result as a calculation of its own, and being newer it
    // stands first.
    expect(tapeLines()).toEqual(['15 = 15', '12 + 3 = 15']);
  });

  it('reuses a result as typed: a digit extends it, an operator carries it on', async () => {
    await open();
    await press('1', '2', '+', '3', '=');
    fireEvent.click(screen.getByTestId('calculator-tape-reuse'));
    // Reusing starts a fresh keypad holding "15" as if typed, with no finished line, so the hint
    // goes back to the example and the next digit makes 152.
    expect(hint()).toBe('مثال: 200 − 15% = 170');
    await press('2');
    expect(line()).toBe('152');
    // Tapping the row does the same as its button. It replaces the unfinished 152, which therefore
    // never reaches the tape.
    fireEvent.click(screen.getByTestId('calculator-tape-entry'));
    await press('+', '5', '=');
    expect(line()).toBe('15 + 5 = 20');
    expect(tapeLines()).toEqual(['15 + 5 = 20', '12 + 3 = 15']);
  });

  it('copies a result with a snack and leaves the tape as it is', async () => {
    await open();
    await press('7', '×', '8', '=');
    fireEvent.click(screen.getByTestId('calculator-tape-copy'));
    await act(async () => {});
    expect(clipboard.texts).toEqual(['56']);
    expect(screen.getByText('نُسخ الناتج 56')).toBeTruthy();
    expect(tapeLines()).toEqual(['7 × 8 = 56']);
    expect(values.stored()).toHaveLength(1);
  });

  it.each([
    ['an incomplete sum', ['5', '+', '='], 'أكمل العملية أولًا.'],
    ['a division by zero', ['5', '÷', '0', '='], 'لا يمكن القسمة على صفر.'],
  ])('shows the problem of %s in red and adds nothing', async (_name, keys, problem) => {
    await open();
    await press(...keys);
    expect(hint()).toBe(problem);
    expect(screen.getByTestId('calculator-hint').getAttribute('role')).toBe('alert');
    expect(tapeLines()).toEqual([]);
    // The table stays without a key: a refused sum commits no result, so not even an empty list is
    // written.
    expect(values.values.size).toBe(0);
  });

  it('shows the first 20 of a longer stored tape, and the next sum stores 20', async () => {
    const entries = Array.from({ length: 25 }, (_, n) =>
      new TapeEntry(`${n} = ${n}`, String(n), new Date()).toJson(),
    );
    values.values.set(tapeKey('u1'), JSON.stringify(entries));
    await open();
    expect(tapeLines()).toHaveLength(20);
    await press('2', '+', '2', '=');
    expect(values.stored()).toHaveLength(20);
    expect(values.stored()[0]?.line).toBe('2 + 2 = 4');
    // The sheet read 0 to 19; the new sum takes the first place and pushes out "19 = 19", so 18 is
    // last.
    expect(values.stored()[19]?.line).toBe('18 = 18');
  });

  it('never shortens the stored tape with a sum made before it was read', async () => {
    values.values.set(tapeKey('u1'), JSON.stringify([new TapeEntry('1 + 1 = 2', '2', new Date()).toJson()]));
    let release = () => {};
    // A promise runs its function at once, so `release` is already the real one when the sheet
    // opens.
    values.held = new Promise((resolve) => {
      release = resolve;
    });
    await open();
    await press('3', '+', '3', '=');
    // The sum is finished on the keypad, but its write is queued behind the held read, so the
    // table is still as it was.
    expect(values.stored().map((entry) => entry.line)).toEqual(['1 + 1 = 2']);
    // The read under way keeps waiting for the promise it already has; only later reads are let
    // through by this.
    values.held = null;
    await act(async () => release());
    expect(values.stored().map((entry) => entry.line)).toEqual(['3 + 3 = 6', '1 + 1 = 2']);
    expect(tapeLines()).toEqual(['3 + 3 = 6', '1 + 1 = 2']);
  });

  it('clears the stored tape and the list', async () => {
    await open();
    await press('1', '+', '1', '=');
    fireEvent.click(screen.getByTestId('calculator-tape-clear'));
    await act(async () => {});
    expect(screen.getByTestId('calculator-tape-empty')).toBeTruthy();
    expect(values.values.get(tapeKey('u1'))).toBe('[]');
  });

  it('closes itself without a tape', async () => {
    // The sheet pops itself in an animation frame after mounting, so this test goes back to a
    // running clock and polls for the end.
    vi.useRealTimers();
    await open(null);
    await waitFor(() => {
      expect(screen.queryByTestId('calculator-sheet')).toBeNull();
      expect(document.querySelector('[data-testid="app-sheet-frame"]')).toBeNull();
    });
  });
});
