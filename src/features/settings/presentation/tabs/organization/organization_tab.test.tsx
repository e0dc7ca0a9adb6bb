import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { field, save, saveBarShown, settingsStandInForTests, type } from '../../settings_test_fixture';
import {
  branchesLine,
  countries,
  countryChoices,
  OrganizationTab,
  organizationPath,
} from './organization_tab';

const standIn = settingsStandInForTests();

const sections = () => standIn.sections();
const patches = () => sections().bodiesTo(organizationPath, 'PATCH');

function open(codes?: readonly string[]) {
  return standIn.open(<OrganizationTab />, { codes });
}

describe('OrganizationTab', () => {
  it('sends exactly the changed city and says the particulars were saved', async () => {
    await open();
    expect(field('org-name').value).toBe('متجر النور');
    expect(saveBarShown()).toBe(false);
    type('org-city', 'خانيونس');
    expect(saveBarShown()).toBe(true);
    await save();
    // The whole list is compared, which proves a single request and a body without the nine other
    // editable keys.
    expect(patches()).toEqual([{ city: 'خانيونس' }]);
    expect(await screen.findByText('حُفظت بيانات المؤسسة.')).toBeTruthy();
    expect(saveBarShown()).toBe(false);
  });

  // An unlisted country is added at the end, a listed one is not repeated, and an empty one adds
  // no blank choice.
  it.each<[string, string[]]>([
    ['المغرب', [...countries, 'المغرب']],
    ['مصر', countries],
    ['', countries],
  ])('offers for the saved country %j the choices %j', (country, choices) => {
    expect(countryChoices(country)).toEqual(choices);
  });

  it('shows a country saved outside the list as the chosen one', async () => {
    sections().organization.country = 'المغرب';
    await open();
    expect(screen.getByTestId('org-country').textContent).toContain('المغرب');
  });

  // The counts cover the forms of the Arabic noun: singular, dual, the plural used from 3 to 10
  // and the singular used from 11. The '3' is text, since the count may arrive as either type.
  it.each([
    [1, 'لدى المؤسسة فرع واحد نشط، ولكل فرع بياناته وعنوانه.'],
    [2, 'لدى المؤسسة فرعان نشطان، ولكل فرع بياناته وعنوانه.'],
    ['3', 'لدى المؤسسة 3 فروع نشطة، ولكل فرع بياناته وعنوانه.'],
    [11, 'لدى المؤسسة 11 فرعًا نشطًا، ولكل فرع بياناته وعنوانه.'],
  ])('words %j active branches', (count, line) => {
    expect(branchesLine({ branches_count: count })).toBe(line);
  });

  it('counts no branches when the section gives no count', async () => {
    // A null count falls back to 0, so the sentence stays whole instead of showing a gap.
    sections().branchesCount = null;
    await open();
    expect(screen.getByText('لدى المؤسسة 0 فرع نشط، ولكل فرع بياناته وعنوانه.')).toBeTruthy();
  });

  it("shows the server's refusal of the field in the save bar with the edits kept, and takes its cleaned values on a save", async () => {
    await open();
    // The empty name is not held back on the client; the message in the bar is the server's answer
    // to it.
    type('org-name', '');
    await save();
    expect(screen.getByTestId('form-error-bar').textContent).toContain('الاسم التجاري مطلوب.');
    expect([field('org-name').value, saveBarShown()]).toEqual(['', true]);
    type('org-name', 'متجر النور');
    type('org-email', 'bad@@x');
    await save();
    expect(screen.getByTestId('form-error-bar').textContent).toContain('أدخل بريدًا إلكترونيًا صحيحًا.');
    type('org-email', '');
    type('org-name', '  متجر الأمل ');
    await save();
    // The spaces typed around the name are gone because the draft takes over the values the server
    // returned. With nothing left unsaved, the bar disappears.
    expect(field('org-name').value).toBe('متجر الأمل');
    expect(saveBarShown()).toBe(false);
  });

  it('gives a reader the fields disabled, no save bar and the note on who changes them', async () => {
    await open(['settings.view']);
    // One field is enough as a sample, because a single enabled flag is handed to all of them.
    expect(field('org-city').disabled).toBe(true);
    expect(
      screen.getByText('بيانات المؤسسة يعدّلها من يملك صلاحية إدارتها. تستطيع قراءتها هنا.'),
    ).toBeTruthy();
    expect(saveBarShown()).toBe(false);
  });

  it('says offline that the particulars cannot be seen now, and the retry reads them', async () => {
    standIn.server.switches.dropConnection(organizationPath, { method: 'GET' });
    await open();
    expect(screen.getByText('أنت غير متصل بالخادم، لذلك لا يمكنك مشاهدة بيانات المؤسسة الآن.')).toBeTruthy();
    // The connection has to be restored before the retry is pressed, or the second read would fail
    // like the first.
    standIn.server.switches.clear();
    screen.getByText('إعادة المحاولة').click();
    expect((await screen.findByTestId('org-name')) as HTMLInputElement).toHaveProperty('value', 'متجر النور');
  });
});
