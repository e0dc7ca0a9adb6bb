/*
 * Renders texts with and without ISO dates and checks that each date sits in its own
 * left-to-right, unbreakable `bdi` element while the full text stays unchanged.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { IsolatedDates } from './isolated_dates';

describe('IsolatedDates', () => {
  it.each<[string, string[]]>([
    ['كهرباء ومياه · شهري · الموعد التالي 2027-01-08', ['2027-01-08']],
    ['2026-12-01 - 2026-12-29', ['2026-12-01', '2026-12-29']],
    ['فُتحت 2026-12-29T09:30', ['2026-12-29T09:30']],
    ['رقم المورد PACK-2026/118', []],
    ['', []],
  ])('keeps each date of %j whole, left to right, the text as it was', (text, dates) => {
    const { container } = render(
      <span>
        <IsolatedDates text={text} />
      </span>,
    );
    const isolated = [...container.querySelectorAll('bdi')];
    expect(container.textContent).toBe(text);
    expect(isolated.map((node) => node.textContent)).toEqual(dates);
    // Runs zero times for the rows without dates; the comparison above has already shown that
    // nothing was isolated there.
    for (const node of isolated) {
      expect([node.getAttribute('dir'), node.style.whiteSpace]).toEqual(['ltr', 'nowrap']);
    }
  });
});
