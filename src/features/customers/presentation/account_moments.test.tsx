/*
 * Checks that the moments of a customer's account are dated on the shop's clock when the device
 * runs in UTC. One table drives everything: each row holds a function that draws a part of the
 * account view, or builds a pending transfer's details as plain text, and the Arabic date that
 * text must contain. The drawing rows share a helper that supplies the providers and reads the
 * page back, while the clock is held at 10 January 2027 for every case.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onDeviceInZone } from '../../../../test/support/device_zone';
import { canProvider } from '../../../stores/permissions/permission_providers';
import type { CustomerRepository } from '../data/customer_repository';
import { customerRepositoryProvider } from '../data/customer_repository';
import { DocSync, FollowUpDoc } from '../domain/collection_documents';
import { testInvoice, testPayment } from '../domain/collection_test_fixtures';
import { buildAccount } from './account_test_accounts';
import { LastFollowUp } from './customer_list_rows';
import { drawPanelProbe } from './customer_panel_test_fixture';
import { FollowUpsTab } from './follow_ups_tab';
import { InvoicesTab } from './invoices_tab';
import { PaymentCard } from './payment_card';
import { pendingRowDetails } from './pending_transfers';

vi.setConfig({ testTimeout: 30_000 });

// 01:40 on 1 January on the shop's clock (UTC+2), still 31 December on a UTC device.
const sold = () => new Date('2026-12-31T23:40:00Z');

/**
 * A phone call at the given moment; the cases differ only in when it happened, so the other fields
 * are fixed.
 */
function followUp(occurredAt: Date): FollowUpDoc {
  return new FollowUpDoc({
    id: 'f-1',
    contactId: 'c-1',
    kind: 'call',
    channel: 'phone',
    note: 'اتصل',
    occurredAt,
    createdByName: '',
    isDeleted: false,
    sync: DocSync.clean,
  });
}

/**
 * Mounts the element with every permission granted and returns the text of the whole body. The
 * repository is an empty object that only fills the provider's place, so a component that called
 * one of its methods here would throw.
 */
async function draw(ui: ReactElement): Promise<string> {
  await drawPanelProbe(
    [
      canProvider.overrideWithValue(() => true),
      customerRepositoryProvider.overrideWithValue({} as CustomerRepository),
    ],
    ui,
  );
  return document.body.textContent ?? '';
}

describe("a customer's recorded moments on a device whose zone is not the shop's", () => {
  // The offset is in minutes: 120 is the UTC+2 that carries 23:40 on 31 December to 01:40 on 1
  // January.
  onDeviceInZone('UTC', 120);
  beforeEach(() => {
    // Only Date is replaced. Real timers keep running, so rendering that waits on a timeout can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-10T08:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The rows hold functions, not drawn results, because the table is built while tests are
  // collected, before the clock is set. The two invoice rows pull in opposite directions: a sale
  // at 23:40 UTC must move on to 1 January 2027, while a bare issue day, made from local parts
  // where month 11 is December, must stay 31 December 2026.
  it.each<[string, () => Promise<string>, string]>([
    [
      "an invoice row's sale",
      () =>
        draw(
          <InvoicesTab
            account={buildAccount({
              invoices: [testInvoice({ id: 'sale', number: 'S-01-01-0000001', issueDate: sold() })],
            })}
            onOpenFollowUps={() => {}}
          />,
        ),
      '1 كانون الثاني 2027',
    ],
    [
      "an invoice row's bare issue day",
      () =>
        draw(
          <InvoicesTab
            account={buildAccount({
              invoices: [testInvoice({ id: 'inv-7', number: 'INV-7', issueDate: new Date(2026, 11, 31) })],
            })}
            onOpenFollowUps={() => {}}
          />,
        ),
      '31 كانون الأول 2026',
    ],
    [
      "a payment card's receipt",
      () =>
        draw(
          <PaymentCard payment={testPayment({ paidAt: sold() })} canApprove={false} customerName="سامر" />,
        ),
      '1 كانون الثاني، 1:40 ص',
    ],
    [
      "the follow-ups tab's call",
      () => draw(<FollowUpsTab account={buildAccount({ followUps: [followUp(sold())] })} wide={false} />),
      '1 كانون الثاني، 1:40 ص',
    ],
    [
      "the customer list's last follow-up",
      () => draw(<LastFollowUp account={buildAccount({ followUps: [followUp(sold())] })} />),
      '1 كانون الثاني، 1:40 ص',
    ],
    [
      'a pending transfer',
      async () => pendingRowDetails(testPayment({ status: 'pending', paidAt: sold() })),
      '1 كانون الثاني، 1:40 ص',
    ],
  ])("dates %s as the shop's records do", async (_, drawn, expected) => {
    expect(await drawn()).toContain(expected);
  });
});
