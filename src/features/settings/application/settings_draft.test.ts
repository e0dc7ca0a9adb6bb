/*
 * Drives SettingsDraft through short scripts of edits, resets and saves, and compares the number
 * of announcements and the remaining changes with what each script should leave. Separate cases
 * check that maps taken from the draft stay as they were, and how raw values read as text and as a
 * flag.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/settings_json';
import { SettingsDraft } from './settings_draft';

/**
 * A step takes the draft as its argument, so the table can be written before any draft exists.
 */
type Step = (draft: SettingsDraft) => void;

describe('SettingsDraft', () => {
  // Each row holds a name, the saved values, the steps and the expected outcome. An edit and its
  // undoing announce twice yet leave no changes. In the last row the save moves both saved and
  // current to 5, so setting 2 again is a real edit: three announcements, with 2 as the change.
  it.each<[string, JsonMap, Step[], { notified: number; changes: JsonMap }]>([
    ['30.0 over 30', { days: 30 }, [(d) => d.set('days', 30.0)], { notified: 0, changes: {} }],
    [
      'the same list again',
      { tags: ['a', 'b'] },
      [(d) => d.set('tags', ['a', 'b'])],
      { notified: 0, changes: {} },
    ],
    [
      'an edit and back',
      { city: 'غزة' },
      [(d) => d.set('city', 'رفح'), (d) => d.set('city', 'غزة')],
      { notified: 2, changes: {} },
    ],
    [
      'null for a key the saved values lack',
      { city: 'غزة' },
      [(d) => d.set('note', null)],
      { notified: 0, changes: {} },
    ],
    [
      'the text "30" over the number 30',
      { days: 30 },
      [(d) => d.set('days', '30')],
      { notified: 1, changes: { days: '30' } },
    ],
    [
      'changes in the order of the current values, added keys last',
      { a: 1, b: 2, c: 3 },
      [(d) => d.set('c', 4), (d) => d.set('z', 'new'), (d) => d.set('a', 0)],
      { notified: 3, changes: { a: 0, c: 4, z: 'new' } },
    ],
    [
      'reset throws the edits away',
      { a: 1 },
      [(d) => d.set('a', 2), (d) => d.reset()],
      { notified: 2, changes: {} },
    ],
    [
      'saved() makes the edit saved',
      { a: 1 },
      [(d) => d.set('a', 2), (d) => d.saved()],
      { notified: 2, changes: {} },
    ],
    [
      'saved(values) rebases on the answer, then an edit counts against it',
      { a: 1 },
      [(d) => d.set('a', 2), (d) => d.saved({ a: 5 }), (d) => d.set('a', 2)],
      { notified: 3, changes: { a: 2 } },
    ],
  ])('%s', (_, initial, steps, expected) => {
    const draft = new SettingsDraft(initial);
    let notified = 0;
    // Subscribed before the first step, so the count covers every announcement the steps cause.
    draft.subscribe(() => (notified += 1));
    for (const step of steps) step(draft);
    expect({ notified, changes: draft.changes }).toEqual(expected);
    // Dirty must agree with the changes: an empty map means a clean draft, whatever happened on
    // the way.
    expect(draft.dirty).toBe(Object.keys(expected.changes).length > 0);
  });

  it('keeps what it was given and what it handed out unchanged', () => {
    const initial = { a: 1 };
    const draft = new SettingsDraft(initial);
    // Taken before the edit. set() swaps in a new map instead of writing to this one, so it must
    // still show 1 afterwards.
    const before = draft.values;
    draft.set('a', 2);
    expect([initial, before, draft.values]).toEqual([{ a: 1 }, { a: 1 }, { a: 2 }]);
    expect(draft.changes).toEqual({ a: 2 });
  });

  it.each<[unknown, string, boolean]>([
    [true, 'true', true],
    ['true', 'true', false],
    [1, '1', false],
    [30, '30', false],
    [null, '', false],
    [undefined, '', false],
  ])('reads %j as text %j and flag %j', (value, text, flag) => {
    // The undefined row builds a draft without the key, which must read the same as a stored null:
    // empty text and flag off.
    const draft = new SettingsDraft(value === undefined ? {} : { key: value });
    expect([draft.text('key'), draft.flag('key')]).toEqual([text, flag]);
  });
});
