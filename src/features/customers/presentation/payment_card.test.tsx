/*
 * Checks the payment card in two parts: which proof texts become an address that can be opened,
 * and what the card shows and offers for a given payment. Cards are drawn with a fake share
 * platform that records launched addresses and a repository holding only a mocked reviewPayment. A
 * click can therefore be followed to its outside effect without a browser or a database. Each test
 * shapes its payment through testPayment and overrides just the fields it is about.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { FakeSharePlatform } from '../../../components/share/share_platform.fake';
import { Decimal } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import type { CustomerRepository } from '../data/customer_repository';
import { customerRepositoryProvider } from '../data/customer_repository';
import { AllocationDoc, DocSync, type PaymentDoc } from '../domain/collection_documents';
import { testPayment } from '../domain/collection_test_fixtures';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import { PaymentCard, proofAddress } from './payment_card';

// Raises the limit for every test in this file to 30 seconds.
vi.setConfig({ testTimeout: 30_000 });

/**
 * canApprove is separate from the permission override: the card takes it as a prop to decide
 * whether the review buttons exist, while canProvider answers true to whatever is asked of it.
 */
async function drawCard(payment: PaymentDoc, canApprove = false) {
  const share = new FakeSharePlatform();
  const reviewPayment = vi.fn(async () => {});
  await drawPanelProbe(
    [
      sharePlatformProvider.overrideWithValue(share),
      canProvider.overrideWithValue(() => true),
      customerRepositoryProvider.overrideWithValue({ reviewPayment } as unknown as CustomerRepository),
    ],
    <PaymentCard payment={payment} canApprove={canApprove} customerName="سامر" />,
  );
  return { share, reviewPayment, card: screen.getByTestId('payment-card') };
}

describe('the address a transfer proof opens', () => {
  // Web addresses pass unchanged and a server path is resolved; everything else must give null.
  // The case with a leading space and capital letters ensures that neither can disguise a script
  // address, and the empty text returns null before any resolving.
  it.each([
    ['https://files.example.com/p/1.jpg', 'https://files.example.com/p/1.jpg'],
    ['http://files.example.com/p/1.jpg', 'http://files.example.com/p/1.jpg'],
    ['/media/proofs/1.jpg', 'https://api.example.com/media/proofs/1.jpg'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(document.cookie)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['local:7d0c', null],
    ['', null],
  ])('%j opens %j', (proof, address) => {
    // The server address ends in "/api/", yet the expected result for "/media/proofs/1.jpg" has no
    // "/api" in it: a rooted path hangs from the host, not from the API path.
    expect(proofAddress(proof, 'https://api.example.com/api/')).toBe(address);
  });

  it('launches a web proof through the link opener', async () => {
    const web = await drawCard(testPayment({ transferProof: 'https://files.example.com/p.jpg' }));
    await settle(() => fireEvent.click(within(web.card).getByRole('button', { name: 'المرفق' })));
    expect(web.share.launched).toEqual(['https://files.example.com/p.jpg']);
  });

  // The attachment button depends only on the proof text not being blank, so it appears here too.
  // The press is what gets stopped: proofAddress gives null and the handler returns before
  // launching.
  it('opens nothing for a "javascript:" proof though the attachment is offered', async () => {
    // The card logs a warning when it declines to open a proof; the mock keeps that expected
    // message out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const script = await drawCard(testPayment({ transferProof: 'javascript:alert(1)' }));
    await settle(() => fireEvent.click(within(script.card).getByRole('button', { name: 'المرفق' })));
    expect(script.share.launched).toEqual([]);
    warn.mockRestore();
  });
});

describe('a payment card', () => {
  it('shows a balance refund as money out: minus in red, its title, no status, allocations "عن المرتجع"', async () => {
    // Direction "payment" means money going out to the customer. It switches the sign, the colour
    // and the allocation lead, and drops the status badge.
    const { card } = await drawCard(
      testPayment({
        direction: 'payment',
        source: 'balance_refund',
        amount: new Decimal('25.5'),
        allocations: [
          new AllocationDoc({
            invoiceId: 'r-1',
            invoiceNumber: 'CN-4',
            amount: new Decimal('25.5'),
            placedHere: false,
          }),
        ],
      }),
    );
    const amount = screen.getByTestId('payment-amount');
    // This is the typographic minus sign the card puts before the amount, not the keyboard hyphen,
    // so the two must stay the same character.
    expect(amount.textContent?.startsWith('−')).toBe(true);
    expect(amount.textContent).toContain('25.50');
    expect(card.textContent).toContain('رد رصيد للعميل');
    expect(card.textContent).not.toContain('معتمدة');
    // Anchored at both ends, so the line holds this one allocation and nothing more. The loose
    // parts inside the brackets leave room for whatever formatMoney puts around 25.50.
    expect(screen.getByTestId('payment-allocations').textContent).toMatch(
      /^عن المرتجع: CN-4 \(.*25\.50.*\)$/,
    );
  });

  // Both reasons are set on purpose. While pendingStatus is "rejected", the card must show
  // pendingReason and ignore the older rejectionReason. The unsent badge appears beside the status
  // because sync is still pending.
  it('gives a receipt refused here the reason typed here and the badge "مرفوضة"', async () => {
    const { card } = await drawCard(
      testPayment({
        status: 'pending',
        pendingStatus: 'rejected',
        pendingReason: 'لم يصل المبلغ',
        rejectionReason: 'قديم',
        sync: DocSync.pending,
      }),
    );
    expect(screen.getByTestId('payment-reason').textContent).toBe('السبب: لم يصل المبلغ');
    expect(card.textContent).toContain('مرفوضة');
    expect(card.textContent).toContain('بانتظار المزامنة');
  });

  // The row is drawn for a proof or for a reviewable payment. Pending status alone is not enough,
  // since reviewable also needs canApprove.
  it('has no action row for a pending transfer without proof when the user may not approve', async () => {
    await drawCard(testPayment({ status: 'pending' }), false);
    expect(screen.queryByTestId('action-row')).toBeNull();
  });

  it('lets an approver verify a pending transfer at once', async () => {
    const { reviewPayment, card } = await drawCard(
      testPayment({ id: 'pay-7', status: 'pending', methodName: 'بنك فلسطين', reference: 'TX9' }),
      true,
    );
    // The escape is an invisible left-to-right mark before the reference, which keeps Latin text
    // such as TX9 in order inside the Arabic line. The expected text must include it.
    expect(screen.getByTestId('payment-details').textContent).toContain('إلى بنك فلسطين · المرجع \u200ETX9');
    await settle(() => fireEvent.click(within(card).getByRole('button', { name: /اعتماد/ })));
    // Approving goes straight to the repository with an empty reason and true for verify; no
    // reason is asked for on this path.
    expect(reviewPayment).toHaveBeenCalledWith('pay-7', '', true);
  });
});
