/*
 * Opens the activity sheet through showActivitySheet on the forms fixture and reads back what it
 * draws. The cases cover which fields are listed and in what form their values appear, then the
 * empty state with its fallbacks. Each test passes a bare event holding just the keys it needs.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../../core/api/server_api';
import { settle } from '../approvals/approvals_test_fixture';
import { showActivitySheet } from './user_forms';
import { drawForms } from './user_forms_test_fixture';

/**
 * The promise of the sheet is discarded, since it settles on closing; awaiting it here would hang
 * the test.
 */
async function open(event: JsonMap) {
  const t = await drawForms();
  await settle(() => void showActivitySheet(t.context(), event));
  return t;
}

/**
 * Gives the field's heading, then one text per line. Label and value run together without a space,
 * as in "القيمة السابقة—".
 */
const box = (key: string) => {
  const node = screen.getByTestId(`activity-field-${key}`);
  return [
    node.firstElementChild?.textContent,
    ...within(node)
      .getAllByTestId('server-line')
      .map((line) => line.textContent),
  ];
};

describe('showActivitySheet', () => {
  it('shows the fields of "before", then those only "after" has; a list counts as no fields', async () => {
    // `before` is a list, so both keys come from `after` and their old values show as "—".
    await open({ title: 'تعديل', before: ['x'], after: { status: 'active', code: 'C1' } });
    expect(box('status')).toEqual(['الحالة', 'القيمة السابقة—', 'القيمة الجديدةنشط']);
    expect(box('code')).toEqual(['الرمز', 'القيمة السابقة—', 'القيمة الجديدةC1']);
  });

  it('reads flags as yes and no, and names a field outside the labels by its key', async () => {
    await open({ title: 'تعطيل', before: { is_active: true, color: 'red' }, after: { is_active: false } });
    expect(box('is_active')).toEqual(['نشط', 'القيمة السابقةنعم', 'القيمة الجديدةلا']);
    expect(box('color')[0]).toBe('color');
  });

  it('says when nothing changed, and without a time still shows the address and the client', async () => {
    await open({
      description: 'دخول',
      ip_address: '10.0.0.5',
      user_agent: 'Chrome/130',
      before: {},
      after: null,
    });
    const frame = screen.getByTestId('app-sheet-frame');
    expect(frame.textContent).toContain('دخول');
    expect(frame.textContent).toContain('لم يسجل نشاطاً · 10.0.0.5');
    expect(screen.getByTestId('server-empty').textContent).toContain(
      'تم تسجيل الحدث، ولا توجد قيم حقول متغيرة مرتبطة به.',
    );
    expect(frame.textContent).toContain('بيانات العميل');
    expect(frame.textContent).toContain('Chrome/130');
  });
});
