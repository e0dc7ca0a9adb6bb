/**
 * The quick-item sheet's rules without its drawing: the nine amounts, which department is
 * current, how a typed amount is read and how tall the amount rows of the panel are.
 */
import { moneyFigure, readFigure } from '../../../../core/utils/figure_reading';
import { Decimal } from '../../../../core/utils/py_decimal';
import type { QuickDepartment } from '../../domain/quick_department';

export const quickAmounts: readonly Decimal[] = Object.freeze(
  ['0.5', '1', '2', '5', '10', '20', '50', '100', '200'].map((text) => new Decimal(text)),
);

export const invalidAmountMessage = 'أدخل مبلغًا صحيحًا.';
export const notPositiveMessage = 'أدخل مبلغًا أكبر من صفر.';

/** The picked department, else the first default one, else the first; none without departments. */
export function currentDepartment(
  departments: readonly QuickDepartment[],
  picked: string | null,
): QuickDepartment | null {
  return (
    departments.find((department) => department.id === picked) ??
    departments.find((department) => department.isDefault) ??
    departments[0] ??
    null
  );
}

/** The typed amount as its box reads it, or the message that refuses it. */
export function readQuickAmount(text: string): { amount: Decimal } | { error: string } {
  const reading = readFigure(text, moneyFigure);
  if (reading.kind === 'empty') return { error: invalidAmountMessage };
  if (reading.kind === 'refused') return { error: reading.problem };
  return reading.value.lte(0) ? { error: notPositiveMessage } : { amount: reading.value };
}

/** The body's side margins and the two gaps between three buttons. */
const rowSideRoom = 48;
/** A button's width over its height. */
const buttonRatio = 2.2;
export const minimumRowHeight = 32;

export interface RowHeightInput {
  /** The panel body's width. */
  readonly width: number;
  /** The panel body's height, between its header and its footer. */
  readonly height: number;
  readonly keypadOpen: boolean;
  readonly departmentBlock: number;
  readonly otherField: number;
}

/**
 * The height of one row of amount buttons in the panel. With the keypad open the rows give up
 * height so the whole panel fits; they never grow past the width-derived height. On a panel so
 * narrow that the width-derived height is itself under 32, that height wins: buttons taller than
 * their width allows would overflow the row.
 */
export function quickRowHeight({
  width,
  height,
  keypadOpen,
  departmentBlock,
  otherField,
}: RowHeightInput): number {
  const byWidth = Math.max(0, (width - rowSideRoom) / 3 / buttonRatio);
  if (!keypadOpen) return byWidth;
  const byHeight = (height - 32 - departmentBlock - 12 - otherField - 16) / 3;
  return Math.min(byWidth, Math.max(minimumRowHeight, byHeight));
}

export function quickLabelSize(rowHeight: number): number {
  if (rowHeight < 40) return 13;
  if (rowHeight < 52) return 14;
  return 16;
}
