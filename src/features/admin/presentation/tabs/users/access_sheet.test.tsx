/*
 * Covers two layers: the row rules taken from `user_access`, called directly, and the access sheet
 * drawn over a fake API. `open` draws the forms, shows the sheet for a user and keeps what its
 * promise resolves to, so a test can tell a saved sheet from one still open. The sheet tests then
 * act through `choose`, clicks and `save`, and compare the request recorded in `t.api.sent` with
 * the rows they expect.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../../core/api/server_api';
import { settle } from '../approvals/approvals_test_fixture';
import { accessRowsComplete, accessRowsOf } from './user_access';
import { showAccessSheet } from './user_forms';
import { choose, drawForms, enabled, formReads } from './user_forms_test_fixture';

/**
 * One complete row in branch b1. It carries a `financial_account`, which the sheet has no field
 * for but must send back, and a `branch_name`, which the expected request bodies leave out.
 */
const withAccess: JsonMap = {
  id: 7,
  access: [
    {
      branch: 'b1',
      role: 'cashier',
      point_of_sale: 'p1',
      warehouse: 'w1',
      financial_account: 44,
      branch_name: 'x',
    },
  ],
};

/**
 * With `options` given, only the read of the places rejects, with that value; the other paths
 * still get the usual replies.
 */
async function open(user: JsonMap, options: unknown = undefined) {
  const t = await drawForms(
    options === undefined
      ? formReads()
      : (path) => (path === '/auth/admin/users/options/' ? Promise.reject(options) : formReads()(path)),
  );
  // Null until the sheet closes, so null means "still open" and is distinct from the false of a
  // cancelled sheet.
  let result: boolean | null = null;
  await settle(() => {
    // Not awaited, because the promise settles only when the sheet closes and the test has yet to
    // use it.
    void showAccessSheet(t.context(), user).then((value) => {
      result = value;
    });
  });
  // A function, since the variable is assigned after this return; a plain property would stay
  // null.
  return { ...t, result: () => result };
}

const save = () => settle(() => fireEvent.click(screen.getByTestId('access-save')));
/**
 * Reads what a select field offers without changing the row: it opens the picker, collects the
 * texts and leaves by Escape.
 */
const optionLabels = async (testId: string) => {
  await settle(() => fireEvent.click(screen.getByTestId(testId)));
  const picker = screen.getAllByTestId('select-picker').at(-1) as HTMLElement;
  const labels = within(picker)
    .getAllByRole('option')
    .map((row) => row.textContent);
  await settle(() => fireEvent.keyDown(picker, { key: 'Escape' }));
  return labels;
};

describe('access rows', () => {
  // The number 3 becomes the text '3', the missing role an empty text and the missing warehouse
  // null, while the account object passes untouched. The entry 'x' is not a map and is dropped.
  it('start from the record: texts for branch and role, the rest as the server gave it', () => {
    expect(
      accessRowsOf({ access: [{ branch: 3, point_of_sale: 'p', financial_account: { id: 1 } }, 'x'] }),
    ).toEqual([{ branch: '3', role: '', point_of_sale: 'p', warehouse: null, financial_account: { id: 1 } }]);
    expect(accessRowsOf({ access: { branch: 'b1' } })).toEqual([]);
  });

  // An empty list is complete, but one row lacking a branch or a role, empty or absent, fails the
  // whole list, as the b2 row does in the last case.
  it.each([
    [[], true],
    [[{ branch: 'b1', role: 'member' }], true],
    [[{ branch: 'b1', role: '' }], false],
    [[{ branch: '', role: 'member' }], false],
    [[{ branch: 'b1', role: 'member' }, { branch: 'b2' }], false],
  ])('may be saved: %j → %s', (rows, complete) => {
    expect(accessRowsComplete(rows)).toBe(complete);
  });
});

describe('AccessSheet', () => {
  it('sends {"access": []} for an account without rows', async () => {
    const t = await open({ id: 7 });
    expect(screen.queryByTestId('access-row-0')).toBeNull();
    expect(enabled('access-save')).toBe(true);
    await save();
    expect(t.api.sent).toEqual([
      { method: 'PUT', path: '/auth/admin/users/7/access/', body: { access: [] } },
    ]);
    expect(t.result()).toBe(true);
  });

  // Places belong to a branch, so p1 and w1 cannot follow the row from b1 to b2: both turn null
  // and the pickers then list b2's places only. Account 44 does not depend on the branch here and
  // must survive.
  it('clears the point of sale and warehouse of a row whose branch changes, keeping the account', async () => {
    const t = await open(withAccess);
    expect(screen.getByTestId('access-pos-0').textContent).toContain('صندوق الشمال');
    await choose('access-branch-0', 'الفرع الرئيسي');
    expect(screen.getByTestId('access-pos-0').textContent).toContain('دون نقطة بيع');
    expect(screen.getByTestId('access-warehouse-0').textContent).toContain('دون مخزن');
    expect(await optionLabels('access-pos-0')).toEqual(['دون نقطة بيع', 'صندوق الرئيسي']);
    await choose('access-warehouse-0', 'مخزن الرئيسي');
    await save();
    expect(t.api.sent[0]?.body).toEqual({
      access: [
        { branch: 'b2', role: 'cashier', point_of_sale: null, warehouse: 'w2', financial_account: 44 },
      ],
    });
  });

  it('adds a row as a member without a branch, which blocks saving until one is chosen', async () => {
    const t = await open(withAccess);
    expect(screen.queryByTestId('access-remove-0')).toBeNull();
    await settle(() => fireEvent.click(screen.getByTestId('access-add-branch')));
    expect(screen.getByTestId('access-role-1').textContent).toContain('عضو');
    expect(screen.getByTestId('access-remove-0')).toBeTruthy();
    expect(screen.getByTestId('access-remove-1')).toBeTruthy();
    expect(enabled('access-save')).toBe(false);
    await choose('access-branch-1', 'الفرع الرئيسي');
    // Choosing a place and then "none" has to end as null in the request, not as an empty text or
    // the picker's own value for "none".
    await choose('access-pos-1', 'صندوق الرئيسي');
    await choose('access-pos-1', 'دون نقطة بيع');
    // Removing row 0 moves the added row into its position, so the request holds that row alone.
    await settle(() => fireEvent.click(screen.getByTestId('access-remove-0')));
    await save();
    expect(t.api.sent[0]?.body).toEqual({
      access: [{ branch: 'b2', role: 'member', point_of_sale: null, warehouse: null }],
    });
  });

  it('offers only the "none" places when the places cannot be read, and keeps a refused save open', async () => {
    const t = await open(withAccess, new Error('down'));
    expect(await optionLabels('access-warehouse-0')).toEqual(['دون مخزن']);
    t.api.onPut = async () => {
      throw new Error('x');
    };
    await save();
    // Still null: the refused request must not close the sheet, and the button below is enabled
    // again for another try.
    expect(t.result()).toBeNull();
    expect(screen.getByTestId('app-sheet-frame').textContent).toContain('حدث خطأ');
    expect(enabled('access-save')).toBe(true);
  });
});
