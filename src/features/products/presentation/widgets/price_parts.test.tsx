/*
 * Tests the price helpers and fields together with the packaging editor, partly by calling
 * functions directly and partly by drawing components and reading their text. The components keep
 * no prices or rows themselves, so `Editor` and `Prices` hold that state and pass changes back as
 * a form would. A typed value can then be followed from the box through the stored text to the
 * figures worked out from it. Expected money texts are built with `formatMoney`, which leaves the
 * arithmetic as the thing under test.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inputOf, pastBound } from '../../../../../test/support/money_entry';
import { expectWholeFigure } from '../../../../../test/support/whole_figure';
import { formatMoney, formatPercent } from '../../../../core/utils/money';
import { Decimal } from '../../../../core/utils/py_decimal';
import { perBaseUnit, typedCost } from '../../application/detailed/form_amounts';
import { PackagingRow } from '../../application/detailed/product_form_rows';
import { disposeDrawn, drawCatalog, FakeCatalogRepository, settled, unitRow } from '../products_test_fixture';
import { PackagingUnitsEditor } from './packaging_units_editor';
import { MarginStrip, marginOf, PurchasePriceFields, SalePriceFields, unitFactorsOf } from './price_parts';

afterEach(disposeDrawn);

/**
 * Varies just the fields that matter to the factor tests; both permissions are on and there is no
 * separate price.
 */
const row = (key: string, unitId: string | null, factor: string) =>
  new PackagingRow({
    key,
    unitId,
    factor,
    barcode: '',
    saleAllowed: true,
    purchaseAllowed: true,
    separatePrice: false,
  });
/**
 * The prefix shows that a name came through this lookup and is not the bare id.
 */
const nameOf = (id: string | null) => (id ? `n-${id}` : '');

describe('unitFactorsOf', () => {
  // A null in the second column means the row gives no unit. Factors of 1 or less are left out, as
  // is text that is no number. The Arabic decimal sign in "12٫5" reads as a point, the comma in
  // "1,000" as a thousands mark, and outer spaces are dropped.
  it.each([
    ['1', null],
    ['0.5', null],
    ['0', null],
    ['', null],
    ['abc', null],
    ['12٫5', '12.5'],
    ['1,000', '1000'],
    // No one figure: never read as 125.
    ['12،5', null],
    ['12,5', null],
    [' 6 ', '6'],
  ])('reads the factor %j as %s', (factor, read) => {
    const units = unitFactorsOf('base', [row('r', 'box', factor)], nameOf);
    // The base unit comes first with factor 1, so the packaging under test is whatever follows it.
    expect(units.slice(1).map((unit) => unit.factor.toString())).toEqual(read === null ? [] : [read]);
    expect(units[0]).toMatchObject({ unitId: 'base', name: 'n-base' });
    expect(units[0]?.factor.toString()).toBe('1');
  });

  it('keeps two rows of one unit, and leaves out rows without a unit or refused by the filter', () => {
    // Rows a and c share the unit box and both stay, as 6 and 24. Row b has no unit and the filter
    // refuses d. With a null base there is no leading entry of factor 1.
    const rows = [row('a', 'box', '6'), row('b', null, '12'), row('c', 'box', '24'), row('d', 'crate', '48')];
    const units = unitFactorsOf(null, rows, nameOf, (each) => each.key !== 'd');
    expect(units.map((unit) => `${unit.unitId}:${unit.factor.toString()}`)).toEqual(['box:6', 'box:24']);
  });
});

/**
 * Holds the base unit and rows for the editor and prints two views of them: the factor texts
 * exactly as stored, and the figures `unitFactorsOf` reads from them. The two can differ, as when
 * "1,000" is stored and 1000 is read.
 */
function Editor({ base, initial }: { base: string; initial: PackagingRow[] }) {
  const [baseUnitId, setBase] = useState<string | null>(base);
  const [rows, setRows] = useState(initial);
  return (
    <>
      <PackagingUnitsEditor
        baseUnitId={baseUnitId}
        onBaseUnitChanged={setBase}
        rows={rows}
        onRowsChanged={setRows}
        nameOf={(id) => (id === 'g' ? 'غرام' : id === 'kg' ? 'كيلوغرام' : '')}
        errors={{}}
      />
      <output data-testid="stored">{JSON.stringify(rows.map((each) => each.factor))}</output>
      <output data-testid="factors">
        {unitFactorsOf(baseUnitId, rows, () => '')
          .map((unit) => unit.factor.toString())
          .join(',')}
      </output>
    </>
  );
}

describe('PackagingUnitsEditor', () => {
  // Both units are global weights with a symbol, which is enough for a ratio to be implied between
  // them.
  const standard = () => {
    const repository = new FakeCatalogRepository();
    repository.unitList = [
      unitRow('g', { name: 'غرام', symbol: 'g', measurementType: 'weight', isGlobal: true }),
      unitRow('kg', { name: 'كيلوغرام', symbol: 'kg', measurementType: 'weight', isGlobal: true }),
    ];
    return repository;
  };

  it('implies 1000 for a "kg" packaging over a "g" base unit and stores it', async () => {
    await drawCatalog(<Editor base="g" initial={[row('r1', null, '')]} />, { repository: standard() });
    fireEvent.click(screen.getByTestId('packaging-unit-field'));
    // The search is kept to the open picker, because the same unit name can also appear elsewhere
    // on the page.
    fireEvent.click(within(await screen.findByTestId('select-picker')).getByText('كيلوغرام'));
    await settled();
    const card = screen.getByTestId('packaging-row');
    // An implied factor is not typed, so the box gives way to the readout.
    expect(within(card).queryByTestId('packaging-factor')).toBeNull();
    expect(within(card).getByTestId('unit-readout-text').textContent).toBe(
      'معامل التحويل: 1 كيلوغرام = 1000 غرام',
    );
    expect(screen.getByTestId('stored').textContent).toBe('["1000"]');
    // The first figure is the base unit's own 1, the second the packaging's factor.
    expect(screen.getByTestId('factors').textContent).toBe('1,1000');
  });

  it('swapped, implies 0.001, which leaves the row out of the unit list', async () => {
    await drawCatalog(<Editor base="kg" initial={[row('r1', null, '')]} />, { repository: standard() });
    fireEvent.click(screen.getByTestId('packaging-unit-field'));
    fireEvent.click(within(await screen.findByTestId('select-picker')).getByText('غرام'));
    await settled();
    // One gram is 0.001 of a kilogram. The row still stores that factor, but being below 1 it
    // gives no unit, so just the base's 1 is left in the list.
    expect(screen.getByTestId('stored').textContent).toBe('["0.001"]');
    expect(screen.getByTestId('factors').textContent).toBe('1');
  });

  it('types the factor of units with no known ratio, shows its equation, and adds and removes rows', async () => {
    const repository = new FakeCatalogRepository();
    // The same names without the symbol and measurement type: no ratio is implied, and the factor
    // box stays.
    repository.unitList = [unitRow('g', { name: 'غرام' }), unitRow('kg', { name: 'كيلوغرام' })];
    await drawCatalog(<Editor base="g" initial={[row('r1', 'kg', '')]} />, { repository });
    expect(screen.getByTestId('packaging-hint').textContent).toBe('كل وحدة تغليف تحوي عددًا من غرام.');
    // A factor is a quantity of the base unit, kept to its places: a gram here takes no fraction.
    fireEvent.change(screen.getByTestId('packaging-factor'), { target: { value: '12٫5' } });
    // The refused text stays in the box, with the Arabic sign turned into a point, while the
    // stored factor remains empty. No equation is drawn from either.
    expect(inputOf(screen.getByTestId('packaging-factor')).value).toBe('12.5');
    expect(screen.getByText('وحدة «غرام» لا تُباع بالكسور.')).toBeTruthy();
    expect(screen.queryByTestId('unit-readout-text')).toBeNull();
    expect(screen.getByTestId('stored').textContent).toBe('[""]');
    fireEvent.change(screen.getByTestId('packaging-factor'), { target: { value: '1,000' } });
    expect(screen.getByTestId('unit-readout-text').textContent).toBe('1 كيلوغرام = 1,000 غرام');
    // The row stores the text as typed, comma included; the comma is dealt with when the factor is
    // read, which gives 1000 below.
    expect(screen.getByTestId('stored').textContent).toBe('["1,000"]');
    expect(screen.getByTestId('factors').textContent).toBe('1,1000');
    fireEvent.click(screen.getByTestId('packaging-add'));
    expect(screen.getAllByTestId('packaging-row')).toHaveLength(2);
    // After the first click the second row moves to index 0, so the same index clicked twice
    // removes both.
    fireEvent.click(screen.getAllByTestId('packaging-remove')[0]!);
    fireEvent.click(screen.getAllByTestId('packaging-remove')[0]!);
    expect(screen.getByTestId('packaging-hint').textContent).toBe(
      'اختياري. أضف الكرتونة أو الصندوق إن كنت تشتري أو تبيع بها.',
    );
  });
});

describe('margin', () => {
  // The margin is the gain as a percentage of the cost, not of the sale, to two places. Cost 3 and
  // sale 4 give 1 ÷ 3, or 33.33; cost 5 and sale 4 give -1 ÷ 5, or -20.
  it.each([
    ['3', '4', '33.33'],
    ['4', '5', '25'],
    ['4', '4', '0'],
    ['5', '4', '-20'],
    ['3', '2', '-33.33'],
  ])('cost %s and sale %s give %s', (cost, sale, margin) => {
    expect(marginOf(new Decimal(cost), new Decimal(sale))?.toString()).toBe(margin);
  });

  // Zero takes the same green as a gain, and red begins below it. Without a cost there is no
  // margin, so the tile shows a dash and has no colour.
  it.each([
    ['3', '4', '33.33%', '#15803D'],
    ['4', '5', '25%', '#15803D'],
    ['4', '4', '0%', '#15803D'],
    ['5', '4', formatPercent(new Decimal('-20')), '#B42318'],
    [null, '4', '—', ''],
  ])('the strip of cost %s and sale %s shows %s', async (cost, sale, shown, colour) => {
    await drawCatalog(
      <MarginStrip cost={cost === null ? null : new Decimal(cost)} sale={new Decimal(sale)} />,
    );
    // The margin is the third tile; the sale price, read in a later test, is the second.
    const margin = screen.getAllByTestId('tile-value')[2]!;
    expect(margin.textContent).toBe(shown);
    expect(margin.getAttribute('data-colour')).toBe(colour);
  });

  it('scales a figure wider than its tile down to one line instead of cutting it', async () => {
    // happy-dom lays nothing out: the tile is given as narrower than its figure.
    const widths = [
      vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(300),
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100),
    ];
    try {
      const sale = new Decimal('999999999999.99');
      await drawCatalog(<MarginStrip cost={new Decimal('1')} sale={sale} />);
      expectWholeFigure(screen.getAllByTestId('tile-value')[1]!, formatMoney(sale));
    } finally {
      // The spies sit on the prototype shared by all elements, so they are restored even when the
      // check fails; otherwise later tests would measure these widths too.
      for (const width of widths) width.mockRestore();
    }
  });

  it('warns in amber of a sale below cost, and prices each packaging', async () => {
    await drawCatalog(
      <SalePriceFields
        unitName="حبة"
        sale="4"
        minimum="3"
        onSaleChanged={() => {}}
        onMinimumChanged={() => {}}
        costPerBase={new Decimal('5')}
        packagings={[{ unitId: 'box', name: 'كرتونة', factor: new Decimal('24') }]}
      />,
    );
    // The sale of 4 is below the cost of 5, so the warning comes first. The box of 24 then sells
    // for 24 × 4 = 96, with a minimum of 24 × 3 = 72.
    const lines = screen.getAllByTestId('unit-readout-text').map((line) => line.textContent);
    expect(lines).toEqual([
      'سعر البيع أقل من سعر الشراء — ستبيع بخسارة.',
      `سعر بيع كرتونة = ${formatMoney(new Decimal('96'))} · الأدنى ${formatMoney(new Decimal('72'))}`,
    ]);
  });

  it('shows no strip and no warning without a sale price', async () => {
    await drawCatalog(
      <SalePriceFields
        unitName="حبة"
        sale=""
        minimum=""
        onSaleChanged={() => {}}
        onMinimumChanged={() => {}}
        costPerBase={new Decimal('5')}
        packagings={[]}
      />,
    );
    // An empty sale text counts as no price, not as zero, which would have been below the cost of
    // 5 and brought up the warning.
    expect(screen.queryByTestId('margin-strip')).toBeNull();
    expect(screen.queryByTestId('unit-readout')).toBeNull();
  });
});

describe('PurchasePriceFields', () => {
  it('brings a cost per packaging to the base unit, and shows nothing for one unit', async () => {
    // The first block buys by the box, so 48 ÷ 24 gives 2 per piece, and the caption shows that
    // division. The second has the piece alone: there is nothing to choose or convert, hence one
    // picker and one readout between the two blocks.
    const units = [
      { unitId: 'piece', name: 'حبة', factor: new Decimal('1') },
      { unitId: 'box', name: 'كرتونة', factor: new Decimal('24') },
    ];
    await drawCatalog(
      <>
        <PurchasePriceFields
          units={units}
          purchaseUnitId="box"
          cost="48"
          onUnitChanged={() => {}}
          onCostChanged={() => {}}
        />
        <PurchasePriceFields
          units={units.slice(0, 1)}
          purchaseUnitId={null}
          cost="48"
          onUnitChanged={() => {}}
          onCostChanged={() => {}}
        />
      </>,
    );
    expect(screen.getAllByTestId('unit-readout-text').map((line) => line.textContent)).toEqual([
      `سعر شراء حبة = ${formatMoney(new Decimal('2'))}`,
    ]);
    expect(screen.getByTestId('unit-readout-caption').textContent).toBe('48 ÷ 24');
    expect(screen.getAllByTestId('purchase-unit')).toHaveLength(1);
  });
});

/**
 * The base unit has to come first, since `Prices` takes the packagings as everything after it.
 */
const pricedUnits = [
  { unitId: 'piece', name: 'حبة', factor: new Decimal('1') },
  { unitId: 'box', name: 'كرتونة', factor: new Decimal('24') },
];

/** The two price blocks as the product forms join them: the cost per piece feeds the margin. */
function Prices() {
  const [cost, setCost] = useState('48');
  const [sale, setSale] = useState('4');
  // Passes a refusal from the purchase block to the sale block, which otherwise receives just the
  // cost per piece and could not tell that the box holds a refused text.
  const [costRefused, setCostRefused] = useState(false);
  return (
    <>
      <PurchasePriceFields
        units={pricedUnits}
        purchaseUnitId="box"
        cost={cost}
        onUnitChanged={() => {}}
        onCostChanged={setCost}
        onCostRefused={setCostRefused}
      />
      <SalePriceFields
        unitName="حبة"
        sale={sale}
        minimum=""
        onSaleChanged={setSale}
        onMinimumChanged={() => {}}
        costPerBase={marginCost(cost)}
        packagings={pricedUnits.slice(1)}
        costRefused={costRefused}
      />
    </>
  );
}
/**
 * Divides by the same 24 as the box chosen in `Prices`: "48" gives 2 per piece. Text with no
 * readable cost gives null, which the sale block takes as no cost.
 */
const marginCost = (cost: string) => {
  const read = typedCost(cost);
  return read === null ? null : perBaseUnit(read, new Decimal('24'));
};

describe('prices worked out from a box the bound refused', () => {
  const box = (testId: string) => inputOf(screen.getByTestId(testId));
  // Uses the query form so that having no readouts gives an empty list instead of an error.
  const readouts = () => screen.queryAllByTestId('unit-readout-text').map((line) => line.textContent);
  // Collects every text inside the strip, labels as well as figures, so the tests look for dashes
  // and do not compare the whole list.
  const tiles = () =>
    within(screen.getByTestId('margin-strip'))
      .getAllByText(/./)
      .map((t) => t.textContent);

  it('shows no per-piece cost, cost tile or margin while the cost is refused, and all once it is changed', async () => {
    await drawCatalog(<Prices />);
    fireEvent.change(box('purchase-cost'), { target: { value: pastBound } });
    await settled();
    // The box's sale price, 4 × 24 = 96, does not depend on the cost and stays. The readout of the
    // cost per piece is gone.
    expect(readouts()).toEqual([`سعر بيع كرتونة = ${formatMoney(new Decimal('96'))}`]);
    // The two dashes are the cost and the margin; the sale tile keeps its figure.
    expect(tiles().filter((text) => text === '—')).toHaveLength(2);
    fireEvent.change(box('purchase-cost'), { target: { value: '72' } });
    await settled();
    // An accepted cost of 72 clears the refusal, and 72 ÷ 24 brings back 3 per piece.
    expect(readouts()).toEqual([
      `سعر شراء حبة = ${formatMoney(new Decimal('3'))}`,
      `سعر بيع كرتونة = ${formatMoney(new Decimal('96'))}`,
    ]);
    expect(tiles()).not.toContain('—');
  });

  it('shows no margin and no packaging price while the sale price is refused, and both once it is changed', async () => {
    await drawCatalog(<Prices />);
    fireEvent.change(box('sale-price'), { target: { value: pastBound } });
    await settled();
    // A refused sale price removes the whole strip, whereas a refused cost leaves it standing with
    // dashes.
    expect(screen.queryByTestId('margin-strip')).toBeNull();
    // The purchase side does not depend on the sale, so 48 ÷ 24 = 2 is still shown.
    expect(readouts()).toEqual([`سعر شراء حبة = ${formatMoney(new Decimal('2'))}`]);
    fireEvent.change(box('sale-price'), { target: { value: '5' } });
    await settled();
    expect(screen.getByTestId('margin-strip')).toBeTruthy();
    // The new price of 5 is used for the box as well: 5 × 24 = 120.
    expect(readouts()).toContain(`سعر بيع كرتونة = ${formatMoney(new Decimal('120'))}`);
  });
});
