/**
 * The money and quantity columns of a real server hold 12 digits before the point, money to the
 * cent, a unit's price or cost to four places and a quantity to three: a pushed figure that is no
 * number, or past that, or a line whose quantity times price (or a list of lines whose sum) comes
 * past the bound, is refused before any book reads it, with the field it stands in, so no place
 * moves and the device keeps the record as refused in its sync issues; so is a due figure left
 * out or sent as null (a payment of no amount is no payment of 0), a list or a record sent as
 * another kind, a record of a type no one declared, and one sent by an update or a removal its
 * type's book does not apply (a sale sent as a removal is no sale of 0). The record is read by
 * what its type declares each member to be, and by what its operation sends, as the device's
 * writers read theirs before writing it (`payloadBoundProblem`). A body sent straight to a route (the till that runs online, the
 * settings) is read by what that route's declaration says, before the route reads it; a partial
 * update (a PATCH) may leave members out, never send a null where none is allowed.
 */
import { payloadBoundProblem, requestBoundProblem } from '../../src/core/json/payload_bounds';
import { noteUndeclaredBody } from '../../src/core/json/undeclared_figures';
import { type RouteReply, refused } from './envelope';
import { MultipartBody } from './multipart';

interface Refusal {
  readonly message: string;
  readonly fields: Record<string, string[]>;
}

function refusalOf(problem: { path: string; message: string } | null): Refusal | null {
  return problem === null
    ? null
    : { message: problem.message, fields: { [problem.path]: [problem.message] } };
}

/**
 * The refusal of a pushed payload of `type` that the books cannot read or keep, as its `operation`
 * sends it, in the words and field the device shows; a type no one declared is refused under "type".
 */
export function moneyBoundRefusal(type: string, payload: unknown, operation?: string): Refusal | null {
  return refusalOf(payloadBoundProblem(type, payload, operation));
}

/**
 * The routes whose bodies carry pushed records, each judged by its own type (the push answers each
 * on its own, so one record never refuses the others; a correction in review lists it among its
 * problems): no declaration of their own speaks for them.
 */
const recordCarriers: ReadonlySet<string> = new Set([
  'POST /sync/push/',
  'POST /sync/review/issues/:id/preview/',
  'POST /sync/review/issues/:id/amend/',
]);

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
 * with its files) the books cannot read or keep; none for any other. Under the tests' guard, a
 * body holding a figure the route does not declare is noted for the test that sent it to fail.
 */
export function requestBoundReply(method: string, pattern: string, body: unknown): RouteReply | null {
  const verb = method.toUpperCase();
  const key = `${verb} ${pattern}`;
  if (!writingMethods.has(verb) || recordCarriers.has(key)) return null;
  const record = body instanceof MultipartBody ? formRecord(body) : body;
  if (record === undefined) return null;
  noteUndeclaredBody(key, record);
  const refusal = refusalOf(requestBoundProblem(key, record));
  return refusal === null ? null : refused(400, refusal.message, refusal.fields);
}
