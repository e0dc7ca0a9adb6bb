/*
 * Checks that registering the purchasing openers connects work keys and subject kinds to their
 * forms and sheets, and that the returned call disconnects them. Each test registers first and
 * puts the remover in a shared list, because the registrations outlive a single render. The form
 * tests then go through the same lookup the shell uses, wait for the lazily loaded form and read
 * its sheet header. The invoice tests add a small book and a fake repository, so that the
 * arguments of the work have records to find.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { subjectOpenerOf } from '../../../components/navigation/subject_openers';
import { hasWorkOpener, openWork } from '../../../components/navigation/work_openers';
import { createContainer } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { purchaseInvoiceWork as homeInvoiceWork } from '../../home/presentation/home_screen';
import { quickSections } from '../../shell/domain/quick_sections';
import { purchaseInvoiceWork as accountInvoiceWork } from '../../suppliers/presentation/supplier_account_sheet';
import { PurchaseBook } from '../data/purchase_book';
import { purchaseRepositoryProvider } from '../data/purchase_repository';
import { PurchaseDoc, PurchaseKind } from '../domain/purchase_docs';
import { PurchaseInvoice } from '../domain/purchase_invoices';
import { pressOpener, renderOpener, supplierOption } from './purchase_document_form_fixture';
import { fakeInvoiceRepository } from './purchase_invoice_form_fixture';
import { purchaseInvoiceWork as listInvoiceWork } from './purchase_invoices_list_rules';
import {
  purchaseDocumentSubjects,
  purchaseDocumentWorks,
  registerPurchaseWorkOpeners,
} from './purchase_work_openers';

/**
 * Shared by all tests here. Taking removers out with splice(0) empties the list as it is read, so
 * a test that removes its openers halfway leaves nothing for the hook below to run a second time.
 */
const removals: (() => void)[] = [];
// Runs after a failed assertion too, so openers left registered by one test cannot make a later
// "is registered" check pass by accident.
afterEach(() => {
  for (const remove of removals.splice(0)) remove();
  cleanup();
});

// The form's code loads with its first use, which takes a while on a loaded machine.
const loading = { timeout: 15_000 };

describe('the purchasing work openers', () => {
  it('registers a key for every purchase document quick action, until removed', () => {
    removals.push(registerPurchaseWorkOpeners());
    const quick = quickSections.flatMap((section) => section.actions.map((action) => action.work));
    // Checked in one direction only: each key of the map needs a quick action, while quick actions
    // of other modules may exist without being in the map.
    for (const work of purchaseDocumentWorks.keys()) {
      expect(quick).toContain(work);
      expect(hasWorkOpener(work)).toBe(true);
    }
    for (const remove of removals.splice(0)) remove();
    // One key left behind is enough to turn this true, so false proves that the single returned
    // call removed them all.
    expect([...purchaseDocumentWorks.keys()].some(hasWorkOpener)).toBe(false);
  });

  it('sends requests, orders and returns of notifications and search to the document sheet, until removed', () => {
    removals.push(registerPurchaseWorkOpeners());
    // A Map lists its keys in insertion order, so this comparison pins the order of the entries as
    // well as their names.
    expect([...purchaseDocumentSubjects.keys()]).toEqual([
      'purchase_request',
      'purchase_order',
      'purchase_return',
    ]);
    for (const subject of purchaseDocumentSubjects.keys()) expect(subjectOpenerOf(subject)).toBeDefined();
    for (const remove of removals.splice(0)) remove();
    for (const subject of purchaseDocumentSubjects.keys()) expect(subjectOpenerOf(subject)).toBeUndefined();
  });

  // Each row pairs a work key with the heading of the form it must open, so a key mapped to the
  // wrong document kind fails on the title even though some form did appear.
  it.each([
    ['purchases.request', 'طلب شراء جديد'],
    ['purchases.order', 'أمر شراء جديد'],
    ['purchases.goods_receipt', 'تسجيل استلام بضاعة'],
    ['purchases.return', 'مرتجع مشتريات'],
  ])('"%s" opens the new document form "%s"', async (work, title) => {
    removals.push(registerPurchaseWorkOpeners());
    await pressOpener({}, async (context) => openWork(work, context));
    await waitFor(() => expect(screen.getByTestId('purchase-document-form')).toBeTruthy(), loading);
    // Read only after the form has appeared, since the opener awaits its imports first.
    expect(within(screen.getByTestId('sheet-header')).getByRole('heading').textContent).toBe(title);
  });
});

describe('the purchase invoice work', () => {
  // The ids here are the ones the cases below pass as arguments. Receipt r-1 and draft inv-7 both
  // belong to supplier s-1, and only the receipt has a line, rl-1; the draft has none, which is
  // why editing it expects an empty list of receipt lines.
  const book = new PurchaseBook(
    new Map([
      [
        PurchaseKind.receipt,
        [
          new PurchaseDoc({
            kind: PurchaseKind.receipt,
            body: {
              id: 'r-1',
              number: 'GR-1',
              status: 'stocked',
              supplier_id: 's-1',
              lines: [{ id: 'rl-1', description: 'طحين', accepted_quantity: '2', unit_cost: '3' }],
            },
          }),
        ],
      ],
    ]),
    [new PurchaseInvoice({ id: 'inv-7', status: 'draft', contact_id: 's-1', lines: [] })],
    new Map([['s-1', supplierOption('s-1', 'مطحنة الشمال')]]),
  );

  // Needs the openers registered beforehand, because it reaches the form through its work key. The
  // repository and the permission check come from the same fake, and leaving out the arguments
  // passes undefined on to the opener, which reads every id as null.
  async function openInvoiceWork(args?: Record<string, unknown>) {
    const fake = fakeInvoiceRepository({ book, codes: ['purchase_invoices.create'] });
    const container = createContainer({
      overrides: [
        purchaseRepositoryProvider.overrideWithValue(fake.repository),
        canProvider.overrideWithValue(fake.can),
      ],
    });
    await renderOpener(container, async (context) => openWork('purchases.invoice', context, args));
    await waitFor(() => expect(screen.getByTestId('purchase-invoice-form')).toBeTruthy(), loading);
  }

  it('is the key the home page, the quick action, the invoices list and the supplier account open', () => {
    removals.push(registerPurchaseWorkOpeners());
    const quick = quickSections.flatMap((section) => section.actions.map((action) => action.work));
    // The three constants are imported from different modules, so comparing each with the literal
    // key catches one of them drifting from the key that is registered.
    for (const work of [homeInvoiceWork, accountInvoiceWork, listInvoiceWork])
      expect(work).toBe('purchases.invoice');
    expect(quick).toContain('purchases.invoice');
    expect(hasWorkOpener('purchases.invoice')).toBe(true);
    for (const remove of removals.splice(0)) remove();
    expect(hasWorkOpener('purchases.invoice')).toBe(false);
  });

  // The receipt's own lines are billed; without a receipt the form starts direct.
  it.each<[string, Record<string, unknown> | undefined, string, boolean, string[]]>([
    ['nothing', undefined, 'فاتورة شراء جديدة', false, []],
    ['a supplier', { supplierId: 's-1' }, 'فاتورة شراء جديدة', true, []],
    [
      'a supplier and the receipt',
      { supplierId: 's-1', receiptId: 'r-1' },
      'فاتورة شراء جديدة',
      true,
      ['rl-1'],
    ],
    ['the draft to edit', { id: 'inv-7' }, 'تعديل مسودة فاتورة', true, []],
  ])('given %s opens the invoice form for it', async (_, args, title, supplier, lines) => {
    removals.push(registerPurchaseWorkOpeners());
    await openInvoiceWork(args);
    expect(within(screen.getByTestId('sheet-header')).getByRole('heading').textContent).toBe(title);
    // Comparing the result of includes with the expected flag covers both directions: the
    // supplier's name must be present in three cases and absent when nothing is given.
    expect(screen.getByTestId('invoice-form-supplier').textContent?.includes('مطحنة الشمال')).toBe(supplier);
    // The queryAll form returns an empty array where getAll would throw, which the cases expecting
    // no receipt lines depend on.
    expect(
      screen.queryAllByTestId('invoice-receipt-line').map((line) => line.getAttribute('data-receipt-line')),
    ).toEqual(lines);
  });
});
