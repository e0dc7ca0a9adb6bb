/** The one lenient reader the stand-in's purchase pushes add to `row_values.ts`: their decimals. */
import { pyDecimal } from '../../src/core/utils/py_decimal';

/** The value as a decimal; what does not read as one is zero. */
export function decimal(value: unknown) {
  try {
    return pyDecimal(value ?? 0);
  } catch {
    return pyDecimal(0);
  }
}
