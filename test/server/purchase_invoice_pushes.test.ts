/*
 * Drives the supplier invoice pushes directly, with no server or client between. Each test keeps
 * one `PullBook` across its pushes, so a later push finds the invoices and receipts that earlier
 * steps left. Results are checked both in the answered entity and in the rows the pull serves.
 */
import { describe, expect, it } from 'vitest';
import { applyPurchasePush } from './purchase_pushes';
import { purchaseServerBook } from './purchase_server_book';
import { bareShop } from './purchase_shop';
import { pullWithWaterInCartons } from './purchase_test_products';
import { PullBook } from './sync_pull_state';

/**
 * Builds a new shop for every push; what lasts between pushes is kept with `pull`, so a test must
 * pass the same one throughout.
 */
function push(pull: PullBook, type: string, entityId: string, payload: Record<string, unknown>) {
  return applyPurchasePush(bareShop(pull), { type, entity_id: entityId, payload });
}

describe('supplier invoice pushes on the stand-in', () => {
  it('numbers a direct invoice on its first save, answers it under "entity" and serves it to the pull', () => {
    const pull = new PullBook();
    const saved = push(pull, 'purchases.invoice', 'i-1', {
      supplier: 's-1',
      warehouse: 'w-1',
      issue_date: '2025-04-10',
      shipping_total: '5',
      lines: [{ id: 'l-1', product: 'p-1', unit: 'box', quantity: '2', unit_price: '100', tax_rate: '15' }],
    });
    // 2 × 100 is 200 net, 15 percent tax adds 30 for a line total of 230, and shipping of 5 brings
    // the invoice to 235.
    expect(saved?.result.entity).toMatchObject({
      id: 'i-1',
      number: 'PI-0001',
      status: 'draft',
      contact_id: 's-1',
      total: '235',
      paid_total: '0',
      revision: 1,
      lines: [{ product_id: 'p-1', tax_amount: '30', line_total: '230' }],
    });
    const issued = push(pull, 'purchases.invoice_review', 'i-1', { id: 'i-1', decision: 'issue' });
    expect(issued?.result.entity).toMatchObject({ number: 'PI-0001', status: 'issued', revision: 2 });
    expect(pull.rowsOf('supplier_invoices')).toEqual([issued?.result.entity]);
    // No save came before for `i-2`: the review starts from a bare draft and voids it.
    const cancelled = push(pull, 'purchases.invoice_review', 'i-2', { decision: 'cancel', reason: 'خطأ' });
    expect(cancelled?.result.entity).toMatchObject({ status: 'void', cancellation_reason: 'خطأ' });
  });

  it("prices a direct carton of 12 left unpriced at twelve pieces' price, a typed one as typed", () => {
    const pull = pullWithWaterInCartons();
    const saved = push(pull, 'purchases.invoice', 'i-1', {
      supplier: 's-1',
      warehouse: 'w-1',
      issue_date: '2025-04-10',
      lines: [
        { id: 'l-1', product: 'water', unit: 'carton', quantity: '2' },
        { id: 'l-2', product: 'water', unit: 'bottle', quantity: '3' },
        { id: 'l-3', product: 'water', unit: 'carton', quantity: '1', unit_price: '25' },
      ],
    });
    const entity = saved?.result.entity as { lines: Record<string, unknown>[]; total: unknown };
    // A piece costs 2.2, so an unpriced carton falls back to 12 × 2.2 = 26.4, and two make 52.8.
    // The typed 25 stands although twelve pieces would cost more.
    expect(entity.lines.map((line) => [line.conversion_factor, line.unit_price, line.line_total])).toEqual([
      ['12', '26.4', '52.8'],
      ['1', '2.2', '6.6'],
      ['12', '25', '25'],
    ]);
    expect(entity.total).toBe('84.4');
  });

  it('raises the billed receipt once the invoice from receipts is issued, and serves the receipt again', () => {
    const pull = new PullBook();
    purchaseServerBook(pull).keep('receipt', {
      id: 'r-1',
      status: 'stocked',
      lines: [{ id: 'rl-1', accepted_quantity: '5', invoiced_quantity: '1' }],
    });
    push(pull, 'purchases.invoice', 'i-1', {
      supplier: 's-1',
      issue_now: true,
      allocations: [
        { id: 'a-1', receipt_line: 'rl-1', quantity: '3', unit_price: '4' },
        { id: 'a-2', receipt_line: 'rl-1', quantity: '1', unit_price: '4' },
      ],
    });
    // Both allocations name `rl-1`, so their quantities are summed first: 1 already invoiced + 3 +
    // 1 = 5. The receipt is then kept once, which is why its revision is 2 and not 3.
    expect(pull.rowsOf('goods_receipts')).toMatchObject([
      { id: 'r-1', revision: 2, lines: [{ invoiced_quantity: '5' }] },
    ]);
    // Saving the posted invoice again does not bill the goods twice.
    push(pull, 'purchases.invoice_review', 'i-1', { decision: 'issue' });
    // The held invoice is no longer a draft, so the second issue skips the billing step and leaves
    // the receipt's revision alone.
    expect(pull.rowsOf('goods_receipts')).toMatchObject([{ revision: 2 }]);
  });
});
