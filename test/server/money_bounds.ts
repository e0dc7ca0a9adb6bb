/**
 * The money and quantity columns of a real server hold 12 digits before the point, money to the
 * cent, a unit's price or cost to four places and a quantity to three: a pushed figure that is no
 * number, or past that, or a line whose quantity times price (or a list of lines whose sum) comes
 * past the bound, is refused before any book reads it, with the field it stands in, so no place
 * moves and the device keeps the record as refused in its sync issues. The record is read by what
 * its type declares each member to be, as the device's writers read theirs before writing it
 * (`payloadBoundProblem`). A body sent straight to a route (the till that runs online, the
 * settings) is read by what that route's declaration says, before the route reads it.
 */
import { payloadBoundProblem } from '../../src/core/json/payload_bounds';
import { type RouteReply, refused } from './envelope';
import { MultipartBody } from './multipart';

/** The refusal of a payload of `type` holding a figure the books cannot keep, in the words and field the device shows. */
export function moneyBoundRefusal(
  type: string,
  payload: unknown,
): { message: string; fields: Record<string, string[]> } | null {
  const problem = payloadBoundProblem(type, payload);
  if (problem === null) return null;
  return { message: problem.message, fields: { [problem.path]: [problem.message] } };
}

const writingMethods = new Set(['POST', 'PUT', 'PATCH']);

/**
 * A form's fields as the record they stand for: a field written as a JSON list or map (the
 * checkout's payments beside its proofs) is that list or map, any other is its text. Its files
 * are no part of it.
 */
function formRecord(form: MultipartBody): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [name, text] of Object.entries(form.fields())) {
    let value: unknown = text;
    if (/^\s*[[{]/.test(text)) {
      try {
        value = JSON.parse(text);
      } catch {
        value = text;
      }
    }
    record[name] = value;
  }
  return record;
}

/**
 * The refusal of a request to the route `pattern` whose body (JSON, or the fields of a form sent
 * with its files) holds such a figure; none for any other. The sync push answers each record it
 * carries on its own, by its type, so one record never refuses the others, and a correction in
 * review lists it among its problems: neither route declares a body of its own.
 */
export function requestBoundReply(method: string, pattern: string, body: unknown): RouteReply | null {
  const verb = method.toUpperCase();
  if (!writingMethods.has(verb)) return null;
  const record = body instanceof MultipartBody ? formRecord(body) : body;
  if (record === undefined) return null;
  const refusal = moneyBoundRefusal(`${verb} ${pattern}`, record);
  return refusal === null ? null : refused(400, refusal.message, refusal.fields);
}
