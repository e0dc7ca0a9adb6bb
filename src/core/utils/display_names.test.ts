import { describe, expect, it } from 'vitest';
import { currencyName, timeZoneName } from './display_names';

describe('the Arabic names of currencies and time zones', () => {
  it.each([
    ['ILS', 'شيكل إسرائيلي'],
    ['ils', 'شيكل إسرائيلي'],
    ['JOD', 'دينار أردني'],
    // Not offered by the app: the platform's Arabic name.
    ['TRY', 'ليرة تركية'],
    // Known to nothing, or not a code: shown as given.
    ['XYZ', 'XYZ'],
    ['', ''],
  ])('currency %j is %j', (code, name) => {
    expect(currencyName(code)).toBe(name);
  });

  it.each([
    ['Asia/Gaza', 'غزة'],
    ['Asia/Hebron', 'الخليل'],
    ['UTC', 'التوقيت العالمي المنسّق'],
    ['Mars/Olympus', 'Mars/Olympus'],
  ])('time zone %j is %j', (zone, name) => {
    expect(timeZoneName(zone)).toBe(name);
  });

  it('names a zone the app does not offer in Arabic rather than by its code', () => {
    const name = timeZoneName('Asia/Tokyo');
    expect(name).not.toBe('Asia/Tokyo');
    expect(name).toMatch(/[\u0600-\u06FF]/u);
  });
});
