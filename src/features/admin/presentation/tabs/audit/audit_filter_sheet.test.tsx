/*
 * Drives the real sheet with a stubbed server answer and checks the one thing its caller sees: the
 * value its promise gives. A test opens the sheet with some filters, presses fields by test id,
 * then leaves by apply, clear or close and reads the captured result. That result is undefined
 * while the sheet is open, null after closing, and a map of texts after the other two.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { drawApprovals, settle, type } from '../approvals/approvals_test_fixture';
import { auditOptionsOf, showAuditFilters } from './audit_filter_sheet';
import { type AuditFilters, auditFineKeys, auditStartFilters } from './audit_filters';

vi.setConfig({ testTimeout: 30_000 });

/**
 * The id is a number while filters hold texts, so choosing '7' works only if ids are turned into
 * text. The branches sit under `results` and carry a label without a name, which covers the other
 * list shape and the fallback name.
 */
const options = {
  users: [{ id: 7, name: 'ريم حداد' }],
  branches: { results: [{ id: 'b2', label: 'فرع الشمال' }] },
};

async function open(filters: AuditFilters, answer: () => unknown = () => options) {
  const t = await drawApprovals(null, { answer });
  let result: AuditFilters | null | undefined;
  // Not awaited, because the promise settles only when the sheet closes and awaiting it here would
  // hang. For the same reason `result` is handed back as a function, read after the closing press.
  void showAuditFilters(t.context(), filters).then((value) => {
    result = value;
  });
  await settle();
  return { t, result: () => result };
}

const field = (key: string) => screen.getByTestId(`audit-filter-${key}`);
const press = (testId: string) => settle(() => fireEvent.click(screen.getByTestId(testId)));

describe('the audit fine filter sheet', () => {
  it('shows the route user chosen once the options arrive, loading with the hint until then', async () => {
    let release: () => void = () => {};
    const ready = new Promise<void>((resolve) => {
      release = resolve;
    });
    const sheet = await open({ ...auditStartFilters('7'), q: 'INV', period: '' }, async () => {
      await ready;
      return options;
    });
    expect(within(field('user')).getByText('كل المستخدم')).toBeTruthy();
    expect(within(field('user')).getByLabelText('جارٍ التحميل')).toBeTruthy();
    expect(within(field('result')).queryByLabelText('جارٍ التحميل')).toBeNull();
    await settle(() => release());
    expect(within(field('user')).getByText('ريم حداد')).toBeTruthy();
    await press('audit-filter-apply');
    const applied = sheet.result();
    // `q` and `period` went in with the filters but must not come back, or applying would write
    // old values over the tab's own search and period.
    expect(Object.keys(applied ?? {})).toEqual([...auditFineKeys]);
    expect(applied?.user).toBe('7');
  });

  it('keeps a value the options do not hold: hint, no clear button, still applied', async () => {
    // 'b9' matches no option, so the field has nothing to name, yet the draft still holds it and
    // hands it back untouched.
    const sheet = await open({ branch: 'b9' });
    expect(within(field('branch')).getByText('كل الفرع')).toBeTruthy();
    expect(within(field('branch')).queryByTestId('select-field-clear')).toBeNull();
    await press('audit-filter-apply');
    expect(sheet.result()?.branch).toBe('b9');
  });

  it('writes a chosen option and the sensitive row into what it applies, the device trimmed', async () => {
    const sheet = await open({});
    await press('audit-filter-branch');
    await settle(() => fireEvent.click(screen.getByText('فرع الشمال')));
    await press('audit-filter-result');
    await settle(() => fireEvent.click(screen.getByText('تحتاج مراجعة')));
    // Three presses take the draft from '' to 'true', back to '' and to 'true' again, so both
    // directions of the row are covered.
    await press('audit-filter-sensitive');
    await press('audit-filter-sensitive');
    await press('audit-filter-sensitive');
    expect(field('sensitive').querySelector<HTMLInputElement>('input[type="checkbox"]')?.checked).toBe(true);
    await type('audit-filter-device', '  Android  ');
    await press('audit-filter-apply');
    expect(sheet.result()).toMatchObject({
      branch: 'b2',
      result: 'review',
      sensitive: 'true',
      device: 'Android',
    });
  });

  it('unticks through the checkbox itself and gives an empty device for spaces only', async () => {
    const sheet = await open({ sensitive: 'true' });
    // This click lands on the box inside the row, which stops it there and writes its own new
    // state instead of the row's toggle.
    await settle(() => fireEvent.click(within(field('sensitive')).getByRole('checkbox')));
    await type('audit-filter-device', '   ');
    await press('audit-filter-apply');
    expect(sheet.result()).toMatchObject({ sensitive: '', device: '' });
  });

  it('clears all eleven keys and nothing else, whatever the working copy holds', async () => {
    const sheet = await open({ ...auditStartFilters('7'), q: 'x', source: 'offline' });
    await press('audit-filter-clear');
    expect(sheet.result()).toEqual(Object.fromEntries(auditFineKeys.map((key) => [key, ''])));
  });

  it('gives nothing when closed by its close button, even after changes', async () => {
    const sheet = await open({});
    await press('audit-filter-sensitive');
    await press('sheet-close');
    expect(sheet.result()).toBeNull();
  });

  it('names each option by its name, else its label, else its id', () => {
    // The bare text 'x' is no row and yields no option; the row with only an id shows that id as
    // its label.
    expect(
      auditOptionsOf([{ id: 1, name: 'أ', label: 'ب' }, { id: 2, label: 'ب' }, { id: 3 }, 'x']).map(
        (option) => [option.value, option.label],
      ),
    ).toEqual([
      ['1', 'أ'],
      ['2', 'ب'],
      ['3', '3'],
    ]);
    expect(auditOptionsOf('users')).toEqual([]);
  });
});
