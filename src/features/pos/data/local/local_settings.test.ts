/*
 * Pins how LocalSettings reads a settings document whose values may be missing or of the wrong
 * type. The getters are tested on plain objects given to the constructor, and decode on the stored
 * text. In these cases a malformed value leads to a default or an empty result, not to an error.
 */
import { describe, expect, it } from 'vitest';
import { LocalSettings } from './local_settings';

const settings = (values: Record<string, unknown>) => new LocalSettings(values);

describe('the settings document', () => {
  // A flag counts just when it is the boolean true; the text "true" and the number 1 leave it off.
  it.each([
    ['no "tax"', {}, { enabled: false, inclusive: false }],
    ['"tax" that is no object', { tax: [true] }, { enabled: false, inclusive: false }],
    ['flags given as text', { tax: { enabled: 'true', inclusive: 1 } }, { enabled: false, inclusive: false }],
    ['both flags true', { tax: { enabled: true, inclusive: true } }, { enabled: true, inclusive: true }],
    ['tax charged on top of prices', { tax: { enabled: true } }, { enabled: true, inclusive: false }],
  ])('reads the tax rules with %s', (_case, values, taxes) => {
    expect(settings(values).taxes).toEqual(taxes);
  });

  // Ids are matched by their text, so the number 7 is found as "7" and the code 12 comes back as
  // "12". With duplicate ids the first entry wins, and a branch that is not found gives "", the
  // same as one without a code.
  it.each([
    [
      'the first branch with that id',
      [
        { id: 'b-1', code: 'N1' },
        { id: 'b-1', code: 'N2' },
      ],
      'b-1',
      'N1',
    ],
    ['an id and code given as numbers', [{ id: 7, code: 12 }], '7', '12'],
    ['a branch without a code', [{ id: 'b-1' }], 'b-1', ''],
    ['no such branch', [{ id: 'b-2', code: 'X' }], 'b-1', ''],
    ['entries that are not objects', ['b-1', null, { id: 'b-1', code: 'OK' }], 'b-1', 'OK'],
    ['"branches" that is no list', { id: 'b-1', code: 'X' }, 'b-1', ''],
  ])('gives the branch code of %s', (_case, branches, id, code) => {
    expect(settings({ branches }).branchCode(id)).toBe(code);
  });

  // An array inside the list does not count as an object, and a single rule given without a list
  // is ignored.
  it('gives the scale rules that are objects, in order', () => {
    expect(
      settings({ scale_barcode_rules: [{ prefix: '21' }, 'x', null, [1], { prefix: '22' }] }).scaleRules,
    ).toEqual([{ prefix: '21' }, { prefix: '22' }]);
    expect(settings({ scale_barcode_rules: { prefix: '21' } }).scaleRules).toEqual([]);
  });

  // The expected values are the cashier's hours, the manager's hours, whether a trusted device is
  // required and whether this one is trusted. The defaults are 72 and 168 hours, trust required
  // and the device not trusted. Fractions are cut, so 0.5 gives 0 and not the default, and 1000 is
  // held at 720. Text is not converted: "48" leaves 72, and the text "false" does not lift the
  // trust requirement.
  it.each<[string, Record<string, unknown>, [number, number, boolean, boolean]]>([
    ['no settings', {}, [72, 168, true, false]],
    [
      'whole hours and flags',
      {
        offline: { grace_hours: 48, grace_hours_manager: 96, requires_trusted_device: false },
        device: { trusted: true },
      },
      [48, 96, false, true],
    ],
    [
      'fractions of an hour cut to whole hours',
      { offline: { grace_hours: 47.9, grace_hours_manager: 0.5 } },
      [47, 0, true, false],
    ],
    [
      'periods over 30 days held at 720 hours',
      { offline: { grace_hours: 1000, grace_hours_manager: 1e9 } },
      [720, 720, true, false],
    ],
    [
      'null values',
      { offline: { grace_hours: null, requires_trusted_device: null }, device: { trusted: null } },
      [72, 168, true, false],
    ],
    [
      'hours given as text',
      { offline: { grace_hours: '48', grace_hours_manager: [96] } },
      [72, 168, true, false],
    ],
    [
      'flags given as text',
      { offline: { requires_trusted_device: 'false' }, device: { trusted: 'true' } },
      [72, 168, true, false],
    ],
    ['"offline" and "device" that are no objects', { offline: '48', device: [true] }, [72, 168, true, false]],
  ])('reads the offline grace and the device trust with %s', (_case, values, expected) => {
    const read = settings(values);
    expect([read.cashierGrace, read.managerGrace, read.requiresTrustedDevice, read.deviceTrusted]).toEqual(
      expected,
    );
  });

  // Nothing stored, text that is not JSON, and JSON that is not an object (a text, a list or null)
  // all decode to an empty document, so the getters then give their defaults.
  it.each([
    [undefined, {}],
    ['not json', {}],
    ['"text"', {}],
    ['[1,2]', {}],
    ['null', {}],
    ['{"tax":{"enabled":true}}', { tax: { enabled: true } }],
  ])('decodes %j as %j', (stored, values) => {
    expect(LocalSettings.decode(stored).values).toEqual(values);
  });
});
