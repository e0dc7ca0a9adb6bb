/**
 * Every money box of the till's forms outside the cart, with an amount past what the books keep
 * typed key by key or pasted: the box holds every digit, and the form refuses to go on, naming the
 * box once and bringing it into view, and the till repository hears nothing.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  boundKeySequences,
  entryWays,
  expectRefusedBox,
  inputOf,
  pastBound,
  pasteOver,
  typeKeys,
} from '../../../../test/support/money_entry';
import { shownErrorBar } from '../../../components/forms/form_error_bar_test_fixture';
import { moneyBoundMessage } from '../../../core/utils/money_bound';
import { settle } from '../application/till_test_fixture';
import { tillMoneyForms } from './till_money_forms_test_fixture';
import { tap } from './till_screens_test_fixture';

const forms = tillMoneyForms;

describe('an amount past the bound in a till form', () => {
  describe.each(forms)('%s', (_form, form) => {
    it.each(entryWays)(
      '%s, is held whole, refused at the save by its name, and nothing is sent',
      async (_way, enter) => {
        const till = await form.open();
        const before = inputOf(form.box()).value;
        await act(async () => {
          enter(form.box(), pastBound);
          await settle();
        });
        const kept = inputOf(form.box()).value;
        // Every digit typed or pasted stays in the box.
        expect(kept).toBe(enter === pasteOver ? pastBound : before + pastBound);
        inputOf(form.box()).blur();
        await tap(form.save);
        await tap(form.save);
        expectRefusedBox(form.box(), form.name);
        // The box is named once, even where it is called what the reason starts with.
        expect(screen.queryByText(`${form.name}: ${form.name}`, { exact: false })).toBeNull();
        for (const other of form.others ?? []) expect(screen.queryByText(other)).toBeNull();
        for (const call of form.sends) expect(till.fake.callsOf(call)).toHaveLength(0);
        expect(inputOf(form.box()).value).toBe(kept);
      },
    );
  });

  it.each(boundKeySequences)(
    'cash brought in of %s: the box holds it as typed, refused while past the bound, and sent as shown once within it',
    async (_keys, sequence) => {
      const till = await forms[1]![1].open();
      const box = () => screen.getByTestId('amount-field');
      await act(async () => {
        sequence.enter(box());
        await settle();
      });
      expect(inputOf(box()).value).toBe(sequence.holds);
      await tap('cash-movement-submit');
      const sent = till.fake.callsOf('recordCashMovement').map((call) => call.args[0].amount);
      if (sequence.refused) {
        expectRefusedBox(box(), 'المبلغ');
        expect(sent).toEqual([]);
      } else {
        expect(sent).toEqual([sequence.holds]);
      }
    },
  );

  it('takes the save again once the box holds a figure within the bound', async () => {
    const till = await forms[1]![1].open();
    const box = () => screen.getByTestId('amount-field');
    typeKeys(box(), pastBound);
    await tap('cash-movement-submit');
    expect(till.fake.callsOf('recordCashMovement')).toHaveLength(0);
    // A key that leaves the figure past the bound keeps the refusal; a figure within it lifts it.
    typeKeys(box(), '9x');
    expect(screen.getAllByText(moneyBoundMessage).length).toBeGreaterThan(0);
    pasteOver(box(), '25');
    // Neither the box nor the bar says it any more (the bar keeps its words while it folds away).
    await waitFor(() => expect(shownErrorBar()).toBeNull());
    expect(inputOf(box()).getAttribute('aria-invalid')).toBe('false');
    await tap('cash-movement-submit');
    expect(till.fake.callsOf('recordCashMovement').map((call) => call.args[0].amount)).toEqual(['25']);
  });
});

describe('a figure worked out from an amount the bound refused', () => {
  const figure = (testId: string) => screen.queryByTestId(testId)?.textContent ?? null;
  it.each([
    ['the change to give at the payment', forms[4]![1], 'summary-change', '50', '60'],
    ['the drawer’s difference at the close', forms[6]![1], 'close-difference', '90', '95'],
  ])(
    '%s is not shown while the box is refused, and shows again once it is changed',
    async (_figure, form, testId, first, second) => {
      await form.open();
      await act(async () => {
        pasteOver(form.box(), first);
        await settle();
      });
      const shown = figure(testId);
      expect(shown).toMatch(/\d/);
      await act(async () => {
        pasteOver(form.box(), pastBound);
        await settle();
      });
      expect(figure(testId) ?? '—').toContain('—');
      expect(figure(testId) ?? '').not.toMatch(/\d/);
      await act(async () => {
        pasteOver(form.box(), second);
        await settle();
      });
      expect(figure(testId)).toMatch(/\d/);
      expect(figure(testId)).not.toBe(shown);
    },
  );
});
