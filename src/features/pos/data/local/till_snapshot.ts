/**
 * Read access to the till session the server last sent, as stored under "pos.session.<user id>":
 * the accounts a drawer movement may go to or come from, the staff a shift can be handed over to
 * and the payment methods of a point of sale. Members that are missing or of another shape read
 * as empty; nothing here fails on what the server left out.
 */
import { MoneyAccount, StaffMember } from '../../domain/cash_movement';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An id as its text form; none stays "". */
function idText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function textOr(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

export class TillSnapshot {
  readonly #session: JsonObject;

  /** Over the decoded session; anything but an object reads as an empty session. */
  constructor(session: unknown) {
    this.#session = isObject(session) ? session : {};
  }

  /** The member as a list of copied objects; an absent member or entries of another kind give nothing. */
  _rows(name: string): JsonObject[] {
    const member = this.#session[name];
    if (!Array.isArray(member)) return [];
    return member.filter(isObject).map((row) => ({ ...row }));
  }

  /**
   * Every account but the shift's own cash account (as the till's account record: id and name), of that account's currency when it is listed
   * with one; otherwise accounts of any currency.
   */
  counterAccounts(cashAccountId: string): MoneyAccount[] {
    const rows = this._rows('money_accounts');
    const own = rows.find((row) => idText(row.id) === cashAccountId);
    const currency = own?.currency ?? null;
    return rows
      .filter((row) => idText(row.id) !== cashAccountId)
      .filter((row) => currency === null || row.currency === currency)
      .map((row) => new MoneyAccount({ id: idText(row.id), name: textOr(row.name) }));
  }

  /** The till's staff record carries the id and the name; the session's "role" stays in `_rows`. */
  staff(): StaffMember[] {
    return this._rows('staff').map((row) => new StaffMember({ id: idText(row.id), name: textOr(row.name) }));
  }

  /**
   * The payment methods of the point of sale, or of the branch for a shift without one; none when
   * the session lists none for it, so the session's own methods stand. A shift on a point of sale
   * never falls back to its branch's methods.
   */
  methodsFor(branchId: string, pointOfSaleId: string): JsonObject[] | null {
    const [member, key] =
      pointOfSaleId !== ''
        ? [this.#session.methods_by_point_of_sale, pointOfSaleId]
        : [this.#session.methods_by_branch, branchId];
    if (!isObject(member)) return null;
    const entry = Object.hasOwn(member, key) ? member[key] : undefined;
    if (!Array.isArray(entry)) return null;
    return entry.filter(isObject).map((method) => ({ ...method }));
  }
}
