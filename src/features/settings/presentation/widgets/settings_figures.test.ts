/*
 * Checks how typed text becomes a settings figure, from reading it to what is sent or stored. One
 * table runs the same texts through four figure shapes, so their differing limits stand side by
 * side. The later tests cover the two ways out: text for the server and a number for the draft.
 */
import { describe, expect, it } from 'vitest';
import {
  exchangeRateFigure,
  type FigureShape,
  percentFigure,
  readFigure,
} from '../../../../core/utils/figure_reading';
import { countValueOf, dayCountFigure, sentFigure, sequenceNumberFigure } from './settings_figures';

/** The figure's plain text, '' for nothing, or the refusal. */
function reads(text: string, shape: FigureShape): string {
  // Folds the three outcomes into one string so a table cell can hold any of them; the ✗ keeps a
  // refusal apart from a figure.
  const reading = readFigure(text, shape);
  if (reading.kind === 'empty') return '';
  return reading.kind === 'figure' ? reading.value.toFixed() : `✗ ${reading.problem}`;
}

describe('the settings figures', () => {
  // The order must match the expected columns and the test title, since results are compared by
  // position.
  const shapes = [percentFigure, exchangeRateFigure, dayCountFigure, sequenceNumberFigure];
  // One row a text, one column a box: a rate, an exchange rate, days, a next number.
  it.each([
    ['16', '16', '16', '16', '16'],
    ['1.5', '1.5', '1.5', '✗ لا كسور في المدة.', '✗ لا كسور في الرقم.'],
    [
      '-5',
      '✗ لا تُقبل الإشارة «-» في النسبة.',
      '✗ لا تُقبل الإشارة «-» في سعر الصرف.',
      '✗ لا تُقبل الإشارة «-» في المدة.',
      '✗ لا تُقبل الإشارة «-» في الرقم.',
    ],
    [
      '3.6521987',
      '✗ النسبة بحدّ 4 خانات عشرية.',
      '✗ سعر الصرف بحدّ 6 خانات عشرية.',
      '✗ لا كسور في المدة.',
      '✗ لا كسور في الرقم.',
    ],
    ['3.652198', '✗ النسبة بحدّ 4 خانات عشرية.', '3.652198', '✗ لا كسور في المدة.', '✗ لا كسور في الرقم.'],
    [
      '1234567890123',
      '1234567890123',
      '1234567890123',
      '✗ المدة أكبر من المسموح: 12 رقمًا على الأكثر.',
      '✗ الرقم أكبر من المسموح: 12 رقمًا على الأكثر.',
    ],
    [
      '9'.repeat(500),
      '✗ النسبة أطول من أن تُقرأ.',
      '✗ سعر الصرف أطول من أن يُقرأ.',
      '✗ المدة أكبر من المسموح: 12 رقمًا على الأكثر.',
      '✗ الرقم أكبر من المسموح: 12 رقمًا على الأكثر.',
    ],
  ])('%j reads as a rate %j, an exchange rate %j, days %j, a next number %j', (text, ...expected) => {
    expect(shapes.map((shape) => reads(text, shape))).toEqual(expected);
  });

  // The empty row gives "0" only because the test passes that as its `empty` argument. Arabic
  // digits and outer spaces are normalised, and trailing zeros dropped.
  it.each([
    ['1,500.50', '1500.5'],
    [' ١٦٫٠٠ ', '16'],
    ['', '0'],
    // Only the server could see it, the save asking the box first: as typed, never cut to "15".
    ['1,5', '1,5'],
  ])('sends a rate typed %j as %j', (text, sent) => {
    expect(sentFigure(text, percentFigure, '0')).toBe(sent);
  });

  it('stores a count as the number read, and none for an empty or refused one', () => {
    // "1.5" is refused because days take no fraction, so it gives null rather than a rounded
    // count.
    expect(['1,000', '٣٠', '', '1.5'].map((text) => countValueOf(text, dayCountFigure))).toEqual([
      1000,
      30,
      null,
      null,
    ]);
  });
});
