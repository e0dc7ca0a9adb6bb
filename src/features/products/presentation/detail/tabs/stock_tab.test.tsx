/*
 * Renders the stock tab, a warehouse card, a movement row, the suppliers tab and the purchase
 * history view, then checks the text, colours and test ids they put on screen. The fixture's
 * repository supplies local stock, while a recorded fake server answers the movement requests, so
 * either source can fail without the other. Permissions are passed as code lists, which decide
 * whether costs and the count button appear. Each drawing is disposed and every spy restored after
 * the test that made it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Decimal } from '../../../../../core/utils/py_decimal';
import {
  type PurchaseRepository,
  purchaseRepositoryProvider,
} from '../../../../purchases/data/purchase_repository';
import { LocalProductStock } from '../../../domain/local_stock';
import { ProductMovement } from '../../../domain/product_movement';
import { disposeDrawn, settled } from '../../products_test_fixture';
import * as adjustment from '../stock_adjustment_sheet';
import { MovementRow } from './movement_row';
import { ProductPurchaseHistoryView } from './product_purchase_history_view';
import { StockTab, WarehouseCard } from './stock_tab';
import { SuppliersTab } from './suppliers_tab';
import { detailOf, drawTab, pendingMove, stockLine, supplierLink, TabRepository } from './tab_test_fixture';

afterEach(() => {
  // Drawn trees are disposed here so that one test's elements cannot be found by the next test's
  // queries; the restore puts back the real sheet function after the test that spies on it.
  disposeDrawn();
  vi.restoreAllMocks();
});

/**
 * Must equal the path the movements provider requests for product p1. The fake server matches
 * answers by exact path, so a mismatch would turn an empty history into an offline one.
 */
const movementsPath = '/catalog/products/p1/movements/';

/**
 * Replaces the stock read with one fixed result whatever product id is asked for. Lines keep the
 * order given, which is what lets a test pick the second card by index.
 */
function repositoryWith(...lines: ReturnType<typeof stockLine>[]): TabRepository {
  const repository = new TabRepository();
  repository.stock = async () => new LocalProductStock({ lines });
  return repository;
}

/**
 * A function rather than a value, because the query has to run after the tab is drawn. An absent
 * card gives an empty array instead of throwing.
 */
const cards = () => screen.queryAllByTestId('warehouse-card');

describe('the stock section', () => {
  it('shows no stock anywhere as 0 in red, with the empty note', async () => {
    // The movements are answered with an empty list so that only the stock part is under test; the
    // default repository already returns stock with no lines.
    await drawTab(<StockTab detail={detailOf('p1')} />, { answers: { [movementsPath]: [] } });
    const totals = screen.getByTestId('stock-totals');
    expect(within(totals).getAllByTestId('metric-tile')[0]?.textContent).toContain('0 قطعة');
    expect(totals.dataset.color).toBe('#B42318');
    expect(screen.getByText('لا رصيد لهذا المنتج في أي مخزن.')).toBeTruthy();
    expect(screen.getByText('أول شراء أو رصيد افتتاحي سيظهر هنا فورًا.')).toBeTruthy();
  });

  it('keeps the loading ring while the stock read fails, and the movements still show', async () => {
    const repository = new TabRepository();
    // The stock read rejects while the server still answers. The tab then has no stock value, so
    // it keeps the ring in place of the totals, and the movement list must not wait for it.
    repository.stock = async () => {
      throw new Error('disk');
    };
    await drawTab(<StockTab detail={detailOf('p1')} />, {
      repository,
      answers: {
        [movementsPath]: [{ id: 'm1', number: 'GRN-1', type: 'purchase', type_label: 'شراء', quantity: '3' }],
      },
    });
    expect(screen.getByTestId('tab-loading')).toBeTruthy();
    expect(screen.queryByTestId('stock-totals')).toBeNull();
    expect(screen.getByText('سجل الحركة')).toBeTruthy();
    expect(screen.getByTestId('movement-row').textContent).toContain('شراء');
  });

  it('sums all five pending moves in the strip and lists the four newest', async () => {
    // Five moves, newest first: minutes 50 down to 46, only the first one synced and only the
    // fourth an adjustment. Their sum is −1 −1 −1 +2 −2 = −3, so 10 on the server becomes 7 on the
    // card.
    const moves = ['-1', '-1', '-1', '2', '-2'].map((quantity, index) =>
      pendingMove(quantity, index === 3 ? 'adjustment' : 'sale', index === 0, 50 - index),
    );
    await drawTab(<StockTab detail={detailOf('p1')} />, {
      repository: repositoryWith(stockLine('w1', '10', { moves })),
      answers: { [movementsPath]: [] },
    });
    const strip = screen.getByTestId('pending-strip');
    expect(within(strip).getByTestId('pending-sum').textContent).toBe('على الخادم 10 · حركات هذا الجهاز −3');
    const rows = within(strip).getAllByTestId('pending-move');
    // The fifth move, −2, has no row but still counts in the sum. Adding up only the visible rows
    // would give −1, so this case tells the two apart.
    expect(rows).toHaveLength(4);
    expect(rows[0]?.textContent).toContain('بيع · ');
    expect(rows[0]?.textContent).toContain('−1');
    expect(within(rows[0] as HTMLElement).getByTestId('pending-sent')).toBeTruthy();
    expect(within(rows[1] as HTMLElement).getByTestId('pending-unsent')).toBeTruthy();
    expect(rows[3]?.textContent).toContain('تسوية جرد');
    expect(within(rows[3] as HTMLElement).getByTestId('pending-quantity').textContent).toBe('+2');
    expect(within(rows[0] as HTMLElement).getByTestId('pending-quantity').dataset.color).toBe('#B42318');
    expect(screen.getByTestId('warehouse-quantity').textContent).toBe('7');
  });

  // Columns are title, tracking method, permission codes, expected count buttons and whether the
  // note shows. Two warehouse lines are drawn, so an allowed untracked product gets 2 buttons, one
  // on each card. A tracked product gets the note instead, and only when the user holds the adjust
  // right.
  it.each([
    ['a tracked product, with the right', 'serial', ['products.view', 'inventory.adjust'], 0, true],
    ['a tracked product, without it', 'batch', ['products.view'], 0, false],
    ['an untracked product, with the right', 'none', ['products.view', 'inventory.adjust'], 2, false],
    ['an untracked product, without it', 'none', ['products.view'], 0, false],
  ])('%s', async (_case, method, codes, buttons, note) => {
    await drawTab(<StockTab detail={detailOf('p1', { trackingMethod: method })} />, {
      codes,
      repository: repositoryWith(stockLine('w1', '4'), stockLine('w2', '1')),
      answers: { [movementsPath]: [] },
    });
    expect(screen.queryAllByText('تسوية الرصيد بالجرد')).toHaveLength(buttons);
    expect(screen.queryByTestId('tracked-note') !== null).toBe(note);
    if (note) {
      expect(screen.getByTestId('tracked-note').textContent).toBe(
        'المنتج متتبَّع بدفعات أو أرقام تسلسلية: تُسوّى كميته من شاشة الجرد في المخزون، حيث تُحدَّد الدفعة.',
      );
    }
  });

  it('opens the count sheet for the warehouse line and the product', async () => {
    // The spy works on the module's export, so it intercepts the tab's own import of the same
    // module. Resolving at once keeps a real sheet from opening.
    const open = vi.spyOn(adjustment, 'showStockAdjustmentSheet').mockResolvedValue();
    const detail = detailOf('p1');
    await drawTab(<StockTab detail={detail} />, {
      repository: repositoryWith(stockLine('w1', '9'), stockLine('w2', '3')),
      answers: { [movementsPath]: [] },
    });
    fireEvent.click(within(cards()[1] as HTMLElement).getByTestId('warehouse-adjust'));
    expect(open).toHaveBeenCalledTimes(1);
    // The arguments are view context, line, product. Clicking the second card must pass w2, and
    // the product is compared by identity, so a rebuilt copy would fail.
    expect(open.mock.calls[0]?.[1].warehouseId).toBe('w2');
    expect(open.mock.calls[0]?.[2]).toBe(detail);
  });

  it('shows the value at cost only to those who may see costs, with a footnote while a cost is missing', async () => {
    // Only w1 has a cost. One uncosted line is enough to make the total value unknown, hence the
    // dash and footnote, yet the first card still shows its own value while the second falls back
    // to the unit name.
    const lines = [stockLine('w1', '4', { unitCost: '2.5' }), stockLine('w2', '2')];
    await drawTab(<StockTab detail={detailOf('p1')} />, {
      codes: ['products.view', 'products.view_cost'],
      repository: repositoryWith(...lines),
      answers: { [movementsPath]: [] },
    });
    const tiles = within(screen.getByTestId('stock-totals')).getAllByTestId('metric-tile');
    expect(tiles[1]?.textContent).toContain('القيمة بالتكلفة');
    expect(tiles[1]?.textContent).toContain('—');
    expect(tiles[1]?.textContent).toContain('تظهر بعد مزامنة المخزون');
    expect(within(cards()[1] as HTMLElement).getByTestId('warehouse-under').textContent).toBe('قطعة');
    expect(within(cards()[0] as HTMLElement).getByTestId('warehouse-under').textContent).not.toBe('قطعة');
  });

  it('shows the movements stored or fetched, and says so when offline with none kept', async () => {
    // No answers are given, so the movements request fails as offline with nothing stored to show.
    // The warehouse card comes from the repository and must survive that.
    await drawTab(<StockTab detail={detailOf('p1')} />, {
      repository: repositoryWith(stockLine('w1', '4')),
    });
    expect(screen.getByTestId('warehouse-card')).toBeTruthy();
    expect(screen.getByText('سجل الحركة')).toBeTruthy();
    expect(screen.getByTestId('freshness-text').textContent).toBe('غير متصل');
    expect(screen.getByText('لم تُحمَّل هذه البيانات على الجهاز بعد.')).toBeTruthy();
  });

  it('shows the empty history, and fetches 100 movements again on refresh', async () => {
    const drawn = await drawTab(<StockTab detail={detailOf('p1')} />, { answers: { [movementsPath]: [] } });
    expect(screen.getByText('لا حركة مسجّلة على الخادم بعد.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('freshness-refresh'));
    // The refresh is asynchronous; without this wait the second request might not be recorded yet.
    await settled();
    // Comparing the whole list proves exactly two requests, one on first drawing and one on
    // refresh, both with the same limit.
    expect(drawn.server.calls).toEqual([
      { path: movementsPath, query: { limit: 100 } },
      { path: movementsPath, query: { limit: 100 } },
    ]);
  });
});

describe('a warehouse card', () => {
  // Columns are title, line, state word, colour and the joined facts. The second case starts at 1
  // with a pending −2, so the state must follow the resulting −1 and not the server's balance.
  // Stock equal to its reorder level counts as low, while a level of 0 neither marks the line low
  // nor appears among the facts.
  it.each([
    ['stock 0', stockLine('w', '0', { reorderLevel: '5' }), 'نافد', '#B42318', 'نافد · حد الطلب 5'],
    ['stock below 0', stockLine('w', '1', { moves: [pendingMove('-2')] }), 'نافد', '#B42318', 'نافد'],
    [
      'stock 4 under a level of 5',
      stockLine('w', '4', { reorderLevel: '5', bin: 'A-3' }),
      'منخفض',
      '#B45309',
      'منخفض · A-3 · حد الطلب 5',
    ],
    [
      'stock equal to the level',
      stockLine('w', '5', { reorderLevel: '5' }),
      'منخفض',
      '#B45309',
      'منخفض · حد الطلب 5',
    ],
    ['a level of 0', stockLine('w', '4', { reorderLevel: '0' }), 'متوفر', '#15803D', 'متوفر'],
    ['no level', stockLine('w', '4'), 'متوفر', '#15803D', 'متوفر'],
  ])('%s', async (_case, line, word, color, facts) => {
    await drawTab(<WarehouseCard line={line} unitName="قطعة" showCost={false} />);
    expect(screen.getByTestId('warehouse-card').dataset.state).toBe(word);
    expect(screen.getByTestId('warehouse-quantity').dataset.color).toBe(color);
    expect(screen.getByTestId('warehouse-facts').textContent).toBe(facts);
    // The strip depends on there being moves, not on their sum; of these cases only the one below
    // 0 has any.
    expect(screen.queryByTestId('pending-strip') !== null).toBe(line.pendingMoves.length > 0);
  });

  // Zero takes a plus. The negative expectations use the U+2212 minus rather than the keyboard
  // hyphen, so the two look alike here but do not compare equal.
  it.each([
    ['0', '+0'],
    ['3', '+3'],
    ['-3', '−3'],
    ['-0.25', '−0.25'],
  ])('signs %s as %s', (quantity, text) => {
    expect(WarehouseCard.signed(new Decimal(quantity))).toBe(text);
  });
});

/**
 * Builds a movement with no warehouse on either side, which makes its direction unknown; a case
 * sets the direction by naming a source, a destination or both.
 */
function movement(fields: Partial<ConstructorParameters<typeof ProductMovement>[0]> = {}): ProductMovement {
  return new ProductMovement({
    id: 'm',
    number: 'MV-9',
    type: 'transfer',
    typeLabel: 'تحويل',
    quantity: new Decimal('6'),
    value: new Decimal('12'),
    ...fields,
  });
}

describe('a movement row', () => {
  // A destination alone is inbound, a source alone outbound, both a transfer. The sign comes from
  // that direction: an outbound quantity of 6 and one already sent as −6 both read −6, never with
  // two signs. Transfers and unknown movements carry no sign.
  it.each([
    ['inbound', { destinationWarehouse: 'A' }, '+6', '#15803D', 'MV-9 · A'],
    ['outbound', { sourceWarehouse: 'A' }, '−6', '#B42318', 'MV-9 · A'],
    [
      'outbound, signed by the server',
      { sourceWarehouse: 'A', quantity: new Decimal('-6') },
      '−6',
      '#B42318',
      'MV-9 · A',
    ],
    ['transfer', { sourceWarehouse: 'A', destinationWarehouse: 'B' }, '6', '#1677C8', 'MV-9 · A ← B'],
    ['unknown', {}, '6', '#657985', 'MV-9'],
  ])('%s', async (direction, fields, quantity, color, facts) => {
    await drawTab(<MovementRow movement={movement(fields)} showCost={false} />);
    // The text before the comma is the expected direction; the rest of a title only tells apart
    // the two outbound cases.
    expect(screen.getByTestId('movement-row').dataset.direction).toBe(direction.split(',')[0]);
    expect(screen.getByTestId('movement-quantity').textContent).toBe(quantity);
    expect(screen.getByTestId('movement-quantity').dataset.color).toBe(color);
    expect(screen.getByTestId('movement-facts').textContent).toBe(facts);
    expect(screen.queryByTestId('movement-value')).toBeNull();
  });

  // With no number and no warehouses there are no facts left, so their element must be missing
  // altogether rather than drawn empty.
  it('names the type when the label is empty, shows batch and serial, and the value with costs', async () => {
    await drawTab(
      <MovementRow
        movement={movement({ typeLabel: '', number: '', batchNumber: 'B7', serialNumber: 'S1' })}
        showCost
      />,
    );
    const row = screen.getByTestId('movement-row');
    expect(row.textContent).toContain('transfer');
    expect(screen.queryByTestId('movement-facts')).toBeNull();
    expect(screen.getByTestId('movement-tracking').textContent).toBe('دفعة B7 · سيريال S1');
    expect(screen.getByTestId('movement-value').textContent).toContain('12');
  });
});

describe('the suppliers tab', () => {
  it('shows the empty note without links', async () => {
    await drawTab(<SuppliersTab detail={detailOf('p1')} />);
    expect(screen.getByText('لا موردين مرتبطين بهذا المنتج.')).toBeTruthy();
    expect(screen.getByText('اربطه من نموذج التعديل، خطوة الموردين.')).toBeTruthy();
  });

  it('shows each link in order, the preferred one marked, names and codes only when present', async () => {
    // The second link blanks the name and code to reach the fallbacks: a generic supplier word for
    // the name and no code row at all.
    const links = [
      supplierLink('a', { isPreferred: true }),
      supplierLink('b', { supplierName: '', supplierSku: '', leadTimeDays: 10 }),
    ];
    await drawTab(<SuppliersTab detail={detailOf('p1', {}, links)} />, {
      codes: ['products.view', 'products.view_cost'],
    });
    const [first, second] = screen.getAllByTestId('supplier-card') as HTMLElement[];
    expect(first?.textContent).toContain('مورد الشمال');
    expect(within(first as HTMLElement).getByTestId('supplier-preferred').textContent).toBe('مفضّل');
    // Label and value are separate elements, and textContent joins them without a space, which is
    // why the expected strings run together.
    expect(first?.textContent).toContain('كودهم للمنتجN-17');
    expect(first?.textContent).toContain('آخر سعر شراء');
    expect(first?.textContent).toContain('أقل كمية طلب12');
    expect(first?.textContent).toContain('مدة التوريد3 أيام');
    expect(second?.textContent).toContain('مورّد');
    expect(second?.textContent).not.toContain('كودهم للمنتج');
    expect(within(second as HTMLElement).queryByTestId('supplier-preferred')).toBeNull();
    expect(second?.textContent).toContain('مدة التوريد10 أيام');
  });

  it('hides the last purchase price from those who may not see costs', async () => {
    // The suppliers right is included to show that it does not open the price; only the cost right
    // does.
    await drawTab(<SuppliersTab detail={detailOf('p1', {}, [supplierLink('a')])} />, {
      codes: ['products.view', 'suppliers.view'],
    });
    expect(screen.getByTestId('supplier-card').textContent).not.toContain('آخر سعر شراء');
  });
});

it('asks the purchasing history for the product and says when it has not been bought', async () => {
  const asked: string[] = [];
  // Only the one method the view calls is provided, hence the cast; a view that began calling
  // another repository method would fail here.
  const history = {
    productHistory: async (productId: string) => {
      asked.push(productId);
      return { rows: [], total: 0, hasMore: false, fromServer: true };
    },
  } as unknown as PurchaseRepository;
  await drawTab(<ProductPurchaseHistoryView productId="p1" />, {
    overrides: [purchaseRepositoryProvider.overrideWithValue(history)],
  });
  // Also proves the history is requested once, not again on every redraw.
  expect(asked).toEqual(['p1']);
  expect(screen.getByTestId('purchase-history').textContent).toBe('لم يُشترَ هذا الصنف بعد.');
});
