/*
 * Checks the table of movement types and the signed quantities worked out from it. Documents come
 * from a small builder that passes a JSON body through InventoryDoc.of, so the rules read types,
 * warehouses and lines as they would from a stored document. The first group fixes order, labels
 * and the fallback for unknown types; the second sums a product's lines and then signs the sum by
 * warehouse or by type.
 */
import { describe, expect, it } from 'vitest';
import { decimalText } from '../../../core/utils/py_decimal';
import { InventoryDoc } from './inventory_docs';
import {
  movedQuantity,
  movementDirection,
  movementQuantity,
  movementTypeDirection,
  movementTypeLabel,
  movementTypes,
} from './movement_types';

function movement({
  type,
  from,
  to,
  lines = [],
}: {
  type: string;
  from?: string;
  to?: string;
  lines?: readonly (readonly [string, string?])[];
}): InventoryDoc {
  // JSON.stringify drops keys whose value is undefined, so an omitted warehouse or quantity is
  // truly absent from the body.
  const body = {
    movement_type: type,
    source_warehouse_id: from,
    destination_warehouse_id: to,
    lines: lines.map(([product_id, quantity]) => ({ product_id, quantity })),
  };
  return InventoryDoc.of({
    kind: 'movement',
    bodyJson: JSON.stringify(body),
    syncStatus: 'clean',
    syncErrorMessage: null,
    pulledAt: null,
    documentDate: new Date('2026-12-20T08:00:00Z'),
  });
}

describe('the movement types', () => {
  it('lists the eleven types in the picker order, each with its label and direction', () => {
    // Comparing the whole array fixes the order as well as the members, so a new type must be
    // added here in its place.
    expect(movementTypes.map(([type]) => type)).toEqual([
      'opening',
      'purchase',
      'purchase_return',
      'sale',
      'sale_return',
      'transfer',
      'transfer_out',
      'transfer_in',
      'adjustment_in',
      'adjustment_out',
      'write_off',
    ]);
    // Five types come in and five go out; 'transfer' is the eleventh and belongs to neither list.
    const ins = movementTypes.filter(([, , direction]) => direction === 'in').map(([type]) => type);
    const outs = movementTypes.filter(([, , direction]) => direction === 'out').map(([type]) => type);
    expect(ins).toEqual(['opening', 'purchase', 'sale_return', 'transfer_in', 'adjustment_in']);
    expect(outs).toEqual(['purchase_return', 'sale', 'transfer_out', 'adjustment_out', 'write_off']);
  });

  it.each([
    ['sale', 'مبيعات', 'out'],
    ['transfer', 'تحويل فوري', 'transfer'],
    ['write_off', 'تالف وفاقد', 'out'],
    ['consignment', 'consignment', 'transfer'],
    ['', '', 'transfer'],
    // Keys of plain objects are not types.
    ['constructor', 'constructor', 'transfer'],
  ])('reads "%s" as "%s", direction %s', (type, label, direction) => {
    expect(movementTypeLabel(type)).toBe(label);
    expect(movementTypeDirection(type)).toBe(direction);
  });

  it('names a movement document by the same table, and a typeless one as a stock movement', () => {
    expect(movement({ type: 'purchase_return' }).kindLabel).toBe('مرتجع مشتريات');
    // An unknown type gets the general label as a document, although movementTypeLabel shows its
    // code unchanged.
    expect(movement({ type: 'consignment' }).kindLabel).toBe('حركة مخزون');
    expect(movementDirection(movement({ type: 'sale_return' }))).toBe('in');
  });
});

describe('movedQuantity', () => {
  // Two lines of the product (two variants) and one of another product; a missing quantity is zero.
  const lines = [['p', '2'], ['p', '3'], ['q', '7'], ['p']] as const;

  it('sums every line of the product, whatever its variant, and only exact decimals', () => {
    // Binary floating point would give 0.30000000000000004 for 0.1 plus 0.2. The unreadable "x"
    // adds zero.
    const doc = movement({
      type: 'sale',
      lines: [
        ['p', '0.1'],
        ['p', '0.2'],
        ['p', 'x'],
      ],
    });
    expect(decimalText(movementQuantity(doc, 'p'))).toBe('0.3');
    // Without a product id all lines count: 2 + 3 + 7 + 0 = 12.
    expect(decimalText(movementQuantity(movement({ type: 'sale', lines }), undefined))).toBe('12');
  });

  it.each([
    // Without a warehouse the direction of the type decides, and a move between warehouses is zero.
    ['sale', 'w1', undefined, null, '-5'],
    ['purchase', undefined, 'w1', null, '5'],
    ['transfer', 'w1', 'w2', null, '0'],
    ['consignment', 'w1', undefined, null, '0'],
    // For one warehouse: out of it is negative, into it positive.
    ['transfer', 'w1', 'w2', 'w1', '-5'],
    ['transfer', 'w1', 'w2', 'w2', '5'],
    ['transfer_out', 'w2', 'w3', 'w1', '-5'],
    ['sale_return', undefined, 'w1', 'w1', '5'],
    // Source and destination both the warehouse: counted as coming in.
    ['transfer', 'w1', 'w1', 'w1', '5'],
  ])('"%s" from %s to %s seen from %s moves %s', (type, from, to, warehouse, expected) => {
    // For product p the lines give 2 + 3 + 0 = 5, so the rows differ only in sign or in zero. The
    // transfer_out from w2 to w3 seen from w1 matches neither warehouse, so its type decides and
    // gives -5.
    const doc = movement({ type, from, to, lines });
    expect(decimalText(movedQuantity(doc, 'p', warehouse))).toBe(expected);
  });

  // A sale negates its sum, and negating a decimal zero would leave a minus sign that a plain
  // comparison with 0 does not reveal.
  it('gives an unsigned zero for a product the movement does not carry', () => {
    expect(movedQuantity(movement({ type: 'sale', lines }), 'absent', null).isNegative()).toBe(false);
  });
});
