/*
 * Draws the line editor over the small shared book and checks it through the fields a user
 * touches. A test builds its lines, passes them to drawEditor and then reads the same EditLine
 * objects or the same array back, because the editor changes both in place. The cases cover which
 * fields each kind of document shows, how an actual balance becomes a direction and a quantity,
 * and what removing or adding a line does to the list and to the form's callback.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EditLine } from './inventory_lines';
import { drawEditor, field, itemOf } from './lines_editor_fixture';

afterEach(() => vi.restoreAllMocks());

describe('LinesEditor', () => {
  // Oil is the one product here with a pack, so three lines give a single unit field.
  it('offers a unit only where the product has packs, base unit first', () => {
    drawEditor({
      lines: [new EditLine(itemOf('oil')), new EditLine(itemOf('salt')), new EditLine(itemOf('drug'))],
    });
    expect(screen.getByTestId('lines-header').textContent).toBe('الأصناف (3)');
    expect(screen.getAllByTestId('line-unit')).toHaveLength(1);
    // The balances follow the order of the lines and come from warehouse w1 of the shared book,
    // where salt's stored "4/1" shows as 5.
    expect(screen.getAllByTestId('line-balance').map((node) => node.textContent)).toEqual([
      'الرصيد 10 علبة',
      'الرصيد 5 حبة',
      'الرصيد 2 حبة',
    ]);
    // The tracked line carries its batch panel and the mark.
    expect(screen.getAllByTestId('tracking-editor')).toHaveLength(1);
    expect(screen.getAllByTestId('line-card')[2]!.textContent).toContain('متتبَّع');
  });

  // Null has to be passed outright: leaving the warehouse out would fall back to w1.
  it('shows no balance nor actual-balance field without a warehouse', () => {
    drawEditor({ lines: [new EditLine(itemOf('oil'))], warehouseId: null });
    expect(screen.queryByTestId('line-balance')).toBeNull();
    expect(screen.queryByTestId('line-actual')).toBeNull();
  });

  // The sign of actual minus on hand picks the direction: 7 - 10 = -3 gives out 3, and 12.5 - 10 =
  // 2.5 gives in 2.5. No difference at all counts as in, with quantity 0.
  it.each([
    ['10', 'in', '0'],
    ['7', 'out', '3'],
    ['12.5', 'in', '2.5'],
  ])(
    'turns an actual balance of %s against 10 on hand into %s %s in the base unit',
    (actual, direction, quantity) => {
      // The line starts in packs so that the switch to the base unit shows; a 3 left in packs
      // would mean another amount.
      const line = new EditLine(itemOf('oil'), { unitId: 'pack' });
      const { onChanged } = drawEditor({ lines: [line] });
      fireEvent.change(field('line-actual'), { target: { value: actual } });
      expect([line.direction, line.quantityInput.text, line.unitId]).toEqual([direction, quantity, 'piece']);
      expect(onChanged).toHaveBeenCalled();
    },
  );

  // A lone point passes through while a number is being typed, so it must not wipe the quantity of
  // 2 packs. The "out" expected here is the direction a new line has when none is given.
  it('leaves the line alone for an actual balance that does not read', () => {
    const line = new EditLine(itemOf('oil'), { unitId: 'pack', quantity: '2' });
    drawEditor({ lines: [line] });
    fireEvent.change(field('line-actual'), { target: { value: '.' } });
    expect([line.direction, line.quantityInput.text, line.unitId]).toEqual(['out', '2', 'pack']);
  });

  it('asks to explain "other" only when reasons are required, and marks the reason required', () => {
    drawEditor({ lines: [new EditLine(itemOf('salt'), { reason: 'other' })], reasonRequired: true });
    expect(screen.getByTestId('line-card').textContent).toContain('ملاحظة (توضّح السبب «أخرى»)');
    expect(screen.getByTestId('line-card').textContent).toContain('السبب*');
  });

  // The actual balance stays hidden although the default warehouse w1 is set, since that field
  // needs an adjustment as well.
  it('shows neither direction nor reason on a transfer line', () => {
    drawEditor({ lines: [new EditLine(itemOf('salt'))], kind: 'transfer' });
    expect(screen.queryByTestId('line-direction-in')).toBeNull();
    expect(screen.queryByTestId('line-reason')).toBeNull();
    expect(screen.queryByTestId('line-actual')).toBeNull();
  });

  it('removes a line, disposing it, and the header follows', () => {
    const drugLine = new EditLine(itemOf('drug'), {
      tracking: { batches: [{ batch: 'b1', quantity: '1' }] },
    });
    const { lines, onChanged } = drawEditor({ lines: [new EditLine(itemOf('salt')), drugLine] });
    fireEvent.click(screen.getAllByTestId('line-remove')[1]!);
    expect(lines).toHaveLength(1);
    // The quantity field of batch b1 sits inside the line's tracking, so this shows that disposing
    // the line reaches its nested fields too.
    expect(drugLine.lineTracking.outgoingQuantities.get('b1')?.disposed).toBe(true);
    expect(screen.getByTestId('lines-header').textContent).toBe('الأصناف (1)');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  // A write-off starts as damaged whether or not reasons are required. A transfer still gets
  // count_correction, although its card shows no reason field.
  it.each([
    ['adjustment', false, 'count_correction'],
    ['adjustment', true, ''],
    ['write_off', true, 'damaged'],
    ['write_off', false, 'damaged'],
    ['transfer', false, 'count_correction'],
  ])(
    'adds a %s line (reasons required: %s) with the reason %j, leaving out what is on it',
    async (kind, required, reason) => {
      const { lines } = drawEditor({ lines: [new EditLine(itemOf('oil'))], kind, reasonRequired: required });
      fireEvent.click(screen.getByTestId('lines-add'));
      const picker = await screen.findByTestId('item-picker');
      const names = within(picker)
        .getAllByTestId('picker-item')
        .map((row) => row.textContent);
      expect(names.some((name) => name?.includes('زيت'))).toBe(false);
      // With oil left out, salt is the next product in the book and so the first row offered.
      fireEvent.click(within(picker).getAllByTestId('picker-item')[0]!);
      // The line is pushed after the picker's promise resolves, which is later than the click
      // itself.
      await waitFor(() => expect(lines).toHaveLength(2));
      expect([lines[1]!.item.product.product, lines[1]!.direction, lines[1]!.reason]).toEqual([
        'salt',
        'out',
        reason,
      ]);
    },
  );
});
