/**
 * What an accepted cash count leaves on its box in the stand-in's pull: "last_count", with the
 * count's number and the difference against the balance the stand-in holds for the box when the
 * count arrives (the count moves no money, so the balance stays as it was). The box is served
 * again, so every device reads the count on its next pull.
 */
import { money } from '../../src/core/utils/money';
import { decimalText } from '../../src/core/utils/py_decimal';
import type { StandInPlace, TreasuryPlaces } from './treasury_places';

type Row = Record<string, unknown>;

/** The counts each organization's places have taken so far, for the numbers. */
const taken = new WeakMap<TreasuryPlaces, number>();

export function serveLastCount(places: TreasuryPlaces, box: StandInPlace, payload: Row): void {
  const number = (taken.get(places) ?? 0) + 1;
  taken.set(places, number);
  const counted = money(payload.counted_amount);
  const lastCount: Row = {
    id: payload.id ?? null,
    number: `CC-${String(number).padStart(4, '0')}`,
    counted_amount: decimalText(counted),
    expected_amount: box.balance,
    difference: decimalText(counted.minus(money(box.balance))),
    counted_at: payload.counted_at ?? null,
  };
  // Kept on the place itself, so a later move of its balance serves the count along with it.
  places.put(Object.assign(box, { last_count: lastCount }));
}
