/*
 * Checks how serial numbers are collected for one counted item, at three levels. addSerialText is
 * called directly on a list, the sheet is drawn alone to read its chips, badges and missing list,
 * and a small opener component runs it through showSerialCountSheet to see what the caller gets
 * back. The helpers at the top read the sheet afresh on each call, so they can be used before and
 * after a change.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BarcodeScanner, manualEntry } from '../../../components/scanning/barcode_scanner';
import { useViewContext } from '../../../components/sheets/view_context';
import { _SerialCountSheet, addSerialText, showSerialCountSheet } from './count_serials_sheet';
import { inventoryTest } from './inventory_test_fixture';

// The scanning tests replace BarcodeScanner.read. Without restoring it, the replacement would stay
// in place for the tests that follow.
afterEach(() => vi.restoreAllMocks());

const entry = () => {
  const node = screen.getByTestId('serial-count-entry');
  // The test id may sit on the input or on an element around it, and both cases end with the input
  // itself.
  return (node.matches('input') ? node : node.querySelector('input')) as HTMLInputElement;
};

/**
 * Setting the text alone adds nothing in these tests. Enter is what submits it.
 */
function type(text: string) {
  fireEvent.change(entry(), { target: { value: text } });
  fireEvent.keyDown(entry(), { key: 'Enter' });
}

/**
 * The query form returns an empty list when there are no chips, where the get form would throw,
 * and some cases expect exactly that.
 */
const chips = () => screen.queryAllByTestId('serial-count-chip').map((chip) => chip.textContent);
const badges = () =>
  [...screen.getByTestId('serial-count-badges').children].map((badge) => badge.textContent);

function draw(expected: string[], counted: string[] = []) {
  inventoryTest().draw(<_SerialCountSheet itemName="هاتف" expected={expected} counted={counted} />);
}

describe('adding serial numbers', () => {
  // The columns are the numbers already held, the text given, the list afterwards and the number
  // named as repeated. With B1 and B2 held, the text B1 B3 B2 repeats B1, adds B3 and repeats B2,
  // so the message names B2, the last one.
  it.each([
    ['a paste with a comma, a semicolon and two blanks', [], 'A1,A2;A3  A1', ['A1', 'A2', 'A3'], 'A1'],
    ['pieces already counted, the last one named', ['B1', 'B2'], 'B1 B3 B2', ['B1', 'B2', 'B3'], 'B2'],
    ['blank pieces around the separators', [], ' ,C1;; ', ['C1'], null],
  ])('%s', (_, start, given, after, repeated) => {
    // addSerialText changes the list it is given, so the table's own array is copied first.
    const serials = [...start];
    const message = addSerialText(serials, given);
    expect(serials).toEqual(after);
    expect(message).toBe(repeated === null ? null : `الرقم ${repeated} معدود مسبقًا.`);
  });
});

describe('the serial count sheet', () => {
  it('adds a pasted list once each, names the repeated number and clears the field', () => {
    draw([]);
    type('A1,A2;A3  A1');
    expect(chips()).toEqual(['A1', 'A2', 'A3']);
    expect(screen.getByTestId('form-error-bar').textContent).toContain('الرقم A1 معدود مسبقًا.');
    expect(entry().value).toBe('');
    expect(screen.getByTestId('serial-count-confirm').textContent).toBe('اعتماد العدّ (3)');
  });

  it('with nothing expected shows only the counted badge, no extra chip and no missing list', () => {
    // X1 is not among the expected numbers, yet with none expected there is nothing to compare
    // against and it must not be marked as extra.
    draw([], ['X1']);
    expect(badges()).toEqual(['المعدود 1']);
    expect(screen.getByTestId('serial-count-chip').getAttribute('data-extra')).toBeNull();
    expect(screen.queryByText('لم يُعثر عليها بعد')).toBeNull();
  });

  it('marks extras, lists the missing ones in order, and a deleted expected chip goes back to missing', () => {
    // S2 is expected and counted, Z9 is counted but not expected, and S1 and S3 are not found: two
    // counted, three expected, two missing, one extra.
    draw(['S1', 'S2', 'S3'], ['S2', 'Z9']);
    expect(badges()).toEqual(['المعدود 2', 'المتوقع 3', 'ناقص 2', 'زائد 1']);
    const extra = screen
      .getAllByTestId('serial-count-chip')
      .filter((chip) => chip.hasAttribute('data-extra'));
    expect(extra.map((chip) => chip.textContent)).toEqual(['Z9']);
    expect(screen.getByTestId('serial-count-missing').textContent).toBe('S1، S3');

    // The chips follow the counted order, so the first is S2. Deleting it lowers the counted
    // number to one and raises the missing to three, while Z9 remains the one extra.
    const s2 = screen.getAllByTestId('serial-count-chip')[0]!;
    fireEvent.click(s2.querySelector('.MuiChip-deleteIcon')!);
    expect(badges()).toEqual(['المعدود 1', 'المتوقع 3', 'ناقص 3', 'زائد 1']);
    expect(screen.getByTestId('serial-count-missing').textContent).toBe('S1، S2، S3');
  });

  // A code is trimmed before it is added. The manual entry marker and a cancelled scan must leave
  // the list empty and not turn into chips.
  it.each([
    ['a code', ' Q7 ', ['Q7']],
    ['manual entry', manualEntry, []],
    ['a cancelled scan', null, []],
  ])('scanning %s', async (_, read, after) => {
    vi.spyOn(BarcodeScanner, 'read').mockResolvedValue(read);
    draw([]);
    fireEvent.click(screen.getByTestId('serial-count-scan'));
    // Waiting for the scan comes first, because in the empty cases the chips already match before
    // anything is read and the next check alone would prove nothing.
    await waitFor(() => expect(BarcodeScanner.read).toHaveBeenCalled());
    await waitFor(() => expect(chips()).toEqual(after));
  });
});

/**
 * Gives the sheet a real context to open from and passes its result to onDone, so a test can see
 * what the caller receives.
 */
function Opener({ counted, onDone }: { counted: string[]; onDone: (serials: string[] | null) => void }) {
  const context = useViewContext();
  return (
    <button
      type="button"
      data-testid="open"
      onClick={() => void showSerialCountSheet(context, 'هاتف', ['S1'], counted).then(onDone)}
    />
  );
}

describe('the serial count sheet as opened by the count sheet', () => {
  it('confirming without a change gives the same numbers, as a new list', async () => {
    const counted = ['S1', 'S2'];
    const onDone = vi.fn();
    inventoryTest().draw(<Opener counted={counted} onDone={onDone} />);
    fireEvent.click(screen.getByTestId('open'));
    fireEvent.click(await screen.findByTestId('serial-count-confirm'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(onDone.mock.calls[0]![0]).toEqual(['S1', 'S2']);
    // The contents match but the array is another one, so the caller's own list is not the one
    // handed back.
    expect(onDone.mock.calls[0]![0]).not.toBe(counted);
  });

  it('dismissing after changes gives nothing and leaves the line list untouched', async () => {
    const counted = ['S1'];
    const onDone = vi.fn();
    inventoryTest().draw(<Opener counted={counted} onDone={onDone} />);
    fireEvent.click(screen.getByTestId('open'));
    const sheet = await screen.findByTestId('serial-count-sheet');
    // Adds S7 and then deletes the first chip, S1, so both kinds of change are pending when the
    // sheet is dismissed.
    type('S7');
    fireEvent.click(
      within(sheet).getAllByTestId('serial-count-chip')[0]!.querySelector('.MuiChip-deleteIcon')!,
    );
    fireEvent.click(within(screen.getByTestId('app-sheet-frame')).getByLabelText('إغلاق'));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(null));
    // The caller's array still holds S1 alone, which shows that the sheet edits a copy until it is
    // confirmed.
    expect(counted).toEqual(['S1']);
  });
});
