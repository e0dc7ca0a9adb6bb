/*
 * Registers the sales openers, fires each by its work key or subject kind, and checks what
 * appears. The return form is replaced by a mock and judged by its arguments. The return view and
 * the receipt sheet are really loaded and asked for ids the database lacks, so their "no longer in
 * the register" texts show that the right one opened. At the end the registrations are removed and
 * looked up again.
 */
import { screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { receiptSheetLinks } from '../../../app/receipt_sheet_links_built';
import { subjectOpenerOf } from '../../../components/navigation/subject_openers';
import { hasWorkOpener, openWork } from '../../../components/navigation/work_openers';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { drawPanelProbe, settle } from '../../customers/presentation/customer_panel_test_fixture';
import { salesRepositoryProvider } from '../data/sales_repository_provider';
import { salesRepository } from '../data/sales_repository_test_kit';
import { registerReceiptSheetLinks } from './receipt_sheet_links';
import { showReturnSheet } from './return_sheet';
import {
  customerReceiptSubjectKind,
  registerSalesWorkOpeners,
  returnOperationSubjectKind,
  returnWork,
} from './sales_work_openers';

// Vitest hoists this above the imports, so the opener's own dynamic import of the sheet receives
// the mock too.
vi.mock('./return_sheet', () => ({ showReturnSheet: vi.fn(async () => undefined) }));

// Vitest's default limit of five seconds would end the test before the 20-second waits below could
// run out.
vi.setConfig({ testTimeout: 30_000 });

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

it('opens the return form without an invoice from the quick action, a return subject in its view and a receipt in its sheet', async () => {
  const probe = await drawPanelProbe([
    salesRepositoryProvider.overrideWithValue(salesRepository(database)),
    canProvider.overrideWithValue(() => true),
  ]);
  const unregister = registerSalesWorkOpeners();
  const unlink = registerReceiptSheetLinks(async () => receiptSheetLinks);
  try {
    await settle(() => openWork(returnWork, probe.context));
    await vi.waitFor(() => expect(showReturnSheet).toHaveBeenCalledTimes(1));
    // The first argument is the context and is skipped. The empty fallback only satisfies the
    // types, as the wait above has already seen one call.
    const [, args] = vi.mocked(showReturnSheet).mock.calls[0] ?? [];
    expect(args?.invoiceId).toBeUndefined();

    const opener = subjectOpenerOf(returnOperationSubjectKind);
    // Not awaited: the test needs the view drawn, not the opener finished. If no opener were
    // registered, the optional call would do nothing and the text search below would fail.
    void opener?.({ view: probe.context, route: null, container: probe.container, navigator: null }, 'ret-9');
    // The view's code loads with its first use; an operation the book lacks says so.
    expect(await screen.findByText('لم تعد هذه العملية في السجل.', {}, { timeout: 20_000 })).toBeTruthy();

    void subjectOpenerOf(customerReceiptSubjectKind)?.(
      { view: probe.context, route: null, container: probe.container, navigator: null },
      'pay-9',
    );
    expect(await screen.findByText('لم يعد هذا المقبوض في السجل.', {}, { timeout: 20_000 })).toBeTruthy();
  } finally {
    // Runs even when an expectation above fails, so the registrations do not outlive the test.
    unregister();
    unlink();
  }
  expect(hasWorkOpener(returnWork)).toBe(false);
  expect(subjectOpenerOf(returnOperationSubjectKind)).toBeUndefined();
  expect(subjectOpenerOf(customerReceiptSubjectKind)).toBeUndefined();
});
