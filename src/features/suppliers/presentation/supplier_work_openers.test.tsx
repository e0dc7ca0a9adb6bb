/*
 * Checks that the supplier shortcuts, once registered, open the right sheet for the right
 * supplier, and that removing them leaves no opener behind. Each test registers through one
 * helper, which also draws a small panel to get a context; the test then opens a sheet by work key
 * or subject kind and waits for its lazily loaded code. The registries are shared between tests,
 * so the remove calls are collected in one list and run after each test.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerSupplierAccountPieces } from '../../../app/supplier_account_wiring';
import { subjectOpenerOf } from '../../../components/navigation/subject_openers';
import { hasWorkOpener, openWork } from '../../../components/navigation/work_openers';
import { OperatingAnswers } from '../../../core/policy/operating_answers';
import { asyncData } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { drawPanelProbe, settle } from '../../customers/presentation/customer_panel_test_fixture';
import { supplierBookProvider } from '../application/supplier_book_provider';
import { type SupplierRepository, supplierRepositoryProvider } from '../data/supplier_repository';
import { accountWithBalance, supplierDoc } from '../domain/supplier_book_fixtures';
import {
  newSupplierWork,
  registerSupplierWorkOpeners,
  supplierPaymentWork,
  supplierSubjectKind,
} from './supplier_work_openers';

vi.setConfig({ testTimeout: 30_000 });

// Each sheet's code loads with its first use, which takes a while on a loaded machine.
const loading = { timeout: 15_000 };

/**
 * Whoever runs the remove calls takes them out with splice(0), so a test that has already removed
 * its openers leaves nothing for the clean-up below to run a second time.
 */
const removals: (() => void)[] = [];
afterEach(() => {
  for (const remove of removals.splice(0)) remove();
});

/**
 * Registers before drawing, so the openers are in place for anything the panel or a sheet looks
 * up. The account pieces are registered too, since the sheets take their supplier field and
 * balance tools from them.
 */
async function probe() {
  removals.push(registerSupplierWorkOpeners(), registerSupplierAccountPieces());
  const supplier = supplierDoc({ id: 's-1', name: 'شركة النور' });
  const repository = {
    answers: new OperatingAnswers(),
    outcome: () => 'verified',
    payMethods: async () => [],
  } as unknown as SupplierRepository;
  // The permission check answers yes to everything, so a piece missing from a sheet is not
  // explained by a missing right. The book holds s-1 with a balance of 40.
  return drawPanelProbe([
    supplierRepositoryProvider.overrideWithValue(repository),
    supplierBookProvider.overrideWithValue(asyncData(new Map([['s-1', accountWithBalance(supplier, '40')]]))),
    canProvider.overrideWithValue(() => true),
  ]);
}

describe('the supplier work openers', () => {
  it('opens the new-supplier form under its work key, until removed', async () => {
    const { context } = await probe();
    expect(newSupplierWork).toBe('suppliers.new_supplier');
    await settle(() => openWork(newSupplierWork, context));
    expect(await screen.findByTestId('supplier-form', {}, loading)).toBeTruthy();
    expect(screen.getByText('مورد جديد')).toBeTruthy();
    // Removed by hand here, and not left to the clean-up, so that the two checks after it can look
    // at the registries without the openers.
    for (const remove of removals.splice(0)) remove();
    expect(hasWorkOpener(newSupplierWork)).toBe(false);
    expect(subjectOpenerOf(supplierSubjectKind)).toBeUndefined();
  });

  it('opens the payment sheet under "suppliers.payment", for the supplier it is handed', async () => {
    const { context } = await probe();
    expect(supplierPaymentWork).toBe('suppliers.payment');
    // The id travels as a named argument; the opener accepts a non-empty string and treats
    // anything else as no supplier. The balance words further down depend on it having arrived, as
    // they tell of the 40 owed to s-1.
    await settle(() => openWork(supplierPaymentWork, context, { supplierId: 's-1' }));
    expect(await screen.findByTestId('supplier-payment-sheet', {}, loading)).toBeTruthy();
    // The supplier field comes with the party pieces, whose code loads with the first sheet.
    expect(await screen.findByText('المورد', {}, loading)).toBeTruthy();
    // The balance is told under the field (the field's choice tells it too, once drawn).
    await waitFor(() => expect(screen.getByTestId('payment-balance-words').textContent).toContain('علينا'));
  });

  it('opens a supplier subject in its account sheet', async () => {
    const { context, container } = await probe();
    expect(supplierSubjectKind).toBe('supplier');
    const open = subjectOpenerOf(supplierSubjectKind);
    await settle(() => {
      // The route and navigator can be null because the registered opener uses only the view of
      // this context. The returned promise is not awaited; the sheet is waited for by its test id
      // instead.
      void open?.({ view: context, route: null, container, navigator: null }, 's-1');
    });
    const sheet = await screen.findByTestId('supplier-account-sheet', {}, loading);
    // Both the id and the heading are checked: the first shows which supplier was handed over, the
    // second that its name was found in the book.
    expect(sheet.dataset.supplier).toBe('s-1');
    expect(screen.getByRole('heading').textContent).toBe('شركة النور');
    // The balance tools come with the party pieces, whose code loads with the first sheet.
    expect(await screen.findByTestId('supplier-balance-tools', {}, loading)).toBeTruthy();
  });
});
