/*
 * Checks the gate that turns pictures into reports, and the cleaning of code texts, with times
 * handed in as plain numbers so that no clock runs.
 */
import { describe, expect, it } from 'vitest';
import { DetectionGate, readableValues } from './camera_scanner';

const seen = (...values: (string | null)[]) => ({ barcodes: values.map((rawValue) => ({ rawValue })) });

describe('DetectionGate', () => {
  it('reports a picture in normal mode, then nothing until the time-out has passed', () => {
    const gate = new DetectionGate({ mode: 'normal', formats: ['qr_code'], timeoutMs: 500 });
    expect(gate.admits(seen('a'), 0)).toBe(true);
    expect(gate.admits(seen('a'), 499)).toBe(false);
    expect(gate.admits(seen('b'), 499)).toBe(false);
    // The report at 0 set the quiet end to 0 + 500; the refusals at 499 did not move it, and 500
    // itself already counts as past.
    expect(gate.admits(seen('a'), 500)).toBe(true);
    expect(gate.admits(seen(), 2000)).toBe(false);
  });

  it('reports a code once while it stays in view in no-duplicates mode', () => {
    const gate = new DetectionGate({ mode: 'noDuplicates', formats: ['ean_13'] });
    expect(gate.admits(seen('123'), 0)).toBe(true);
    expect(gate.admits(seen('123'), 10)).toBe(false);
    expect(gate.admits(seen('456'), 20)).toBe(true);
    expect(gate.admits(seen(), 30)).toBe(false);
    // The empty picture at 30 made the gate forget its last key, so the same code counts as new.
    expect(gate.admits(seen('456'), 40)).toBe(true);
  });
});

it('reads the trimmed texts, leaving out the missing and the blank ones', () => {
  expect(readableValues(seen(null, '  ', ' 12 ', '3'))).toEqual(['12', '3']);
});
