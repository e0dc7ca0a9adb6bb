/*
 * Fixes how the expense policy is read from settings and how it decides whether a new expense
 * starts approved. `ExpenseRules.of` takes a decoded map and may throw, while `ofStored` takes the
 * raw text and falls back to the defaults instead. The last group builds rules directly, so its
 * results depend on the decision alone and not on the reading.
 */
import { describe, expect, it } from 'vitest';
import { ExpenseRules } from './expense_rules';

/**
 * The order here is the order of the expected arrays below: approval needed, recorded directly,
 * cost centres, separate verifier.
 */
const fields = (rules: ExpenseRules) => [
  rules.needsApproval,
  rules.recordedDirectly,
  rules.costCentersEnabled,
  rules.separateVerifierRequired,
];

describe('ExpenseRules.of', () => {
  // Approval is the one rule that defaults to true, so only an exact `false` lifts it; the others
  // need an exact `true`. The text 'false' and the number 1 therefore change nothing.
  it.each([
    ['no "expenses" entry', {}, [true, false, false, false]],
    ['a null entry', { expenses: null }, [true, false, false, false]],
    [
      'exact JSON values',
      {
        expenses: {
          needs_approval: false,
          recorded_directly: true,
          cost_centers_enabled: true,
          separate_verifier_required: true,
        },
      },
      [false, true, true, true],
    ],
    [
      'texts and numbers, which leave every rule on its default',
      { expenses: { needs_approval: 'false', recorded_directly: 'true', cost_centers_enabled: 1 } },
      [true, false, false, false],
    ],
  ])('reads %s', (_case, settings, expected) => {
    expect(fields(ExpenseRules.of(settings))).toEqual(expected);
  });

  it('fails on an "expenses" entry that is not a map, which the stored reader turns into the defaults', () => {
    expect(() => ExpenseRules.of({ expenses: [1] })).toThrow(TypeError);
    // These texts fall back at different points: absent text before parsing, 'not json' in the
    // parser, '[1]' at the check of the outer value, and the last one through the TypeError that
    // `of` throws.
    for (const text of [undefined, 'not json', '[1]', '{"expenses": "yes"}']) {
      expect(ExpenseRules.ofStored(text)).toEqual(ExpenseRules.defaults);
    }
    expect(ExpenseRules.ofStored('{"expenses": {"needs_approval": false}}').needsApproval).toBe(false);
  });
});

describe('approvedAtRecording', () => {
  const rules = (needsApproval: boolean, recordedDirectly: boolean, separateVerifierRequired = false) =>
    new ExpenseRules({
      needsApproval,
      recordedDirectly,
      costCentersEnabled: false,
      separateVerifierRequired,
    });

  // `asked` can replace a missing waiver of approval but not a missing permission. Without the
  // approve permission an expense starts approved only when approval is not needed and it is
  // recorded directly. A separate verifier overrules both ways.
  it.each([
    // rules, asked, approver, approved
    ['approval needed, plain, approver', rules(true, false), false, true, false],
    ['approval needed, asked, approver', rules(true, false), true, true, true],
    ['approval needed, asked, no approver', rules(true, false), true, false, false],
    ['approval needed and recorded directly, plain', rules(true, true), false, true, false],
    ['no approval needed, approver', rules(false, false), false, true, true],
    ['no approval needed, no approver', rules(false, false), true, false, false],
    ['no approval needed, recorded directly, no approver', rules(false, true), false, false, true],
    ['a separate verifier, asked by an approver', rules(true, false, true), true, true, false],
    ['a separate verifier, recorded directly', rules(false, true, true), false, true, false],
  ])('%s', (_case, expenseRules, asked, approver, approved) => {
    expect(expenseRules.approvedAtRecording({ asked, approver })).toBe(approved);
  });
});
