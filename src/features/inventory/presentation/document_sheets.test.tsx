import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { asyncData } from '../../../core/state';
import { InventoryBook } from '../data/inventory_book';
import { inventoryBookProvider } from '../data/inventory_providers';
import { InventoryDoc, MovementSource } from '../domain/inventory_docs';
import { inventoryTest } from './inventory_test_fixture';
import { SourceLink } from './movement_source';

const doc = (kind: string, body: object, syncStatus = 'clean') =>
  InventoryDoc.of({
    kind,
    bodyJson: JSON.stringify(body),
    syncStatus,
    syncErrorMessage: null,
    pulledAt: new Date(),
    documentDate: new Date(2024, 2, 5),
  });

const book = new InventoryBook(
  [doc('adjustment', { id: 'a1', number: 'ADJ-7', status: 'approved' }, 'rejected')],
  [doc('transfer', { id: 't1', number: 'TR-2', status: 'in_transit' })],
  [],
  [],
  [],
  [],
  new Map(),
  new Map(),
  new Map(),
);

function draw(source: Record<string, unknown>) {
  inventoryTest({ overrides: [inventoryBookProvider.overrideWithValue(asyncData(book))] }).draw(
    <SourceLink source={new MovementSource(source)} />,
  );
  fireEvent.click(screen.getByTestId('source-link'));
}

describe('the sheets a movement source opens', () => {
  it('shows an adjustment by its number, its status and its upload state', async () => {
    draw({ id: 'a1', kind: 'adjustment_out', kind_label: 'تسوية', number: 'ADJ-7' });
    const sheet = await screen.findByTestId('app-sheet-frame');
    expect(within(sheet).getByText('ADJ-7')).toBeTruthy();
    expect(within(sheet).getByText('معتمد').closest('[data-tone]')?.getAttribute('data-tone')).toBe('blue');
    expect(within(sheet).getByText('رفضه الخادم')).toBeTruthy();
  });

  it('shows a transfer in transit', async () => {
    draw({ id: 't1', kind: 'stock_transfer', kind_label: 'تحويل' });
    const sheet = await screen.findByTestId('app-sheet-frame');
    expect(within(sheet).getByText('TR-2')).toBeTruthy();
    expect(within(sheet).getByText('قيد النقل').closest('[data-tone]')?.getAttribute('data-tone')).toBe(
      'purple',
    );
  });

  it.each([
    ['goods_receipt', 'receipt', 'الاستلام'],
    ['purchase_return', 'return', 'المرتجع'],
  ])('opens the purchase document sheet for a %s', async (kind, wire, title) => {
    draw({ id: 'g1', kind, kind_label: 'مشتريات' });
    const sheet = await screen.findByTestId('purchase-document-sheet');
    expect(sheet.dataset.kind).toBe(wire);
    expect(sheet.dataset.id).toBe('g1');
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('says so for an adjustment this device does not hold', async () => {
    draw({ id: 'missing', kind: 'adjustment_in', kind_label: 'تسوية' });
    expect(await screen.findByText('المستند غير موجود على هذا الجهاز.')).toBeTruthy();
  });
});
