/*
 * Exercises valueRecord through two small subclasses, one adding a getter over the held fields and
 * one checking and defaulting its input before the base constructor runs. The tests build
 * instances and then look at their own properties, at what is frozen and at what happens to a list
 * the caller still holds.
 */
import { describe, expect, it } from 'vitest';
import { valueRecord } from './value_record';

interface ParcelFields {
  readonly id: string;
  readonly note?: string | null;
  readonly weight?: number | null;
  readonly tags: readonly string[];
}

class Parcel extends valueRecord<ParcelFields>()('note', 'weight') {
  get tagged(): boolean {
    return this.tags.length > 0;
  }
}

interface LabelFields {
  readonly text: string;
  readonly size?: number | null;
}

/** Checks and defaults before the base class copies and freezes. */
class Label extends valueRecord<LabelFields>()('size') {
  declare readonly size: number;

  constructor(fields: LabelFields) {
    if (fields.text === '') throw new RangeError('empty label');
    // The default comes after the spread so that it replaces a null or undefined size; a size of 0
    // would be kept, since `??` passes it through.
    super({ ...fields, size: fields.size ?? 12 });
  }
}

describe('valueRecord', () => {
  it('holds every field as a frozen own property, a missing or undefined optional one as null', () => {
    const parcel = new Parcel({ id: 'p', weight: undefined, tags: [] });
    expect(parcel).toBeInstanceOf(Parcel);
    expect(Object.isFrozen(parcel)).toBe(true);
    // Spreading copies own properties only, so the `tagged` getter on the prototype stays out.
    // `note` was left out and `weight` given as undefined; toEqual would overlook undefined but
    // not null, so both must really hold null.
    expect({ ...parcel }).toEqual({ id: 'p', note: null, weight: null, tags: [] });
    expect(new Parcel({ id: 'p', note: 'x', weight: 0, tags: [] })).toMatchObject({ note: 'x', weight: 0 });
    expect(() => {
      // The cast only quiets the compiler about `readonly`; the TypeError comes at run time,
      // because modules run in strict mode and the object is frozen.
      (parcel as { id: string }).id = 'q';
    }).toThrow(TypeError);
  });

  it('keeps a frozen copy of a list, untouched by later changes to the one given', () => {
    const tags = ['fragile'];
    const parcel = new Parcel({ id: 'p', tags });
    tags.push('heavy');
    expect([parcel.tags, Object.isFrozen(parcel.tags), parcel.tagged]).toEqual([['fragile'], true, true]);
  });

  it('lets a subclass check and default its fields before they are frozen', () => {
    const label = new Label({ text: 'a' });
    expect([label.size, Object.isFrozen(label), label instanceof Label]).toEqual([12, true, true]);
    expect(() => new Label({ text: '' })).toThrow(RangeError);
  });
});
