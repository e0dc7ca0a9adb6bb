/*
 * Renders the shared settings widgets inside the app frame and checks what a user would see or
 * trigger. Where behaviour turns on several inputs, a table of cases drives one test body. The
 * text field tests work on a real SettingsDraft, so they cover both directions: typing into the
 * draft, and draft changes coming back into the box. The other widgets get plain props and
 * recording callbacks.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../test/support/app_frame';
import { ApiException } from '../../../../core/api/api_exception';
import { asyncError } from '../../../../core/state';
import { SettingsDraft } from '../../application/settings_draft';
import { DraftTextField } from './draft_text_field';
import { SettingsSwitch } from './settings_controls';
import { dayCountFigure } from './settings_figures';
import { SettingsColumns } from './settings_layout';
import { SettingsLoader } from './settings_loader';
import { SettingsSaveBar, type SettingsSaveBarProps } from './settings_save_bar';

// Puts back the `clientWidth` getter that the column tests replace on the shared prototype;
// otherwise the fake width would reach later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * False both when the bar is absent and when it is present but marked as not shown.
 */
const barShown = () => screen.queryByTestId('settings-save-bar')?.dataset.shown === 'true';
const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;

/**
 * The defaults describe a bar with nothing to show: clean, idle and editable. `props` is spread
 * last, so a case names only what differs.
 */
function bar(props: Partial<SettingsSaveBarProps>) {
  return (
    <SettingsSaveBar
      dirty={false}
      saving={false}
      editable
      onSave={() => {}}
      onDiscard={() => {}}
      onDismissError={() => {}}
      saveLabel="حفظ التغييرات"
      {...props}
    />
  );
}

describe('SettingsSaveBar', () => {
  // The rows pin the rule that the bar shows when the user may edit and there is a change or an
  // error. The last row proves that `editable` outweighs the other two.
  it.each<[string, Partial<SettingsSaveBarProps>, boolean]>([
    ['a clean draft without error', {}, false],
    ['a dirty draft', { dirty: true }, true],
    ['an error on a clean draft', { error: 'رفض' }, true],
    [
      'a tab the user may not edit, even dirty with an error',
      { editable: false, dirty: true, error: 'رفض' },
      false,
    ],
  ])('for %s shows %j', (_, props, shown) => {
    renderInApp(bar(props));
    expect(barShown()).toBe(shown);
  });

  it('enables both buttons on a dirty draft and disables them while saving, with a ring', () => {
    const view = renderInApp(bar({ dirty: true }));
    expect([button('settings-discard').disabled, button('settings-save').disabled]).toEqual([false, false]);
    expect(button('settings-save').textContent).toBe('حفظ التغييرات');
    // The draft stays dirty here, so only `saving` can account for the disabled buttons.
    view.rerender(bar({ dirty: true, saving: true }));
    expect([button('settings-discard').disabled, button('settings-save').disabled]).toEqual([true, true]);
    expect(screen.getByTestId('settings-saving')).toBeTruthy();
  });
});

describe('SettingsColumns', () => {
  // The two widths sit on either side of `settingsColumnsPairAt`. At 600 the five fields are
  // sliced as 0–1, 2–3 and 4, giving 2, 2 and 1; the filler beside the lone field has no test id
  // and isn't counted.
  it.each<[number, number[]]>([
    [599, [1, 1, 1, 1, 1]],
    [600, [2, 2, 1]],
  ])('at %i units lays five fields out in rows of %j', (width, rows) => {
    // Has to be in place before rendering, so that the first measurement already reads this width.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    renderInApp(
      <SettingsColumns>
        {['a', 'b', 'c', 'd', 'e'].map((name) => (
          <span key={name} data-testid="field">
            {name}
          </span>
        ))}
      </SettingsColumns>,
    );
    const counts = screen
      .getAllByTestId('settings-row')
      .map((row) => row.querySelectorAll('[data-testid="field"]').length);
    expect(counts).toEqual(rows);
  });
});

describe('DraftTextField', () => {
  // With `count` the box reads whole days; without it the box holds free text under the same key.
  function field(draft: SettingsDraft, count: boolean) {
    renderInApp(
      <DraftTextField
        draft={draft}
        draftKey="days"
        label="الأيام"
        count={count ? dayCountFigure : null}
        testId="days"
      />,
    );
    return screen.getByTestId('days') as HTMLInputElement;
  }

  // Each row starts from a stored 30. "1,000" keeps its comma in the box but stores the number
  // 1000, and an emptied box stores null, not 0.
  it.each<[string, string, string, unknown]>([
    ['a letter typed', '30a', '30', 30],
    ['a trailing point', '30.', '30.', 30],
    ['a grouped figure', '1,000', '1,000', 1000],
    // The draft keeps the last figure the box could take; the box holds the pasted text, refused.
    ['two points', '3.0.1', '3.0.1', 30],
    ['a letter pasted', '4x5', '4x5', 30],
    ['nothing', '', '', null],
  ])('given %s holds %j as %j and stores %j', (_, typed, held, stored) => {
    const draft = new SettingsDraft({ days: 30 });
    const input = field(draft, true);
    fireEvent.change(input, { target: { value: typed } });
    expect([input.value, draft.value('days')]).toEqual([held, stored]);
  });

  it('keeps a refused figure through a change of another key, and takes the saved value back on a reset', () => {
    const draft = new SettingsDraft({ days: 30, other: 'أ' });
    const input = field(draft, true);
    fireEvent.change(input, { target: { value: '1,5' } });
    // The draft changes while the box holds a text it refused; the box must not be overwritten
    // with the stored 30. Only the reset brings that back.
    act(() => draft.set('other', 'ب'));
    expect([input.value, draft.dirty]).toEqual(['1,5', true]);
    act(() => draft.reset());
    expect(input.value).toBe('30');
  });

  it('takes the saved text back on a discard and follows a change made elsewhere', () => {
    const draft = new SettingsDraft({ days: 'أ' });
    const input = field(draft, false);
    fireEvent.change(input, { target: { value: 'أب' } });
    act(() => draft.reset());
    expect(input.value).toBe('أ');
    // Sets the key on the draft directly, without an input event, so the box can only learn of it
    // from the draft.
    act(() => draft.set('days', 'ج'));
    expect(input.value).toBe('ج');
  });
});

describe('SettingsLoader', () => {
  it('says offline that the tab cannot be read now, and its retry runs the reload', () => {
    const retry = vi.fn();
    const offline = new ApiException('x', { offline: true });
    renderInApp(
      <SettingsLoader value={asyncError(offline)} onRetry={retry} title="بيانات المؤسسة">
        {() => null}
      </SettingsLoader>,
    );
    // The sentence contains the `title` passed above, so the message names the tab that could not
    // be read.
    expect(screen.getByText('أنت غير متصل بالخادم، لذلك لا يمكنك مشاهدة بيانات المؤسسة الآن.')).toBeTruthy();
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('SettingsSwitch', () => {
  // Expecting exactly one `true` for a tap on the switch also guards against double reporting: if
  // its click reached the row, the list would be [true, true].
  it.each<[boolean, string, boolean[]]>([
    [true, 'the row', [true]],
    [true, 'the switch', [true]],
    [false, 'the row', []],
    [false, 'the switch', []],
  ])('enabled %j, a tap on %s reports %j', (enabled, target, reported) => {
    // The reports are collected but not fed back, so `value` stays false and an accepted tap
    // reports true.
    const changes: boolean[] = [];
    renderInApp(
      <SettingsSwitch
        title="تأكيد قبل الحذف"
        value={false}
        onChanged={(v) => changes.push(v)}
        enabled={enabled}
        testId="row"
      />,
    );
    fireEvent.click(target === 'the row' ? screen.getByTestId('row') : screen.getByRole('switch'));
    expect(changes).toEqual(reported);
  });
});
