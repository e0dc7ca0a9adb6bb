/** Sales documents the browser walks pull: a customer owing one invoice of two shirts. */
import { demoOrganization } from '../test/server/main';
import type { StandInState } from '../test/server/state';

export const owingCustomer = { id: 'k-7', name: 'سلمى' } as const;

/** INV-31 ("inv-s"): two shirts at 60 to the customer, nothing paid on it yet. */
export function seedOwedInvoice(state: StandInState): void {
  const pull = state.sync.of(demoOrganization.id).pull;
  pull.seed('customers', [
    {
      id: owingCustomer.id,
      revision: 1,
      name: owingCustomer.name,
      phone: '0599123456',
      balance: '120',
      is_active: true,
    },
  ]);
  pull.seed('customer_invoices', [
    {
      id: 'inv-s',
      contact_id: owingCustomer.id,
      invoice_type: 'sale',
      number: 'INV-31',
      status: 'issued',
      issue_date: '2026-12-01T10:00:00Z',
      created_at: '2026-12-01T10:00:00Z',
      created_by_name: 'رنا',
      subtotal: '120.00',
      total: '120.00',
      paid_total: '0',
      customer_name: owingCustomer.name,
      lines: [
        {
          id: 'ln-1',
          product_id: 'p-shirt',
          description: 'قميص',
          quantity: '2',
          returned_quantity: '0',
          unit_price: '60',
          total: '120',
        },
      ],
    },
  ]);
}
