/**
 * The money and quantity columns of a real server hold 12 digits before the point: a pushed
 * amount or quantity past that, or a line whose quantity times price (or a list of lines whose
 * sum) comes past it, is refused before any book reads it, with the field it stands in, so no
 * place moves and the device keeps the record as refused in its sync issues. The record is read
 * as the device's writers read theirs before writing it (`payloadBoundProblem`).
 */
import { payloadBoundProblem } from '../../src/core/json/payload_bounds';

/** The refusal of a payload holding a figure past the bound, in the words and field the device shows. */
export function moneyBoundRefusal(
  payload: unknown,
): { message: string; fields: Record<string, string[]> } | null {
  const problem = payloadBoundProblem(payload);
  if (problem === null) return null;
  return { message: problem.message, fields: { [problem.path]: [problem.message] } };
}
