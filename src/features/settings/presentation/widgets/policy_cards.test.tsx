/*
 * Renders the template cards and the question card of the policy screen from one small catalogue
 * and checks what they show and report. Selection is read from the accessibility attributes,
 * aria-pressed for templates and aria-checked for choices, so the tests hold whatever the styling
 * is. Callbacks push into arrays, which shows both that a tap was reported and that a disabled one
 * was not. Both components take their selection as a prop, so a tap alone is not expected to move
 * the mark.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../../../../test/support/app_frame';
import { PolicyCatalogue } from '../../domain/policy_catalogue';
import { PolicyQuestionCard, TemplateCards } from './policy_cards';

/**
 * Built through `fromJson`, so the tests go through the same parsing as a catalogue given as JSON.
 * The first question has a preset for "retail", which is not among the templates and must yield no
 * pill. It also leaves out `enforced`, which has to read as enforced; the second says false
 * outright.
 */
const catalogue = PolicyCatalogue.fromJson({
  // In another order than the built-in one: the pills still follow simple, standard, enterprise.
  templates: [
    { key: 'enterprise', label: 'مؤسسي' },
    { key: 'simple', label: 'بسيط' },
    { key: 'standard', label: 'قياسي' },
  ],
  sections: [
    {
      questions: [
        {
          key: 'print',
          title: 'الطباعة',
          choices: [
            { value: 'ask', label: 'يُسأل' },
            { value: 'auto', label: 'تلقائي' },
          ],
          presets: { enterprise: 'ask', simple: 'ask', standard: 'auto', retail: 'ask' },
        },
        { key: 'later', title: 'لاحقًا', enforced: false, choices: [{ value: 'x', label: 'س' }] },
      ],
    },
  ],
});
/**
 * Follows the order of the questions in the catalogue above; the tests assert both as present with
 * `!`, so a question put in front would shift them.
 */
const [print, later] = catalogue.questions;

const originalWidth = window.innerWidth;
// The width is set on the shared window object, so without this a test's 412 or 900 would carry
// over into the tests after it.
afterEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: originalWidth });
});

function atWidth(width: number) {
  // `configurable: true` is what lets the property be defined again, by the next call or by the
  // restore after the test.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  // Setting the property fires nothing by itself; the event tells code that listens for size
  // changes.
  window.dispatchEvent(new Event('resize'));
}

describe('TemplateCards', () => {
  it.each([
    ['custom', []],
    ['simple', ['policy-template-simple']],
    [null, []],
  ])('with the current key %j marks %j', (selected, marked) => {
    renderInApp(
      <TemplateCards templates={catalogue.templates} selected={selected} onChoose={() => {}} enabled />,
    );
    // The pattern spells out the three keys and is anchored at both ends, because the container's
    // own id, "policy-template-cards", starts the same way. "custom" is no template's key, so it
    // marks nothing, just as null does.
    const pressed = screen
      .getAllByTestId(/^policy-template-(simple|standard|enterprise)$/)
      .filter((card) => card.getAttribute('aria-pressed') === 'true')
      .map((card) => card.dataset.testid);
    expect(pressed).toEqual(marked);
  });

  it.each([
    [412, 'column'],
    [900, 'row'],
  ])('at %d wide lays the cards out in a %s', (width, layout) => {
    // The width comes before the render, so the first layout already sees it.
    atWidth(width);
    renderInApp(
      <TemplateCards templates={catalogue.templates} selected={null} onChoose={() => {}} enabled />,
    );
    expect(screen.getByTestId('policy-template-cards').dataset.layout).toBe(layout);
  });

  it('reports a pick only while enabled', () => {
    const picks: string[] = [];
    const view = renderInApp(
      <TemplateCards
        templates={catalogue.templates}
        selected={null}
        onChoose={(key) => picks.push(key)}
        enabled={false}
      />,
    );
    fireEvent.click(screen.getByTestId('policy-template-standard'));
    expect(picks).toEqual([]);
    // The same view is rendered again with only `enabled` changed. `picks` is kept, so the single
    // entry at the end proves the first click left nothing behind.
    view.rerender(
      <TemplateCards
        templates={catalogue.templates}
        selected={null}
        onChoose={(key) => picks.push(key)}
        enabled
      />,
    );
    fireEvent.click(screen.getByTestId('policy-template-standard'));
    expect(picks).toEqual(['standard']);
  });
});

describe('PolicyQuestionCard', () => {
  it('names the built-in templates of each choice in their fixed order and marks the current value', () => {
    renderInApp(
      <PolicyQuestionCard
        question={print!}
        value="auto"
        templates={catalogue.templates}
        onChanged={() => {}}
        enabled
      />,
    );
    // Searches inside one choice's element only, so pills of the other choice are not counted; the
    // query form returns an empty list where there are none.
    const pills = (value: string) =>
      within(screen.getByTestId(`policy-print-${value}`))
        .queryAllByTestId('policy-choice-template')
        .map((pill) => pill.textContent);
    // The presets name enterprise before simple, and so do the templates, yet the pills come out
    // as simple, then enterprise: the fixed order wins. "retail" is also set to "ask" but adds no
    // third pill.
    expect(pills('ask')).toEqual(['بسيط', 'مؤسسي']);
    expect(pills('auto')).toEqual(['قياسي']);
    expect(screen.getByTestId('policy-print-auto').getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByTestId('policy-not-enforced')).toBeNull();
  });

  // "zzz" matches no choice of the question, so its one choice stays unchecked; the card must not
  // fall back to the first.
  it('shows the badge of a question not enforced, and no choice marked for a value none has', () => {
    renderInApp(
      <PolicyQuestionCard
        question={later!}
        value="zzz"
        templates={catalogue.templates}
        onChanged={() => {}}
        enabled
      />,
    );
    expect(screen.getByTestId('policy-not-enforced').textContent).toBe(
      'يُطبَّق لاحقًا — يُحفظ جوابك الآن، وإلى حينه يبقى السلوك الحالي.',
    );
    expect(screen.getByTestId('policy-later-x').getAttribute('aria-checked')).toBe('false');
  });

  // The tapped choice is already the value, and it is still reported, so the parent has to cope
  // with a repeat.
  it('reports a tap on the current choice too, and nothing while disabled', () => {
    const changes: string[] = [];
    const view = renderInApp(
      <PolicyQuestionCard
        question={print!}
        value="ask"
        templates={catalogue.templates}
        onChanged={(v) => changes.push(v)}
        enabled
      />,
    );
    fireEvent.click(screen.getByTestId('policy-print-ask'));
    view.rerender(
      <PolicyQuestionCard
        question={print!}
        value="ask"
        templates={catalogue.templates}
        onChanged={(v) => changes.push(v)}
        enabled={false}
      />,
    );
    fireEvent.click(screen.getByTestId('policy-print-auto'));
    // The one entry comes from the enabled tap; the tap on "auto" came after the card was disabled
    // and added nothing.
    expect(changes).toEqual(['ask']);
  });
});
