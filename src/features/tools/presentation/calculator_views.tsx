/**
 * The calculator sheet's parts: the display with its hint and the line as typed, the keypad, and
 * the tape of finished calculations. Numbers read left to right in the Arabic interface too, so
 * the line, the keys and the tape rows are laid out left to right.
 */
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import ReplayIcon from '@mui/icons-material/Replay';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { FixedColors, oneLine, rem } from '../../../components/shared_style';
import { AppColors } from '../../../core/theme/brand_palette';
import { headlineFont } from '../../../core/theme/font_families';
import type { KeypadState } from '../../../core/utils/calculator';
import { isCalculatorOperator } from '../../../core/utils/calculator';
import { groupedLine } from '../domain/grouped_line';
import type { TapeEntry } from '../domain/tape_entry';

/**
 * Stands above the line until a calculation is finished or has a problem. The percentage is taken
 * of the number before it: 15% of 200 is 30, which leaves 170.
 */
export const calculatorHint = 'مثال: 200 − 15% = 170';
/**
 * Replaces the example once "=" has given a result, when a digit starts afresh and an operator
 * carries the result on.
 */
export const continueHint = 'اضغط رقمًا لعملية جديدة أو عمليةً للمتابعة';
/**
 * The 20 is written into the text, so it has to be changed together with `tapeLength`.
 */
export const emptyTapeText = 'كل عملية تُحسب تظهر هنا - آخر 20 على هذا الجهاز';

/**
 * The frame shared by the display and the tape; the display spreads it first and adds its shadow
 * and padding.
 */
const card = {
  backgroundColor: '#FFFFFF',
  borderRadius: '16px',
  border: `1px solid ${FixedColors.border}`,
} as const;

/** One line that scales down (never up) until it fits its width, anchored at the right. */
function FitLine({ text, testId }: { text: string; testId: string }) {
  // The outer box gives the width there is, the inner span the width the text needs; the span
  // never wraps, so its width is that of the whole line.
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text must be measured again.
  useLayoutEffect(() => {
    // Runs for every new text and every change of the box's width, and works the scale out from
    // nothing each time.
    const shrink = () => {
      const box = outer.current;
      const line = inner.current;
      if (!box || !line) return;
      // The old scale is dropped first, because a line that fits sets none below: without this, a
      // long line replaced by a short one would leave the short one small.
      line.style.transform = '';
      const available = box.clientWidth;
      const needed = line.scrollWidth;
      // With 300 pixels available and 400 needed the scale is 0.75. A box with no width, as before
      // it is laid out, is skipped, since it would scale the line to nothing. The transform leaves
      // the layout alone, so setting it does not set off the observer again.
      if (available > 0 && needed > available) line.style.transform = `scale(${available / needed})`;
    };
    // Called inside a layout effect, thus before the browser paints, so a line that is too long is
    // not seen cut off first.
    shrink();
    // Where the browser interface for watching sizes is absent, the line is still fitted once for
    // each text, only not when the width changes.
    if (typeof ResizeObserver === 'undefined' || !outer.current) return;
    const watcher = new ResizeObserver(shrink);
    watcher.observe(outer.current);
    // Runs before the effect of the next text as well as on unmounting, so no more than one
    // observer watches the box.
    return () => watcher.disconnect();
  }, [text]);
  return (
    // Inline styles: the right-to-left style cache would turn a styled "right" to the left.
    <Box ref={outer} dir="ltr" style={{ textAlign: 'right' }} sx={{ overflow: 'hidden', width: '100%' }}>
      <Box
        component="span"
        ref={inner}
        data-testid={testId}
        style={{ transformOrigin: 'right center' }}
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          fontFamily: headlineFont,
          fontSize: rem(30),
          fontWeight: 900,
          lineHeight: 1.3,
          fontVariantNumeric: 'tabular-nums',
          color: FixedColors.ink,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/**
 * A problem takes precedence over both hints, and turns the hint into an alert that screen readers
 * announce. The line is grouped here, on its way to the screen; the keypad's own text stays
 * without commas, so typing and results are not affected.
 */
export function CalculatorDisplay({ keypad }: { keypad: KeypadState }) {
  const problem = keypad.problem;
  return (
    <Box
      data-testid="calculator-display"
      sx={{
        ...card,
        boxShadow: '0 2px 10px rgba(23, 43, 53, 0.06)',
        padding: '12px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
      }}
    >
      <Box
        component="span"
        data-testid="calculator-hint"
        role={problem ? 'alert' : undefined}
        sx={{
          fontSize: rem(12),
          color: problem ? FixedColors.error : FixedColors.grey,
          fontWeight: problem ? 600 : 400,
        }}
      >
        {problem ?? (keypad.resultLine === undefined ? calculatorHint : continueHint)}
      </Box>
      <FitLine text={groupedLine(keypad.line)} testId="calculator-line" />
    </Box>
  );
}

/** The keypad's rows, left to right. */
export const calculatorRows: readonly (readonly string[])[] = [
  ['C', '⌫', '%', '÷'],
  ['7', '8', '9', '×'],
  ['4', '5', '6', '-'],
  ['1', '2', '3', '+'],
  ['0', '.', '='],
];

/**
 * Checked from the top, the first match deciding: "=" is filled and has no border, operators and
 * percent are tinted, the two erasing keys are grey, and digits and the point fall through to
 * white.
 */
function keyLook(key: string): { background: string; color: string; border: boolean } {
  if (key === '=') return { background: AppColors.teal.css, color: '#FFFFFF', border: false };
  if (isCalculatorOperator(key) || key === '%')
    return { background: '#E3F1F3', color: AppColors.teal.css, border: true };
  if (key === 'C' || key === '⌫') return { background: '#E8EEF1', color: FixedColors.ink, border: true };
  return { background: '#FFFFFF', color: FixedColors.ink, border: true };
}

/**
 * `text` is what the key types, and also names its test id; only the face may differ from it. The
 * hyphen "-" is shown as the minus sign "−" yet passed on as "-", so the two must not be swapped
 * in `calculatorRows`.
 */
export function CalculatorKey({ text, onPress }: { text: string; onPress: (key: string) => void }) {
  const look = keyLook(text);
  const face: ReactNode =
    text === '⌫' ? <BackspaceOutlinedIcon sx={{ fontSize: 24 }} /> : text === '-' ? '−' : text;
  // The backspace shows an icon with no text, so it needs a spoken label. "0" spans two columns,
  // which fills the last row of three keys to four cells.
  return (
    <ButtonBase
      data-testid={`calculator-key-${text}`}
      aria-label={text === '⌫' ? 'مسح آخر خانة' : text === '-' ? '−' : undefined}
      onClick={() => onPress(text)}
      sx={{
        gridColumn: text === '0' ? 'span 2' : undefined,
        height: 56,
        borderRadius: '14px',
        backgroundColor: look.background,
        border: look.border ? `1px solid ${FixedColors.border}` : 'none',
        color: look.color,
        fontFamily: headlineFont,
        fontSize: rem(text === '=' ? 26 : 22),
        fontWeight: 800,
      }}
    >
      {face}
    </ButtonBase>
  );
}

/**
 * The rows are flattened and the grid breaks them again after four cells, so a row that does not
 * fill four columns would shift the keys after it. Each key's text serves as its React key and
 * must occur once. The direction is fixed, or a right-to-left page would mirror 7 8 9 into 9 8 7.
 */
export function CalculatorKeys({ onPress }: { onPress: (key: string) => void }) {
  return (
    <Box
      dir="ltr"
      data-testid="calculator-keys"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '8px' }}
    >
      {calculatorRows.flat().map((key) => (
        <CalculatorKey key={key} text={key} onPress={onPress} />
      ))}
    </Box>
  );
}

/**
 * The view keeps no state of its own: it draws the list it is given and reports taps, and the
 * sheet answers with a new list.
 */
export interface CalculatorTapeViewProps {
  /**
   * Drawn in the order given, which is the tape's newest first.
   */
  readonly entries: readonly TapeEntry[];
  /**
   * Called from the row as well as from its replay button, with the entry as stored and not as
   * grouped for display.
   */
  readonly onReuse: (entry: TapeEntry) => void;
  /**
   * Returns nothing to wait for, so the caller has to deal with a copy that fails.
   */
  readonly onCopy: (entry: TapeEntry) => void;
  readonly onClear: () => void;
}

export function CalculatorTapeView({ entries, onReuse, onCopy, onClear }: CalculatorTapeViewProps) {
  // Decides three things together: the count in the title, whether there is a clear button, and
  // whether the list or the explanation is shown. An empty tape therefore cannot be cleared.
  const empty = entries.length === 0;
  return (
    <Box data-testid="calculator-tape" sx={card}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: '8px', paddingInline: '14px 6px', minHeight: 44 }}
      >
        <Box
          component="h3"
          data-testid="calculator-tape-title"
          sx={{ ...oneLine, flex: 1, margin: 0, fontSize: rem(14), fontWeight: 700, color: FixedColors.ink }}
        >
          {empty ? 'شريط العمليات' : `شريط العمليات (${entries.length})`}
        </Box>
        {!empty && (
          <Button
            size="small"
            color="error"
            startIcon={<DeleteOutlineIcon />}
            onClick={onClear}
            data-testid="calculator-tape-clear"
          >
            مسح الشريط
          </Button>
        )}
      </Box>
      <Divider />
      {empty ? (
        <Box
          component="p"
          data-testid="calculator-tape-empty"
          sx={{
            margin: 0,
            padding: '18px 14px',
            textAlign: 'center',
            fontSize: rem(13),
            color: FixedColors.grey,
          }}
        >
          {emptyTapeText}
        </Box>
      ) : (
        <Box component="ol" sx={{ listStyle: 'none', margin: 0, padding: '4px 0' }}>
          {entries.map((entry, index) => (
            <Box
              component="li"
              // The tape is shown in its stored order; a position names one entry of it.
              // biome-ignore lint/suspicious/noArrayIndexKey: two entries may be the same sum.
              key={index}
              data-testid="calculator-tape-entry"
              onClick={() => onReuse(entry)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '4px',
                paddingInline: '14px 6px',
                cursor: 'pointer',
              }}
            >
              <Box
                dir="ltr"
                data-testid="calculator-tape-line"
                style={{ textAlign: 'right' }}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  fontSize: rem(14),
                  fontWeight: 600,
                  fontVariantNumeric: 'tabular-nums',
                  color: FixedColors.ink,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {groupedLine(entry.line)}
              </Box>
              <Tooltip title="استخدام الناتج">
                <IconButton
                  size="small"
                  aria-label="استخدام الناتج"
                  data-testid="calculator-tape-reuse"
                  onClick={(event) => {
                    // The button lies inside the row, which reuses the entry on a click too;
                    // without this one tap would call `onReuse` twice.
                    event.stopPropagation();
                    onReuse(entry);
                  }}
                >
                  <ReplayIcon sx={{ fontSize: 20 }} />
                </IconButton>
              </Tooltip>
              <Tooltip title="نسخ الناتج">
                <IconButton
                  size="small"
                  aria-label="نسخ الناتج"
                  data-testid="calculator-tape-copy"
                  onClick={(event) => {
                    // Here the stop matters more: without it, copying would also reach the row and
                    // replace whatever is being typed with this result.
                    event.stopPropagation();
                    onCopy(entry);
                  }}
                >
                  <ContentCopyIcon sx={{ fontSize: 20 }} />
                </IconButton>
              </Tooltip>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
