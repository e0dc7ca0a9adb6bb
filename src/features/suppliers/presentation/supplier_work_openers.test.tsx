import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { hasWorkOpener, openWork } from '../../../components/navigation/work_openers';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { drawPanelProbe, settle } from '../../customers/presentation/customer_panel_test_fixture';
import { type SupplierRepository, supplierRepositoryProvider } from '../data/supplier_repository';
import { newSupplierWork, registerSupplierWorkOpeners } from './supplier_work_openers';

vi.setConfig({ testTimeout: 30_000 });

describe('the supplier work openers', () => {
  it('opens the new-supplier form under its work key, until removed', async () => {
    const remove = registerSupplierWorkOpeners();
    expect(newSupplierWork).toBe('suppliers.new_supplier');
    const { context } = await drawPanelProbe([
      supplierRepositoryProvider.overrideWithValue({} as SupplierRepository),
      canProvider.overrideWithValue(() => true),
    ]);
    await settle(() => openWork(newSupplierWork, context));
    // The form's code loads with its first use, which takes a while on a loaded machine.
    expect(await screen.findByTestId('supplier-form', {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.getByText('مورد جديد')).toBeTruthy();
    remove();
    expect(hasWorkOpener(newSupplierWork)).toBe(false);
  });
});
