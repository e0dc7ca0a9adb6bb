import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { subjectOpenerOf } from '../../../components/navigation/subject_openers';
import { hasWorkOpener, openWork } from '../../../components/navigation/work_openers';
import { quickSections } from '../../shell/domain/quick_sections';
import { pressOpener } from './purchase_document_form_fixture';
import {
  purchaseDocumentSubjects,
  purchaseDocumentWorks,
  registerPurchaseWorkOpeners,
} from './purchase_work_openers';

const removals: (() => void)[] = [];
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
    for (const work of purchaseDocumentWorks.keys()) {
      expect(quick).toContain(work);
      expect(hasWorkOpener(work)).toBe(true);
    }
    for (const remove of removals.splice(0)) remove();
    expect([...purchaseDocumentWorks.keys()].some(hasWorkOpener)).toBe(false);
  });

  it('sends requests, orders and returns of notifications and search to the document sheet, until removed', () => {
    removals.push(registerPurchaseWorkOpeners());
    expect([...purchaseDocumentSubjects.keys()]).toEqual([
      'purchase_request',
      'purchase_order',
      'purchase_return',
    ]);
    for (const subject of purchaseDocumentSubjects.keys()) expect(subjectOpenerOf(subject)).toBeDefined();
    for (const remove of removals.splice(0)) remove();
    for (const subject of purchaseDocumentSubjects.keys()) expect(subjectOpenerOf(subject)).toBeUndefined();
  });

  it.each([
    ['purchases.request', 'طلب شراء جديد'],
    ['purchases.order', 'أمر شراء جديد'],
    ['purchases.goods_receipt', 'تسجيل استلام بضاعة'],
    ['purchases.return', 'مرتجع مشتريات'],
  ])('"%s" opens the new document form "%s"', async (work, title) => {
    removals.push(registerPurchaseWorkOpeners());
    await pressOpener({}, async (context) => openWork(work, context));
    await waitFor(() => expect(screen.getByTestId('purchase-document-form')).toBeTruthy(), loading);
    expect(within(screen.getByTestId('sheet-header')).getByRole('heading').textContent).toBe(title);
  });
});
