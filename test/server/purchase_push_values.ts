/** Reading the payloads and kept copies of the stand-in's purchase pushes leniently. */
import { pyDecimal } from '../../src/core/utils/py_decimal';

export type Row = Record<string, unknown>;

export function isMap(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function maps(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/** The value as a decimal; what does not read as one is zero. */
export function decimal(value: unknown) {
  try {
    return pyDecimal(value ?? 0);
  } catch {
    return pyDecimal(0);
  }
}
