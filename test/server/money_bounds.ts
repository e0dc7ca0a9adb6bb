/**
 * The money and quantity columns of a real server hold 12 digits before the point, money to the
 * cent, a unit's price or cost to four places and a quantity to three: a pushed amount or quantity
 * past that, or a line whose quantity times price (or a list of lines whose sum) comes past the
 * bound, is refused before any book reads it, with the field it stands in, so no place moves and
 * the device keeps the record as refused in its sync issues. The record is read as the device's
 * writers read theirs before writing it (`payloadBoundProblem`). A figure sent straight to a route
 * (the till that runs online) is refused the same way, before the route reads it.
 */
import { payloadBoundProblem } from '../../src/core/json/payload_bounds';
import { type RouteReply, refused } from './envelope';

/** The refusal of a payload holding a figure the books cannot keep, in the words and field the device shows. */
export function moneyBoundRefusal(
  payload: unknown,
): { message: string; fields: Record<string, string[]> } | null {
  const problem = payloadBoundProblem(payload);
  if (problem === null) return null;
  return { message: problem.message, fields: { [problem.path]: [problem.message] } };
}

const writingMethods = new Set(['POST', 'PUT', 'PATCH']);

/** Routes that answer such a figure in their own words: each record of a push, a correction's checks. */
const ownAnswers = ['/sync/push/', '/sync/review/'];

/**
 * The refusal of a JSON request whose body holds such a figure; none for any other (a file sent
 * is no record). The sync push answers each record it carries on its own, so one record never
 * refuses the others, and a correction in review lists it among its problems.
 */
export function requestBoundReply(
  method: string,
  path: string,
  body: unknown,
  json: boolean,
): RouteReply | null {
  if (!json || !writingMethods.has(method.toUpperCase())) return null;
  if (ownAnswers.some((prefix) => path.startsWith(prefix))) return null;
  const refusal = moneyBoundRefusal(body);
  return refusal === null ? null : refused(400, refusal.message, refusal.fields);
}
