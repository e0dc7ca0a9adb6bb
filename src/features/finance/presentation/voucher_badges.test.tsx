/*
 * Draws the status and sync badges for vouchers in different states and compares their words and
 * tone, along with the card accent. Each case names just the fields that matter and builds a real
 * VoucherRow over the fixture, so the row's own reading of those fields is tested together with
 * the badges. Vouchers the server has not refused go through one table, refused ones through a
 * second.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { LocalTreasuryPayment } from '../../../core/database/tables/local_treasury_payments';
import { voucherFixture } from '../domain/treasury_fixtures';
import { VoucherRow } from '../domain/voucher_row';
import { voucherAccent, voucherStatusBadge, voucherSyncBadge } from './voucher_badges';

/**
 * Fields left out keep the values of voucherFixture.
 */
const voucher = (fields: Partial<LocalTreasuryPayment>) => new VoucherRow(voucherFixture(fields));
const pulled = new Date('2025-03-04T09:00:00Z');

/** The drawn badge's words and tone, or null for none. */
function shown(badge: ReactElement | null): [string, string | null] | null {
  // Handled before rendering, so a missing badge stays distinct from a drawn one without a tone,
  // which would give an empty text and null.
  if (badge === null) return null;
  // The search stays inside this render's container, because the first badge of a test is still in
  // the document when the second is drawn.
  const { container } = render(badge);
  const pill = container.querySelector('[data-tone]');
  return [pill?.textContent ?? '', pill?.getAttribute('data-tone') ?? null];
}

describe('voucher badges', () => {
  // Columns are the case name, the fields, the expected status badge and the expected sync badge,
  // with null for none. The first case shows the two marks parting: the decision taken here
  // already reads as verified in green, while the sync badge is still amber.
  it.each<[string, Partial<LocalTreasuryPayment>, [string, string], [string, string] | null]>([
    [
      'a pending receipt verified here',
      { status: 'pending', pendingDecision: 'verify', pulledAt: pulled },
      ['معتمد', 'green'],
      ['بانتظار الخادم', 'amber'],
    ],
    ['a clean verified receipt', { status: 'verified', pulledAt: pulled }, ['معتمد', 'green'], null],
    [
      'a receipt recorded here and not sent',
      { status: 'pending', syncStatus: 'pending' },
      ['بانتظار التحقق', 'amber'],
      ['بانتظار الخادم', 'amber'],
    ],
    [
      'a receipt with a correction waiting',
      { status: 'pending', pulledAt: pulled, pendingChangesJson: '{"amount":"5"}' },
      ['بانتظار التحقق', 'amber'],
      ['بانتظار الخادم', 'amber'],
    ],
    ['a void receipt', { status: 'void', pulledAt: pulled }, ['ملغى', 'red'], null],
    [
      'a payment whose approval was refused',
      { direction: 'payment', status: 'draft', approvalStatus: 'rejected', pulledAt: pulled },
      ['رُفضت الموافقة', 'red'],
      null,
    ],
    [
      'a payment waiting to be carried out',
      { direction: 'payment', status: 'draft', approvalStatus: 'approved', pulledAt: pulled },
      ['بانتظار التنفيذ', 'amber'],
      null,
    ],
  ])('%s', (_label, fields, status, sync) => {
    const row = voucher(fields);
    expect(shown(voucherStatusBadge(row))).toEqual(status);
    expect(shown(voucherSyncBadge(row))).toEqual(sync);
    // No row of this table is refused by the server, so even the void and rejected ones, red in
    // their badge, get no accent.
    expect(voucherAccent(row)).toBeNull();
  });

  it.each([
    ['verified', 'payment'],
    ['pending', 'receipt'],
  ])('marks a %s %s the server refused red in both badges and the accent', (status, direction) => {
    // The pending decision is set on purpose: without the refusal it would count towards the
    // status, so this proves that the refusal wins over it and over a verified status.
    const row = voucher({ direction, status, syncStatus: 'rejected', pendingDecision: 'verify' });
    expect(shown(voucherStatusBadge(row))).toEqual(['رفضه الخادم', 'red']);
    expect(shown(voucherSyncBadge(row))).toEqual(['رفضه الخادم', 'red']);
    expect(voucherAccent(row)).toBe('rgba(190, 18, 60, 0.4)');
  });
});
