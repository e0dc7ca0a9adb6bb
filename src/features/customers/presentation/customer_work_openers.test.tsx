/*
 * Opens real panels through the work registry: each test draws a probe for its context, registers
 * the openers, opens one by its key and waits for the panel's own content. The registry outlives a
 * single test, so the openers are removed in `finally`, even after a failed expectation. Each test
 * ends by checking that its key no longer has an opener.
 */
import { screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { hasWorkOpener, openWork } from '../../../components/navigation/work_openers';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { imagePickerProvider } from '../../../core/images/image_picker';
import { FakeImagePicker } from '../../../core/images/image_picker.fake';
import {
  canProvider,
  directTransferApprovalProvider,
} from '../../../stores/permissions/permission_providers';
import { customerRepositoryProvider } from '../data/customer_repository';
import { customerRepository } from '../data/customer_test_kit';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import {
  invoicePanelWork,
  newCustomerWork,
  receiptWork,
  registerCustomerWorkOpeners,
} from './customer_work_openers';

// Must stay above the 20 seconds a panel is waited for, or the test would be cut off before the
// query could report what it did not find.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Assigned by the callback below, so it may be read inside a test but not while the module loads.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

it('opens the new-customer form from the quick action while registered, and forgets it after', async () => {
  const { context } = await drawPanelProbe([
    customerRepositoryProvider.overrideWithValue(customerRepository(database)),
    canProvider.overrideWithValue(() => true),
  ]);
  const unregister = registerCustomerWorkOpeners();
  try {
    await settle(() => openWork(newCustomerWork, context));
    // The form's code loads with its first use.
    expect(await screen.findByTestId('customer-form', {}, { timeout: 20_000 })).toBeTruthy();
    // Accepts the title in several places, where `getByText` would throw on a second match.
    expect(screen.getAllByText('عميل جديد').length).toBeGreaterThan(0);
  } finally {
    unregister();
  }
  expect(hasWorkOpener(newCustomerWork)).toBe(false);
});

it('opens the receipt panel without a customer from the quick action "تسجيل دفعة"', async () => {
  const { context } = await drawPanelProbe([
    customerRepositoryProvider.overrideWithValue(customerRepository(database)),
    canProvider.overrideWithValue(() => true),
    imagePickerProvider.overrideWithValue(new FakeImagePicker()),
    directTransferApprovalProvider.overrideWithValue(false),
  ]);
  const unregister = registerCustomerWorkOpeners();
  try {
    await settle(() => openWork(receiptWork, context));
    expect(await screen.findByTestId('receipt-panel', {}, { timeout: 20_000 })).toBeTruthy();
    // This prompt to choose a customer shows that the panel opened with none preset.
    expect(await screen.findByText('اختر العميل لعرض فواتيره المفتوحة.')).toBeTruthy();
  } finally {
    unregister();
  }
  expect(hasWorkOpener(receiptWork)).toBe(false);
  // A single call removes every opener that was registered together, including one this test did
  // not open.
  expect(hasWorkOpener(newCustomerWork)).toBe(false);
});

it('opens an invoice by its id in the invoice panel under the work key the home summary and the stock movements use', async () => {
  const { context } = await drawPanelProbe([
    customerRepositoryProvider.overrideWithValue(customerRepository(database)),
    canProvider.overrideWithValue(() => true),
  ]);
  const unregister = registerCustomerWorkOpeners();
  try {
    expect(hasWorkOpener(invoicePanelWork)).toBe(true);
    await settle(() => openWork(invoicePanelWork, context, { id: 'inv-unknown' }));
    // Matches the word inside a longer text, so the rest of the wording does not matter here.
    expect(await screen.findByText('فاتورة', { exact: false }, { timeout: 20_000 })).toBeTruthy();
  } finally {
    unregister();
  }
  expect(hasWorkOpener(invoicePanelWork)).toBe(false);
});
