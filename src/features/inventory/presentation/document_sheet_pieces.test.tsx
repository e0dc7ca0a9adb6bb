/*
 * Checks the text helpers and the upload notice that document sheets share, then the behaviour of
 * a whole adjustment sheet around slow work. The helpers are called directly with sound and
 * malformed values and compared as plain strings. The sheet tests open a real sheet from a button
 * and control the timing themselves, one by holding back the book and the other by holding a
 * decision open. Their order of steps matters, because each outcome must arrive after the sheet
 * has reached the state under test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { useViewContext } from '../../../components/sheets/view_context';
import type { Override } from '../../../core/state';
import { inventoryBookProvider } from '../data/inventory_providers';
import { InventoryException } from '../data/inventory_write_steps';
import { InventoryLine } from '../domain/inventory_docs';
import { showAdjustmentSheet } from './adjustment_sheet';
import { _notes, _syncNotice, _tracking, _unit, inventoryDecisionLabel } from './document_sheet_pieces';
import { Held, SheetInventory, sheetDoc } from './document_sheet_test_fixture';
import { inventoryTest } from './inventory_test_fixture';

describe('the texts of a document line', () => {
  // The factor is printed only when it says something: 12 gives "Box (× 12)", while 1, a missing
  // factor or an empty one leaves the name alone. Without a unit name the result is empty, even
  // with a factor of 12.
  it.each([
    [{ unit_snapshot: 'Box', conversion_factor: '12' }, 'Box (× 12)'],
    [{ unit_snapshot: 'Box', conversion_factor: 1 }, 'Box'],
    [{ unit_snapshot: 'Box' }, 'Box'],
    [{ unit_snapshot: 'Box', conversion_factor: '' }, 'Box'],
    [{ unit_snapshot: 'Box', conversion_factor: '2.5' }, 'Box (× 2.5)'],
    [{ conversion_factor: '12' }, ''],
  ])('gives the unit of %j as %j', (line, text) => {
    expect(_unit(new InventoryLine(line))).toBe(text);
  });

  // The value may have any shape, so the table includes wrong ones. A list, a string or null at
  // the top gives an empty text, a quantity that is not a number prints as 0, and a batch without
  // a number keeps just its quantity.
  it.each([
    [{ serials: [{ serial_number: 'A1' }, { serial_number: 'A2' }] }, 'الأرقام: A1، A2'],
    [
      {
        batches: [
          { batch_number: 'B1', quantity: '5' },
          { batch_number: 'B2', quantity: 2.5 },
        ],
      },
      'الدفعات: B1 ×5، B2 ×2.5',
    ],
    [{ batches: [{ quantity: '5' }] }, 'الدفعات: ×5'],
    [{ batches: [{ batch_number: 'B1', quantity: 'x' }] }, 'الدفعات: B1 ×0'],
    // Serials win over batches; serials without a number fall back to the batches.
    [{ serials: [{ serial_number: 'S9' }], batches: [{ batch_number: 'B1', quantity: '1' }] }, 'الأرقام: S9'],
    [
      { serials: [{ serial: 's1' }, 'junk'], batches: [{ batch_number: 'B1', quantity: '1' }] },
      'الدفعات: B1 ×1',
    ],
    [{ serials: [{ serial_number: 7 }] }, 'الأرقام: 7'],
    [{ serials: 'A1', batches: {} }, ''],
    [[{ serial_number: 'A1' }], ''],
    ['A1', ''],
    [null, ''],
    [undefined, ''],
  ])('gives the tracking of %j as %j', (value, text) => {
    expect(_tracking(value)).toBe(text);
  });

  it('joins only the notes that are there, one per line', () => {
    expect(_notes(['الأرقام: A1', '', 'هش'])).toBe('الأرقام: A1\nهش');
    expect(_notes(['', ''])).toBe('');
  });

  // The last row is a decision with no label of its own, which comes back as its own key instead
  // of an empty text.
  it.each([
    ['approve', 'اعتماد وترحيل'],
    ['receive', 'استلام'],
    ['recount', 'إعادة عد'],
    ['archive', 'archive'],
  ])('labels the decision %s as %s', (decision, text) => {
    expect(inventoryDecisionLabel(decision)).toBe(text);
  });
});

describe('the upload notice of a document', () => {
  const draw = (sync: string, error: string | null, pulled: boolean) => {
    render(<AppFrame>{_syncNotice(sheetDoc('adjustment', { id: 'a1' }, { sync, error, pulled }))}</AppFrame>);
  };
  // Matches on the fixed start of the sentence but returns the whole text, so the table checks the
  // server's message as well. Null means no refusal is shown.
  const notice = () => screen.queryByText(/^رفض الخادم آخر إجراء: /)?.textContent ?? null;
  const unnumbered = () => screen.queryByText('يُرقَّم المستند عند وصوله إلى الخادم') !== null;

  // The refusal needs both a rejected or conflict state and a message that is not empty, so the
  // old error on a pending document stays hidden. The number badge depends on pulled alone: it
  // shows in the rows where that is false, whatever the sync state.
  it.each([
    ['rejected', 'الكمية غير متاحة', false, 'رفض الخادم آخر إجراء: الكمية غير متاحة', true],
    ['conflict', 'تعارض', true, 'رفض الخادم آخر إجراء: تعارض', false],
    ['rejected', '', true, null, false],
    ['pending', 'قديم', false, null, true],
    ['clean', null, true, null, false],
  ])(
    'for %s with the error %j (pulled: %s) shows %j and the number badge: %s',
    (sync, error, pulled, text, badge) => {
      draw(sync, error, pulled);
      expect(notice()).toBe(text);
      expect(unnumbered()).toBe(badge);
    },
  );
});

/**
 * The view context comes from a hook, so the sheet has to be opened from inside a drawn component
 * and not from the test body.
 */
function Opener({ id }: { id: string }) {
  const context = useViewContext();
  return <button type="button" data-testid="open" onClick={() => void showAdjustmentSheet(context, id)} />;
}

describe('a document sheet while it loads, and when it closes mid-decision', () => {
  it('shows only a spinner under its title until the book comes, then that the document is not here', async () => {
    // Starts as a function that does nothing and is replaced once the provider builds. The test
    // can then release the book at a moment it chooses, provided the sheet has been opened first.
    const late = { emit: () => {} };
    const inventory = new SheetInventory(['*']);
    // The overrides are taken by position. The second is skipped and the test puts its own book
    // stream in the list, so a change of order in overrides() would break this line.
    const [repository, , rules] = inventory.overrides();
    const overrides: Override[] = [
      repository as Override,
      rules as Override,
      inventoryBookProvider.overrideWith({
        type: 'stream',
        // Nothing is emitted while building, which keeps the book in its loading state until
        // late.emit is called.
        build: (_ref, emit) => {
          late.emit = () => emit.data(inventory.book());
          return undefined;
        },
      }),
    ];
    inventoryTest({ overrides }).draw(<Opener id="gone" />);
    fireEvent.click(screen.getByTestId('open'));
    // The same test id is present while the book loads, so finding it does not prove the document
    // is absent. The spinner inside it, and later the sentence that replaces it, tell the two
    // states apart.
    const missing = await screen.findByTestId('document-missing');
    expect(missing.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(screen.getByText('مستند مخزني')).toBeTruthy();
    late.emit();
    expect(await screen.findByText('المستند غير موجود على هذا الجهاز.')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['succeeds', null],
    ['fails', new InventoryException('لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.')],
  ])('says nothing when the decision %s after the sheet closed', async (_outcome, failure) => {
    const inventory = new SheetInventory(
      ['inventory.adjust'],
      [
        sheetDoc('adjustment', {
          id: 'a1',
          kind: 'adjustment',
          lines: [{ product_id: 'salt', quantity: '1' }],
        }),
      ],
    );
    // Keeps the decision unfinished until the test releases or fails it, which leaves time to
    // close the sheet in between.
    const held = new Held();
    inventory.hold = held;
    inventoryTest({ overrides: inventory.overrides() }).draw(<Opener id="a1" />);
    fireEvent.click(screen.getByTestId('open'));
    fireEvent.click(await screen.findByTestId('decision-submit'));
    // The decision must have reached the repository before the sheet closes. Otherwise nothing
    // would be in progress and the checks at the end would pass without testing anything.
    await waitFor(() => expect(inventory.acts).toHaveLength(1));
    fireEvent.click(screen.getByTestId('sheet-close'));
    await waitFor(() => expect(screen.queryByTestId('adjustment-sheet')).toBeNull());
    if (failure === null) held.release();
    else held.fail(failure);
    // In the failing case this promise rejects with the failure the test itself supplied, so the
    // rejection is swallowed here to keep it from ending the test.
    await held.done.catch(() => {});
    // Waits for a timer turn so that promise callbacks already queued can run. Without it the
    // absence checks could pass simply because a message had not been drawn yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByText('سُجّل الإجراء، ويُرسل إلى الخادم.')).toBeNull();
    expect(screen.queryByText('لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.')).toBeNull();
  });
});
