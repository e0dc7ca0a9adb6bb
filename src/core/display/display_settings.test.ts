/*
 * Checks how stored text becomes a display choice and when choices are equal. The decoding cases
 * compare string forms, which tell the product default, the system and a factor apart.
 */
import { describe, expect, it } from 'vitest';
import { DisplayChoice, DisplaySettings } from './display_settings';

describe('DisplayChoice.decode', () => {
  // Both ends of the range are accepted and outer spaces are trimmed. `Number` would read "0x2" as
  // 2, so the decimal pattern is what refuses it.
  it.each([
    [undefined, 'DisplayChoice.productDefault'],
    [null, 'DisplayChoice.productDefault'],
    ['system', 'DisplayChoice.system'],
    ['0.5', 'DisplayChoice(0.5)'],
    ['3', 'DisplayChoice(3)'],
    ['1.25', 'DisplayChoice(1.25)'],
    [' 1.4 ', 'DisplayChoice(1.4)'],
    ['0.4', 'DisplayChoice.productDefault'],
    ['3.5', 'DisplayChoice.productDefault'],
    ['4', 'DisplayChoice.productDefault'],
    ['abc', 'DisplayChoice.productDefault'],
    ['', 'DisplayChoice.productDefault'],
    ['NaN', 'DisplayChoice.productDefault'],
    ['Infinity', 'DisplayChoice.productDefault'],
    ['0x2', 'DisplayChoice.productDefault'],
    ['System', 'DisplayChoice.productDefault'],
  ])('%j reads as %s', (text, expected) => {
    expect(String(DisplayChoice.decode(text))).toBe(expected);
  });

  it('compares by value and by the product-default mark', () => {
    expect(DisplayChoice.decode('1.5').equals(DisplayChoice.factor(1.5))).toBe(true);
    // Both hold an undefined value; only the product-default mark separates them.
    expect(DisplayChoice.system.equals(DisplayChoice.productDefault)).toBe(false);
    expect(DisplayChoice.decode('system').followsSystem).toBe(true);
    expect(DisplayChoice.productDefault.followsSystem).toBe(false);
    // `factor` throws where `decode` quietly falls back, as the "9" below does.
    expect(() => DisplayChoice.factor(0.49)).toThrow(RangeError);
    expect(
      new DisplaySettings(DisplayChoice.productDefault, DisplayChoice.decode('9')).equals(
        DisplaySettings.productDefault,
      ),
    ).toBe(true);
  });
});
