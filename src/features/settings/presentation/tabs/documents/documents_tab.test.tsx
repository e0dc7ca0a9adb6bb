/*
 * Checks the document settings at two levels: the sample number and the ordering of types as plain
 * functions, then the whole tab as a user works it. The tab tests share one fixture, whose
 * `sections()` holds the server's side: a test changes its documents before opening the tab and
 * reads the recorded PATCH bodies after saving. Most of them go through open, type and save, and
 * then compare the screen with what was sent. The last two groups run the same steps for both
 * number boxes, once with refused texts and once with Arabic digits.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { figureRefusals } from '../../../../../../test/support/figure_entry';
import { runFileOnOrdinaryDay } from '../../../../../../test/support/file_clock';
import { expectRefusedBox } from '../../../../../../test/support/money_entry';
import type { FigureShape } from '../../../../../core/utils/figure_reading';
import type { JsonMap } from '../../../domain/settings_json';
import {
  field,
  refusedFigureTexts,
  save,
  saveBarShown,
  settingsStandInForTests,
  type,
} from '../../settings_test_fixture';
import { dayCountFigure, sequenceNumberFigure } from '../../widgets/settings_figures';
import { sampleDocumentNumber } from './document_number';
import { DocumentsTab, documentRows, documentTypeOrder } from './documents_tab';

// The sample reads this year when it is drawn: the year the file reads must be the same.
runFileOnOrdinaryDay();
const standIn = settingsStandInForTests();

/**
 * Asked for again at each use, so no test holds on to an object taken when the file was loaded.
 */
const sections = () => standIn.sections();
const year = new Date().getFullYear();

/**
 * `codes` are the user's permission codes. Left out, the fixture's own apply, and with those the
 * tests below can edit and save.
 */
function open(codes?: readonly string[]) {
  return standIn.open(<DocumentsTab />, { codes });
}

describe('sampleDocumentNumber', () => {
  // Covers the edges of each part. The text 'true' does not add a year, as just the boolean does;
  // 0, -7 and null all become 1; 12345 at width 3 is not cut; the width '6' is read from text,
  // while 'wide' falls back to 5; 7.9 is cut to 7, and width 0 adds no zeros.
  it.each<[JsonMap, string]>([
    [
      { prefix: 'INV', numbering_scope: 'branch', yearly_reset: true, next_number: 42, number_width: 5 },
      `INV-MAIN-${year}-00042`,
    ],
    [{}, '—-00001'],
    [{ prefix: 'Q', numbering_scope: 'organization', yearly_reset: 'true' }, 'Q-00001'],
    [{ prefix: 'Q', next_number: 0 }, 'Q-00001'],
    [{ prefix: 'Q', next_number: -7 }, 'Q-00001'],
    [{ prefix: 'Q', next_number: null }, 'Q-00001'],
    [{ prefix: 'Q', next_number: 12345, number_width: 3 }, 'Q-12345'],
    [{ prefix: 'Q', next_number: 7, number_width: '6' }, 'Q-000007'],
    [{ prefix: 'Q', next_number: 7, number_width: 'wide' }, 'Q-00007'],
    [{ prefix: 'Q', next_number: 7.9, number_width: 0 }, 'Q-7'],
  ])('of %j is %s', (values, sample) => {
    expect(sampleDocumentNumber(values, year)).toBe(sample);
  });
});

describe('the document types', () => {
  // The input mixes three edge cases: an entry that is no object ('x'), a type sent twice, and
  // known types sent after "delivery".
  it('puts the five known types first in their order, then the others as sent; a repeat replaces', () => {
    const rows = documentRows({
      types: [
        { document_type: 'delivery' },
        { document_type: 'quotation' },
        'x',
        { document_type: 'sale', label: 'أول' },
        { document_type: 'receipt' },
        { document_type: 'sale', label: 'ثانٍ' },
      ],
    });
    // "sale" and "quotation" move ahead of "delivery" although they were sent later, "x" is gone,
    // and "sale" appears once.
    expect(documentTypeOrder(rows)).toEqual(['sale', 'quotation', 'delivery', 'receipt']);
    expect(rows.get('sale')?.label).toBe('ثانٍ');
  });
});

describe('DocumentsTab', () => {
  it('follows every change in the sample and sends only the changes of the type', async () => {
    await open();
    expect(screen.getByTestId('doc-sample').textContent).toBe('INV-00001');
    // The hyphen is filtered out and the letters become capitals, so the box itself shows "INV01".
    type('doc-prefix', 'inv-01');
    expect(field('doc-prefix').value).toBe('INV01');
    // Thirteen letters go in and the thirteenth is dropped.
    type('doc-prefix', 'ABCDEFGHIJKLM');
    expect(field('doc-prefix').value).toBe('ABCDEFGHIJKL');
    type('doc-next-number', '42');
    await act(async () => fireEvent.click(screen.getByTestId('doc-yearly_reset')));
    // No "MAIN" appears, since the scope was not changed to a branch one; the year comes from the
    // switch pressed just before.
    expect(screen.getByTestId('doc-sample').textContent).toBe(`ABCDEFGHIJKL-${year}-00042`);
    await save();
    // One body with the final values: the intermediate prefix "INV01" is not sent, untouched keys
    // are absent, and the next number is the number 42, not text.
    expect(sections().bodiesTo('/settings/documents/sale/', 'PATCH')).toEqual([
      { prefix: 'ABCDEFGHIJKL', yearly_reset: true, next_number: 42 },
    ]);
    expect(await screen.findByText('حُفظت إعدادات فاتورة المبيعات.')).toBeTruthy();
    expect(saveBarShown()).toBe(false);
  });

  it('titles a type without a label by its code and saves it as "المستند"', async () => {
    // Set before `open`, so the tab loads this list. The row has no label, which brings out both
    // fallbacks: the code as the tab's title and "المستند" in the message.
    sections().documents = [{ document_type: 'delivery', prefix: 'DN', next_number: 1 }];
    await open();
    expect(screen.getByRole('tab', { name: 'delivery' })).toBeTruthy();
    type('doc-notes', 'شكرًا لتعاملكم');
    // Fourteen counts the space and the tanween mark as one each.
    expect(screen.getByText('14/200')).toBeTruthy();
    await save();
    expect(await screen.findByText('حُفظت إعدادات المستند.')).toBeTruthy();
  });

  it('shows the supplier-number note on the purchase invoice alone, and a type left drops its edits', async () => {
    await open();
    const note = 'الرقم الداخلي لفاتورة الشراء منفصل عن رقم فاتورة المورد الذي يُدخل في الفاتورة نفسها.';
    expect(screen.queryByText(note)).toBeNull();
    // Leaves an unsaved edit on the sales invoice before another type is opened.
    type('doc-prefix', 'X');
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'فاتورة المشتريات' })));
    expect(screen.getByText(note)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'فاتورة المبيعات' })));
    // Back on the first type, the prefix is the saved "INV" and the save bar is gone, so the edit
    // did not survive the switch.
    expect([field('doc-prefix').value, saveBarShown()]).toEqual(['INV', false]);
  });

  it('says when the server lists no types', async () => {
    sections().documents = [];
    await open();
    expect(screen.getByText('لا توجد إعدادات مستندات بعد.')).toBeTruthy();
  });

  it('gives a reader the note under the intro, the controls disabled and no save bar', async () => {
    // With just the view permission the values can be read, but the prefix is disabled and no save
    // is offered.
    await open(['settings.view']);
    expect(
      screen.getByText('تستطيع قراءة إعدادات الفواتير؛ تعديلها يحتاج صلاحية إدارة المستندات.'),
    ).toBeTruthy();
    expect(field('doc-prefix').disabled).toBe(true);
    expect(saveBarShown()).toBe(false);
  });

  // Each row holds the box's test id, its label, its key in the PATCH body, the shape its figures
  // must have and the saved value as the box shows it.
  const countBoxes: readonly (readonly [string, string, string, FigureShape, string])[] = [
    ['doc-due-days', 'مدة الاستحقاق (يوم)', 'default_due_days', dayCountFigure, '0'],
    ['doc-next-number', 'الرقم التالي', 'next_number', sequenceNumberFigure, '1'],
  ];

  // Pairs each box with every refused text of its shape and adds "1.5", which is refused for its
  // decimal places. The tuple is reordered so that the label and the texts fill the test's title.
  it.each(
    countBoxes.flatMap(([box, name, , shape, saved]) =>
      [...refusedFigureTexts(shape), ['1.5', '1.5', figureRefusals.places(shape)]].map(
        ([pasted, held, reason]) => [name, pasted, held, reason, box, saved] as const,
      ),
    ),
  )(
    'holds %j pasted as %j as %j, refused with %j, saves nothing and takes the saved value back on a discard',
    async (name, pasted, held, reason, box, saved) => {
      await open();
      type(box, pasted);
      // What the box holds can differ from what was pasted, so the two are listed separately.
      expect(field(box).value).toBe(held);
      // The draft keeps its saved value, yet the bar offers the save that names the box.
      expect(saveBarShown()).toBe(true);
      await save();
      expectRefusedBox(field(box), name, reason);
      // The refused figure stops the save before a request, so the list of bodies stays empty.
      expect(sections().bodiesTo('/settings/documents/sale/', 'PATCH')).toEqual([]);
      await act(async () => fireEvent.click(screen.getByTestId('settings-discard')));
      // Discarding also clears a text that never reached the draft: the box returns to "0" or "1"
      // and the bar closes.
      expect([field(box).value, saveBarShown()]).toEqual([saved, false]);
    },
  );

  // Arabic-Indic digits are accepted and sent as the number 16, under the box's own key and with
  // no other key.
  it.each(countBoxes)('sends %s typed as "١٦" as the number 16', async (box, _name, key) => {
    await open();
    type(box, '١٦');
    await save();
    expect(sections().bodiesTo('/settings/documents/sale/', 'PATCH')).toEqual([{ [key]: 16 }]);
  });
});
