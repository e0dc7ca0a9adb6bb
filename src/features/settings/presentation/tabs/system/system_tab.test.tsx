import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { figureRefusals } from '../../../../../../test/support/figure_entry';
import { expectRefusedBox } from '../../../../../../test/support/money_entry';
import {
  choose,
  field,
  refusedFigureTexts,
  save,
  saveBarShown,
  settingsStandInForTests,
  type,
} from '../../settings_test_fixture';
import { dayCountFigure } from '../../widgets/settings_figures';
import { preferencesPath } from './my_preferences';
import { dateFormatChoices, idleChoices } from './system_choices';
import { SystemTab, systemPath } from './system_tab';

const standIn = settingsStandInForTests();

const sections = () => standIn.sections();

function open(codes?: readonly string[]) {
  return standIn.open(<SystemTab />, { codes });
}

describe('the system choices', () => {
  // 90 gives floor(90 / 60) = 1, so it shares its label with 60 while its value stays 90. The text
  // '30' and null are dropped, not converted.
  it('labels idle time-outs by minutes, whole hours from 60 on, and skips what is no number', () => {
    expect(
      idleChoices([0, 5, 15, 60, 90, 120, '30', null]).map((choice) => [choice.value, choice.label]),
    ).toEqual([
      [0, 'بلا قفل تلقائي'],
      [5, '5 دقائق'],
      [15, '15 دقيقة'],
      [60, 'ساعة واحدة'],
      [90, 'ساعة واحدة'],
      [120, 'ساعتان'],
    ]);
  });

  // The bare 'x' is no JSON map and is filtered out, which leaves two labels for three entries.
  it('shows each date format with the sample day', () => {
    expect(
      dateFormatChoices([{ value: 'YYYY-MM-DD' }, { value: 'MM/DD/YYYY' }, 'x']).map((c) => c.label),
    ).toEqual(['YYYY-MM-DD (2025-08-25)', 'MM/DD/YYYY (08/25/2025)']);
  });
});

describe('SystemTab', () => {
  it('shows "ar" while no language is named yet and sends only what the user changed', async () => {
    sections().system.default_language = '';
    await open();
    expect(screen.getByTestId('system-default_language').textContent).toContain('العربية');
    type('system-session_max_days', '45');
    await save();
    // Only the session days are sent: the "ar" on screen is a display fallback that never entered
    // the draft.
    expect(sections().bodiesTo(systemPath, 'PATCH')).toEqual([{ session_max_days: 45 }]);
    expect(await screen.findByText('حُفظت إعدادات النظام.')).toBeTruthy();
  });

  // 120 is a readable day count, so the box lets it through and the 1 to 90 range is refused by
  // the server. The typed text stays for correction.
  it("sends 120 days as a number and shows the server's refusal in the save bar", async () => {
    await open();
    type('system-session_max_days', '120');
    await save();
    expect(sections().bodiesTo(systemPath, 'PATCH')).toEqual([{ session_max_days: 120 }]);
    expect(screen.getByTestId('form-error-bar').textContent).toContain('أقصى مدة للجلسة من 1 إلى 90 يومًا.');
    expect(field('system-session_max_days').value).toBe('120');
  });

  // Each row is the pasted text, the text the box then holds, and the reason it is refused with.
  // The added row covers a fraction, since a day count takes no decimal places.
  it.each([
    ...refusedFigureTexts(dayCountFigure),
    ['1.5', '1.5', figureRefusals.places(dayCountFigure)] as const,
  ])(
    'holds session days pasted as %j as %j through another change, refused with %j, and saves neither',
    async (pasted, held, reason) => {
      await open();
      type('system-session_max_days', pasted);
      // Another control's change leaves the box as it was pasted, and is not saved either.
      await choose('system-default_landing_page', 'نقطة البيع');
      expect(field('system-session_max_days').value).toBe(held);
      await save();
      expectRefusedBox(field('system-session_max_days'), 'أقصى مدة للجلسة (يوم)', reason);
      // The landing page was a valid change, yet one refused box stops the whole save, so the list
      // is empty.
      expect(sections().bodiesTo(systemPath, 'PATCH')).toEqual([]);
    },
  );

  it('shows "-" and no sync yet without a connection member', async () => {
    sections().connection = null;
    await open();
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('لا توجد أجهزة تزامن بعد')).toBeTruthy();
  });

  // With the view code alone the organization's fields are disabled and the save bar is gone, but
  // the preferences save on their own path. Choosing the organization's default must send "" and
  // not the list's "__org".
  it("lets a reader save his own preferences though the organization's settings are closed to him", async () => {
    sections().preferences.set(standIn.user.id, { landing_page: '/pos' });
    await open(['settings.view']);
    expect(field('system-session_max_days').disabled).toBe(true);
    expect(saveBarShown()).toBe(false);
    await choose('pref-landing_page', 'افتراضي المؤسسة');
    expect(await screen.findByText('حُفظت تفضيلاتك.')).toBeTruthy();
    expect(sections().bodiesTo(preferencesPath, 'PATCH')).toEqual([{ landing_page: '' }]);
    expect(screen.getByTestId('pref-landing_page').textContent).toContain('افتراضي المؤسسة');
  });
});
