/*
 * Checks that what a caller gives `openWork` reaches the receipt panel as it was, and that a call
 * without arguments arrives as an empty object. The panel is mocked, so only the hand-over runs.
 */
import { expect, it, vi } from 'vitest';
import { openWork } from '../../../components/navigation/work_openers';
import { Decimal } from '../../../core/utils/py_decimal';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import { receiptWork, registerCustomerWorkOpeners } from './customer_work_openers';
import { showReceiptPanel } from './receipt_panel';

vi.mock('./receipt_panel', () => ({ showReceiptPanel: vi.fn(async () => undefined) }));

it('hands the receipt panel the customer, the amount and the invoices a register names', async () => {
  const { context } = await drawPanelProbe();
  const unregister = registerCustomerWorkOpeners();
  try {
    const options = { customerId: 'c-1', defaultAmount: new Decimal('12.5'), invoiceIds: ['inv-1'] };
    await settle(() => openWork(receiptWork, context, options));
    // The opener imports the panel before calling it, so one more round lets that finish.
    await settle();
    expect(vi.mocked(showReceiptPanel)).toHaveBeenCalledWith(context, options);
    await settle(() => openWork(receiptWork, context));
    await settle();
    expect(vi.mocked(showReceiptPanel)).toHaveBeenLastCalledWith(context, {});
  } finally {
    unregister();
  }
});
