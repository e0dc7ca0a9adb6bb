import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { policyTemplates, presetOf } from '../../../../../../test/server/settings_state';
import { orgA } from '../../../../../core/database/test_support';
import { operatingPolicyPath } from '../../../data/operating_policy_repository';
import { save, saveBarShown, settingsStandInForTests, settle, type } from '../../settings_test_fixture';
import { OperatingPolicyTab } from './operating_policy_tab';
import { nothingChanges } from './template_preview';

const standIn = settingsStandInForTests();

/**
 * Requests are reduced to their bodies, so an empty list means that nothing has been saved yet.
 */
const patches = () =>
  standIn.server.state.requestsTo(operatingPolicyPath, 'PATCH').map((request) => request.body);
const badge = () => screen.getByTestId('policy-current').textContent;
const label = (key: string) => policyTemplates.find((template) => template.key === key)?.label;

function open() {
  return standIn.open(<OperatingPolicyTab />);
}

/**
 * The click runs inside act so that React applies its updates, and settle is awaited because some
 * clicks, such as those on a template card, go on to call the server.
 */
async function click(testId: string) {
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
  await settle();
}

describe('OperatingPolicyTab', () => {
  it('names the custom policy on its base as soon as one answer leaves the template, and saves that answer', async () => {
    await open();
    expect(badge()).toBe(label('standard'));
    await click('policy-sell_out_of_stock-block');
    expect(badge()).toBe(`مخصص (مبني على ${label('standard')})`);
    expect(screen.getByText('أجوبتك تختلف عن النماذج الجاهزة في بند أو أكثر، فهي سياسة مخصصة.')).toBeTruthy();
    // Choosing an answer touches the draft only; the badge has already changed although no request
    // was sent.
    expect(patches()).toEqual([]);
    await save();
    expect(patches()).toEqual([{ answers: { sell_out_of_stock: 'block' } }]);
    expect(await screen.findByText('حُفظت سياسة العمل.')).toBeTruthy();
    expect(saveBarShown()).toBe(false);
  });

  it('previews a template that changes nothing with the apply button disabled', async () => {
    await open();
    await click('policy-sell_out_of_stock-block');
    // The preview is asked for by the template's key alone, so the unsaved 'block' plays no part
    // in it. The saved answers already equal 'standard', which leaves the list of changes empty
    // while the warning about unsaved answers still appears.
    await click('policy-template-standard');
    expect(await screen.findByText(nothingChanges)).toBeTruthy();
    expect((screen.getByTestId('policy-apply') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('لديك أجوبة لم تُحفظ بعد؛ تطبيق النموذج يستبدلها.')).toBeTruthy();
  });

  it('applies a template after its preview with the template alone, replacing unsaved answers', async () => {
    await open();
    await click('policy-receipt_print-never');
    await click('policy-template-enterprise');
    expect((await screen.findAllByTestId('policy-change')).length).toBeGreaterThan(0);
    await click('policy-apply');
    await screen.findByText('حُفظت سياسة العمل.');
    // The unsaved receipt_print answer must not travel with the template, or it would alter the
    // preset being applied.
    expect(patches()).toEqual([{ template: 'enterprise' }]);
    expect([badge(), saveBarShown()]).toEqual([label('enterprise'), false]);
    expect(standIn.server.state.settings.of(orgA).answers).toEqual(presetOf('enterprise'));
  });

  it('finds questions by a choice, hides sections without a match and says when nothing matches', async () => {
    await open();
    type('policy-search', 'تلقائيًا');
    expect(screen.getByTestId('policy-search-count').textContent).toBe('سؤال واحد مطابق');
    expect(screen.queryByTestId('policy-question-transfer_approval')).toBeNull();
    expect(screen.getByTestId('policy-question-receipt_print')).toBeTruthy();
    type('policy-search', 'لا شيء هنا');
    expect(screen.getByText('لا أسئلة تطابق بحثك.')).toBeTruthy();
    // Blanks alone are no search: the count goes away, and the question hidden by the first search
    // is back.
    type('policy-search', '   ');
    expect(screen.queryByTestId('policy-search-count')).toBeNull();
    expect(screen.getByTestId('policy-question-transfer_approval')).toBeTruthy();
  });

  it('keeps unsaved answers dirty with the message when a save is refused', async () => {
    await open();
    await click('policy-sell_out_of_stock-block');
    // The right is withdrawn only after the tab has loaded as editable, so the controls stay
    // enabled and the save gets as far as the server's refusal.
    standIn.server.switches.settingsCanEdit = false;
    await save();
    expect(screen.getByTestId('form-error-bar').textContent).toContain('ليست لديك صلاحية تعديل الإعدادات.');
    // The badge follows the draft, so its custom name shows that the refused answer was not rolled
    // back.
    expect(badge()).toBe(`مخصص (مبني على ${label('standard')})`);
  });
});
