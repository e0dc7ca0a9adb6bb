/*
 * Decodes small product and category replies and maps them to the till's objects, checking
 * defaults, id conversion and what is left behind. Products go through one helper that chains both
 * steps, while the category tests also look at the decoder alone, since a bad tree fails before
 * the mapper is reached.
 */
import { describe, expect, it } from 'vitest';
import { type Decimal, decimalText } from '../../../../core/utils/py_decimal';
import { CategoryDto, ProductDto } from './catalog_dto';
import { CategoryMapper, ProductMapper } from './catalog_mapper';

/**
 * Keeps null apart from '0', so a test can tell an absent figure from a zero one.
 */
const text = (d: Decimal | null) => (d === null ? null : decimalText(d));
const product = (json: object) => ProductMapper.toDomain(ProductDto.fromJson(json));

describe('ProductMapper', () => {
  // A missing price and an empty text both decode to null, which the mapper turns into zero. Text
  // and number forms of 12.5 must give the same decimal.
  it.each([
    ['missing', {}, '0'],
    ['the empty text', { price: '' }, '0'],
    ['the text 12.5', { price: '12.5' }, '12.5'],
    ['the number 12.5', { price: 12.5 }, '12.5'],
  ])('maps a price given as %s', (_, json, expected) => {
    expect(text(product(json).price)).toBe(expected);
  });

  // With tracking on by default and no stock figure, the product counts as out: an unknown
  // quantity is not treated as available.
  it('tracks stock unless told otherwise, and has no stock figure without "available"', () => {
    expect([product({}).trackInventory, product({}).available, product({}).isOut]).toEqual([
      true,
      null,
      true,
    ]);
    expect([
      product({ track_inventory: false }).trackInventory,
      text(product({ available: '4' }).available),
    ]).toEqual([false, '4']);
  });

  // Ids 12 and 3 arrive as numbers and come out as '12' and '3'; the category is kept by name
  // only.
  it('carries numeric ids as text and leaves the category id behind', () => {
    const p = product({
      id: 12,
      unit_id: 3,
      category_id: 9,
      category_name: 'مشروبات',
      name: 'ماء',
      sku: 'W1',
    });
    expect([p.id, p.unitId, p.categoryName, p.name, p.sku]).toEqual(['12', '3', 'مشروبات', 'ماء', 'W1']);
    expect(Object.keys(p)).not.toContain('categoryId');
  });
});

describe('CategoryMapper', () => {
  it('maps a tree three levels deep in order, without icons', () => {
    const tree = CategoryMapper.toDomain(
      CategoryDto.fromJson({
        id: 1,
        name: 'أ',
        icon: 'x',
        children: [
          { id: 2, name: 'ب', children: [{ id: 3, name: 'ج' }] },
          { id: 4, name: 'د' },
        ],
      }),
    );
    // Reduces each node to id, name and children, so one comparison checks depth, order and the
    // empty list given to leaves without "children".
    const walk = (c: typeof tree): unknown => [c.id, c.name, c.children.map(walk)];
    expect(walk(tree)).toEqual([
      '1',
      'أ',
      [
        ['2', 'ب', [['3', 'ج', []]]],
        ['4', 'د', []],
      ],
    ]);
    expect(Object.keys(tree)).not.toContain('icon');
  });

  // The number 1 is not a valid name. Each level puts its own field, key and item index in front
  // of the inner message, so the text reads as a path from the root to the bad value.
  it('fails the whole tree for one bad child deep down', () => {
    expect(() => CategoryDto.fromJson({ children: [{ children: [{ name: 1 }] }] })).toThrow(
      'CategoryDto.children ("children"): item 0: CategoryDto.children ("children"): item 0: CategoryDto.name',
    );
  });
});
