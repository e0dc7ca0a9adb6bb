/**
 * The pocket calculator of the tools menu: the exact keypad of the amount fields in a sheet of
 * its own, with the user's tape of the last 20 finished calculations, from which a result is
 * reused or copied. Nothing of it reaches the organization's records.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { clipboardProvider } from '../../../core/clipboard/clipboard';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { systemFeedbackProvider } from '../../../core/scanning/system_feedback';
import { useContainer, useWatch } from '../../../core/state';
import { KeypadRules, KeypadState } from '../../../core/utils/calculator';
import { calculatorTapeProvider } from '../application/calculator_tape_provider';
import { type CalculatorTape, tapeLength } from '../data/calculator_tape';
import { TapeEntry } from '../domain/tape_entry';
import { CalculatorDisplay, CalculatorKeys, CalculatorTapeView } from './calculator_views';

/** Six decimals, trailing zeros dropped, percent and negative results allowed. */
export const calculatorRules = new KeypadRules({
  places: 6,
  trimZeros: true,
  allowPercent: true,
  allowNegative: true,
});

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The tape as one opening of the sheet works on it. Every change waits for the ones before it,
 * the first read included, so a sum finished before the stored tape was read is added to it and
 * never replaces it with a shorter list. When that read fails nothing is written: the sums of this
 * opening are shown, and the stored tape is left as it was.
 */
class TapeSession {
  private _entries: TapeEntry[] = [];
  private _chain: Promise<void>;
  private _writable = true;
  closed = false;

  constructor(
    private readonly _tape: CalculatorTape,
    private readonly _show: (entries: readonly TapeEntry[]) => void,
  ) {
    this._chain = _tape.read().then(
      (entries) => this._publish(entries),
      (error: unknown) => {
        this._writable = false;
        console.error(`calculator: the tape could not be read: ${describe(error)}`);
      },
    );
  }

  add(entry: TapeEntry): void {
    this._then(async () => {
      const entries = this._writable
        ? await this._tape.add(this._entries, entry)
        : [entry, ...this._entries].slice(0, tapeLength);
      this._publish(entries);
    });
  }

  clear(): void {
    this._then(async () => {
      if (this._writable) await this._tape.clear();
      this._publish([]);
    });
  }

  private _then(step: () => Promise<void>): void {
    this._chain = this._chain.then(step).catch((error: unknown) => {
      console.error(`calculator: the tape could not be written: ${describe(error)}`);
    });
  }

  private _publish(entries: TapeEntry[]): void {
    this._entries = entries;
    if (!this.closed) this._show(entries);
  }
}

export function CalculatorSheet() {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const tape = useWatch(calculatorTapeProvider);
  const [keypad, setKeypad] = useState(KeypadState.empty);
  const [entries, setEntries] = useState<readonly TapeEntry[]>([]);
  const session = useRef<TapeSession | null>(null);
  const latest = useRef(keypad);
  latest.current = keypad;

  useEffect(() => {
    if (!tape) {
      // Without an open database or a signed-in user the sheet does not stay.
      const frame = requestAnimationFrame(() => route?.pop());
      return () => cancelAnimationFrame(frame);
    }
    const opened = new TapeSession(tape, (shown) => {
      if (context.mounted) setEntries(shown);
    });
    session.current = opened;
    return () => {
      opened.closed = true;
    };
  }, [tape, route, context]);

  if (!tape) return null;

  const press = (key: string) => {
    try {
      container.read(systemFeedbackProvider).haptic('lightImpact');
    } catch {
      // A device without haptics types all the same.
    }
    const next = latest.current.press(key, calculatorRules);
    latest.current = next;
    setKeypad(next);
    if (next.committed !== undefined && next.resultLine !== undefined) {
      session.current?.add(new TapeEntry(next.resultLine, next.committed, runtimeNow()));
    }
  };

  const reuse = (entry: TapeEntry) => {
    const next = new KeypadState({ expression: entry.result });
    latest.current = next;
    setKeypad(next);
  };

  const copy = async (entry: TapeEntry) => {
    try {
      await container.read(clipboardProvider).writeText(entry.result);
    } catch (error) {
      console.error(`calculator: the result could not be copied: ${describe(error)}`);
      return;
    }
    if (context.mounted) showAppSnack(context, `نُسخ الناتج ${entry.result}`);
  };

  return (
    <AppSheetFrame
      title="الآلة الحاسبة"
      description="للحساب السريع - لا تُحفظ في النظام"
      onClose={() => route?.pop()}
      body={
        <Box
          data-testid="calculator-sheet"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: '16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
          }}
        >
          <CalculatorDisplay keypad={keypad} />
          <CalculatorKeys onPress={press} />
          <CalculatorTapeView
            entries={entries}
            onReuse={reuse}
            onCopy={(entry) => void copy(entry)}
            onClear={() => session.current?.clear()}
          />
        </Box>
      }
    />
  );
}

/** Opens the calculator as a full-height sheet, a side panel on a wide screen. */
export async function showCalculatorSheet(context: ViewContext): Promise<void> {
  await showAppSheet(context, () => <CalculatorSheet />);
}
