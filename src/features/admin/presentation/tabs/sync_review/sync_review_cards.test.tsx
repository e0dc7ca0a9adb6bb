/*
 * Checks how the sync review cards turn raw server records into text, inks and tones. Small
 * helpers are called directly with edge values, while the cards are rendered with literal reports
 * or issues passed as props, so no server reply or provider is involved. Rendered checks find
 * their element by data-testid and read its text, or a data attribute that carries the computed
 * ink or tone, so they do not depend on generated styles.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Tone } from '../../../../../components/chips/tone';
import { serverDateTime } from '../../../../../components/feedback/server_date_time';
import { Decimal } from '../../../../../core/utils/py_decimal';
import {
  _GapsCard,
  _percent,
  _SuccessCard,
  _tone,
  deviceCodeLabel,
  gapDeviceLine,
  missingNumbers,
  rateInk,
  SyncIssueCard,
} from './sync_review_cards';

describe('_percent and _tone', () => {
  it.each([
    [97, '97%'],
    [97.0, '97%'],
    [97.456, '97.46%'],
    [98.5, '98.50%'],
    // Half-way cases round up on the decimal as written, not on its binary neighbour.
    [97.455, '97.46%'],
    [1.005, '1.01%'],
    [null, '—'],
  ])('%s reads %s', (rate, text) => {
    // The number becomes a Decimal as it prints, so 1.005 is exactly half-way and goes up to 1.01;
    // Number.toFixed on the stored binary value would give 1.00. A null skips the wrapping and
    // must come back as a dash.
    expect(_percent(rate === null ? null : new Decimal(rate))).toBe(text);
  });

  // With a target of 99 the amber band starts at 95, because _tone compares with the target minus
  // 4. Both limits belong to the better tone: 99 is green and 95 is amber, while 94.99 is already
  // red.
  it.each([
    [null, Tone.gray],
    [99, Tone.green],
    [98.5, Tone.amber],
    [95, Tone.amber],
    [94.99, Tone.red],
  ])('rate %s against 99 is %s', (rate, tone) => {
    expect(_tone(rate === null ? null : new Decimal(rate), new Decimal(99))).toBe(tone);
  });
});

describe('the success card', () => {
  // A function rather than a value, since the element exists only after the test's own render.
  const rate = () => screen.getByTestId('sync-success-rate');

  // The report omits both target and days, so the card falls back to 99 and 14. 98.5 lies between
  // 95 and 99, hence amber. The counts are printed as sent; the rate is not computed from them.
  it('shows 98.5 without a target in amber, to two places', () => {
    render(<_SuccessCard report={{ overall: { rate: 98.5, first_time: 197, total: 200 } }} />);
    expect(rate().textContent).toBe('98.50%');
    expect(rate().dataset.ink).toBe(rateInk.amber);
    expect(screen.getByTestId('sync-success-caption').textContent).toBe(
      'آخر 14 يومًا · 197 من 200 عملية · الهدف 99%',
    );
  });

  // The Arabic noun changes with its count: 7 takes the plural for days, and a total of exactly 2
  // is said by the dual noun alone, without a digit. The first-time count carries no noun and
  // stays a plain 2.
  it('words the days and the operations by their count', () => {
    render(<_SuccessCard report={{ days: 7, overall: { rate: 100, first_time: 2, total: 2 } }} />);
    expect(screen.getByTestId('sync-success-caption').textContent).toBe(
      'آخر 7 أيام · 2 من عمليتين · الهدف 99%',
    );
  });

  // A string is no map, so overall is replaced by an empty object: the rate becomes null and both
  // counts read 0. The tone is then gray, which rateInk has no entry for, and the ink falls back
  // to the dark one.
  it('shows a dash in the dark ink and zero counts without an overall figure', () => {
    render(<_SuccessCard report={{ overall: 'x' }} />);
    expect(rate().textContent).toBe('—');
    expect(rate().dataset.ink).toBe('#172B35');
    expect(screen.getByTestId('sync-success-caption').textContent).toBe(
      'آخر 14 يومًا · 0 من 0 عملية · الهدف 99%',
    );
  });

  // Against 99, the rate 90 is kept and 100 is not, while the string '90' counts as no rate and
  // drops its row. For the sale the misses are 10 - 9 = 1. The last row has an unknown type and no
  // counts, so it shows its type as sent, 50.125 rounded to 50.13, and 0 of 0.
  it('lists only the types whose numeric rate is below target, with their misses', () => {
    render(
      <_SuccessCard
        report={{
          target: 99,
          overall: { rate: 99 },
          by_type: [
            { type: 'pos.sale', rate: 90, first_time: 9, total: 10 },
            { type: 'finance.expense', rate: 100, first_time: 4, total: 4 },
            { type: 'pos.return', rate: '90', first_time: 1, total: 2 },
            { type: 'odd.type', rate: 50.125 },
          ],
        }}
      />,
    );
    // Meeting the target exactly is enough for green. The text compared next is two badges run
    // together, because textContent puts nothing between siblings.
    expect(rate().dataset.ink).toBe(rateInk.green);
    expect(screen.getByTestId('sync-below-target').textContent).toBe(
      'فواتير البيع · 90% (1 من 10)odd.type · 50.13% (0 من 0)',
    );
  });
});

describe('the gaps card', () => {
  it.each([
    [3, 'جهاز 03'],
    [123, 'جهاز 123'],
    [undefined, 'جهاز 00'],
  ])('code %s reads %s', (code, label) => {
    // Padding only widens: 3 becomes 03 and 123 stays whole. An undefined code turns into empty
    // text first and is then filled up to 00.
    expect(deviceCodeLabel(code)).toBe(label);
  });

  // The ellipsis depends on missing_count exceeding the numbers listed: 5 against two listed means
  // three are held back, 2 against two means none.
  it('ends a shortened list of numbers with an ellipsis, a full one without', () => {
    expect(missingNumbers({ missing: ['A-7', 'A-9'], missing_count: 5 })).toBe('A-7، A-9 …');
    expect(missingNumbers({ missing: ['A-7', 'A-9'], missing_count: 2 })).toBe('A-7، A-9');
  });

  // An empty user must leave no parentheses and an empty name no dot. The second row also shows
  // that a device name is reworded for display before it is joined.
  it.each([
    [{ code: 4, name: '', user: 'سارة' }, 'جهاز 04 (سارة)'],
    [{ code: 4, name: 'Browser on Linux', user: '' }, 'جهاز 04 · متصفح على Linux'],
    [{ code: 4 }, 'جهاز 04'],
  ])('heads a device %j with only the parts it has', (device, line) => {
    expect(gapDeviceLine(device)).toBe(line);
  });

  it('heads each device with its code, name and user', () => {
    render(
      <_GapsCard devices={[{ code: 3, name: 'كاشير 1', user: 'سارة', missing: ['7'], missing_count: 1 }]} />,
    );
    expect(screen.getByTestId('sync-gap').textContent).toContain('جهاز 03 · كاشير 1 (سارة)');
  });
});

describe('the issue card', () => {
  // Draws one issue and returns its outer box, whose test id is built from the id 9. A case that
  // passed its own id would replace the 9 and make this lookup fail.
  const draw = (issue: Record<string, unknown>) => {
    render(<SyncIssueCard issue={{ id: 9, ...issue }} onTap={() => {}} />);
    return screen.getByTestId('sync-issue-9');
  };

  it('titles by subject, then number, then a dash', () => {
    expect(draw({ subject: 'INV-1', number: 'N-1' }).textContent).toContain('INV-1');
  });

  it.each([
    [{ number: 'N-1' }, 'N-1'],
    [{}, '—'],
  ])('without a subject %j is titled %s', (issue, title) => {
    draw(issue);
    expect(screen.getByTestId('server-card-title').textContent).toBe(title);
  });

  // A total of '0' must still be drawn, because the card tests for undefined and not for a truthy
  // amount. No resolution is given, which reads as open, and a rejection without an error message
  // gets the fixed headline.
  it('marks a high-severity sale in red and shows its headline, cashier, device and total', () => {
    const card = draw({
      type: 'pos.sale',
      status: 'rejected',
      severity: 'high',
      cashier_name: 'سارة',
      device: { name: 'كاشير 1' },
      total: '0',
    });
    expect(card.dataset.severity).toBe(Tone.red);
    expect(card.textContent).toContain('فاتورة بيع · رفضها الخادم');
    expect(card.textContent).toContain('رفضها الخادم.');
    expect(card.textContent).toContain('سارة · كاشير 1');
    expect(card.textContent).toContain('مفتوحة');
    expect(screen.getByTestId('sync-issue-total')).toBeTruthy();
  });

  // Comparing the drawn lines as an array also catches an empty line or a wrong order, which a
  // search in the card's whole text would miss.
  const lines = (card: HTMLElement) =>
    [...card.querySelectorAll('[data-testid="server-card-line"]')].map((line) => line.textContent);

  // Without a status or warnings the headline is empty, so just the cashier and the time remain.
  // The expected time comes from serverDateTime itself, which keeps the check independent of how
  // that function formats it.
  it('shows no total when absent, and no dot after the cashier of a sale without a device', () => {
    const card = draw({
      type: 'pos.sale',
      severity: 'medium',
      cashier_name: 'سارة',
      sold_at: '2026-12-29T18:09:00Z',
    });
    expect(card.dataset.severity).toBe(Tone.amber);
    expect(screen.queryByTestId('sync-issue-total')).toBeNull();
    expect(lines(card)).toEqual(['سارة', serverDateTime('2026-12-29T18:09:00Z')]);
  });

  it('names any other operation by who synced it, on its device, when it arrived', () => {
    const card = draw({
      type: 'inventory.adjustment',
      status: 'conflict',
      synced_by: 'رامي',
      device: { name: 'جهاز المخزن' },
      received_at: '2026-12-29T08:30:00Z',
    });
    // A headline may come before these, so only the last two lines are compared. The search for a
    // dash then covers all the lines drawn.
    expect(lines(card).slice(-2)).toEqual(['رامي · جهاز المخزن', serverDateTime('2026-12-29T08:30:00Z')]);
    expect(lines(card).join('\n')).not.toContain('—');
  });
});
