/*
 * Checks how a problem's path is turned into a readable place and how the two amend cards draw
 * from it. One small form, holding a single field, a group and a table, serves the cases, because
 * the place names are looked up in it. The pathLabel cases call the function directly; the card
 * cases draw through the approvals fixture and then read test ids, texts and recorded callbacks.
 * The cards keep no state, so each case passes in the whole situation and a press changes nothing
 * but the recording array.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../../core/api/server_api';
import { click, drawApprovals } from '../approvals/approvals_test_fixture';
import { _ProblemsCard, _TableCard } from './amend_cards';
import { pathLabel } from './amend_path_label';

vi.setConfig({ testTimeout: 30_000 });

/**
 * Has one entry of each kind a path can lead to: customer stands alone, totals.tax lies in a
 * group, and lines.N.column lies in a table.
 */
const form: JsonMap = {
  fields: [{ key: 'customer', path: 'customer', label: 'العميل' }],
  groups: [
    { key: 'totals', label: 'الإجماليات', fields: [{ key: 'tax', path: 'totals.tax', label: 'الضريبة' }] },
  ],
  tables: [
    {
      key: 'lines',
      label: 'الأسطر',
      columns: [
        { key: 'qty', label: 'الكمية' },
        { key: 'unit_price', label: 'سعر الوحدة' },
      ],
    },
  ],
};

describe('pathLabel', () => {
  // Row numbers in a path count from 0 and labels from 1, so lines.2 reads as row 3, and a row
  // part that is no number reads as row 1. An unknown column keeps its key, an unknown field of a
  // group leaves the group's label alone, and a path with an unknown root comes back whole.
  it.each([
    ['lines.2.unit_price', 'الأسطر · السطر 3 · سعر الوحدة'],
    ['lines.x.qty', 'الأسطر · السطر 1 · الكمية'],
    ['lines.0.discount', 'الأسطر · السطر 1 · discount'],
    ['lines', 'الأسطر'],
    ['totals.tax', 'الإجماليات · الضريبة'],
    ['totals.other', 'الإجماليات'],
    ['customer', 'العميل'],
    ['nowhere.1', 'nowhere.1'],
  ])('names %s as %s', (path, label) => {
    expect(pathLabel(form, path)).toBe(label);
  });

  // The group's field carries no path here, so totals.tax has to be found through the keys of the
  // group and the field.
  const unlabelled: JsonMap = {
    groups: [{ key: 'totals', label: '', fields: [{ key: 'tax', label: 'الضريبة' }] }],
    tables: [{ key: 'lines', label: '', columns: [{ key: 'qty', label: 'الكمية' }] }],
  };
  // An empty label takes its separator with it. When nothing else is left to show, as for lines
  // alone, the path itself is the label.
  it.each([
    ['lines.2.qty', 'السطر 3 · الكمية'],
    ['totals.tax', 'الضريبة'],
    ['lines', 'lines'],
    ['totals', 'totals'],
  ])('skips an empty label in %s: %s', (path, label) => {
    expect(pathLabel(unlabelled, path)).toBe(label);
  });
});

describe('the problems card', () => {
  const fix = { id: 'f1', label: 'سعر الكتالوج', changes: [] };
  // The second problem has an empty path and no fixes key at all, which covers a general remark
  // with neither a place nor buttons.
  const problems = [
    { path: 'lines.2.unit_price', severity: 'high', message: 'السعر أقل من التكلفة', fixes: [fix] },
    { path: '', severity: 'info', message: 'ملاحظة عامة' },
  ];

  it.each([
    [false, 'لا مشكلات مثبتة على حقل؛ اضغط «فحص» بعد التعديل.'],
    [true, 'لا مشكلات: يمكنك التسجيل.'],
  ])('with no problems and a passed check %s reads its line', async (passed, line) => {
    await drawApprovals(
      <_ProblemsCard problems={[]} form={form} passed={passed} checking={false} onFix={() => {}} />,
    );
    expect(screen.getByTestId('amend-no-problems').textContent).toBe(line);
    // Comparing the badge's presence with passed lets one assertion cover both rows: present after
    // a passed check, absent otherwise.
    expect(screen.queryByText('الفحص ناجح') !== null).toBe(passed);
  });

  it('places a problem by its path, none for an empty path, and hands its fix over', async () => {
    const pressed: JsonMap[] = [];
    await drawApprovals(
      <_ProblemsCard
        problems={problems}
        form={form}
        passed={false}
        checking={false}
        onFix={(f) => pressed.push(f)}
      />,
    );
    // Two problems are drawn but exactly one place is expected, so an empty element for the
    // general remark would fail here too.
    expect(screen.getAllByTestId('amend-problem-place').map((node) => node.textContent)).toEqual([
      '· الأسطر · السطر 3 · سعر الوحدة',
    ]);
    await click('amend-fix-f1');
    // The callback receives the fix's content as the problem carried it, not just its id.
    expect(pressed).toEqual([fix]);
  });

  // The first case would read "· · السطر 3" if the empty table label left its own dot behind; the
  // second has no message before the place, so no dot at all.
  it.each([
    ['a table without a label', { path: 'lines.2.qty', message: 'الكمية سالبة' }, '· السطر 3 · الكمية'],
    ['no message', { path: 'customer', message: '' }, 'العميل'],
  ])('starts a place with one dot only after a message: %s', async (_case, problem, place) => {
    const bare = {
      ...form,
      tables: [{ key: 'lines', label: '', columns: [{ key: 'qty', label: 'الكمية' }] }],
    };
    await drawApprovals(
      <_ProblemsCard
        problems={[{ severity: 'high', ...problem }]}
        form={bare}
        passed={false}
        checking={false}
        onFix={() => {}}
      />,
    );
    expect(screen.getByTestId('amend-problem-place').textContent).toBe(place);
  });

  it('disables every fix while a check runs', async () => {
    await drawApprovals(
      <_ProblemsCard problems={problems} form={form} passed={false} checking onFix={() => {}} />,
    );
    expect((screen.getByTestId('amend-fix-f1') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the table card', () => {
  const table = (form.tables as JsonMap[])[0] as JsonMap;
  // The cell stub puts the path it was given into its test id, which makes the paths the card
  // builds visible without drawing real inputs.
  const draw = (rows: unknown[], problems: JsonMap[] = [], removed: number[] = []) =>
    drawApprovals(
      <_TableCard
        table={table}
        rows={rows}
        problems={problems}
        cell={(_column, path) => <span data-testid={`cell-${path}`} />}
        onRemove={(index) => removed.push(index)}
      />,
    );

  // The row holds qty only, yet a unit_price cell is expected, since cells follow the table's
  // columns and not the row's keys.
  it('offers no removal of a lone row', async () => {
    await draw([{ qty: 1 }]);
    expect(screen.getByText('السطر 1')).toBeTruthy();
    expect(screen.queryByTestId('amend-remove-lines-0')).toBeNull();
    expect(screen.getByTestId('cell-lines.0.unit_price')).toBeTruthy();
  });

  // The rows passed in stay the same after a press, so the second press still finds row 0 and the
  // indexes arrive in the order pressed.
  it('removes either of two rows by its index', async () => {
    const removed: number[] = [];
    await draw([{ qty: 1 }, { qty: 2 }], [], removed);
    await click('amend-remove-lines-1');
    await click('amend-remove-lines-0');
    expect(removed).toEqual([1, 0]);
  });

  // Three depths of path are told apart: the table's own problem is written out, the row's turns
  // into a tint, and the cell's does neither here, being left to whatever draws the cell. That is
  // why row 0 stays unflagged despite its negative quantity.
  it('writes a problem on the table above the rows and tints a row a problem names whole', async () => {
    await draw(
      [{ qty: 1 }, { qty: 2 }],
      [
        { path: 'lines', message: 'لا أسطر كافية' },
        { path: 'lines.1', message: 'سطر مكرر' },
        { path: 'lines.0.qty', message: 'كمية سالبة' },
      ],
    );
    expect(screen.getByText('لا أسطر كافية')).toBeTruthy();
    expect(screen.queryByText('سطر مكرر')).toBeNull();
    expect(screen.queryByText('كمية سالبة')).toBeNull();
    expect(screen.getByTestId('amend-row-lines-1').dataset.flagged).toBe('true');
    expect(screen.getByTestId('amend-row-lines-0').dataset.flagged).toBe('false');
  });
});
