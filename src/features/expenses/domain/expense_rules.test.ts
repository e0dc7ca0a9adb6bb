import { describe, expect, it } from 'vitest';
import { ExpenseRules } from './expense_rules';

const fields = (rules: ExpenseRules) => [
  rules.needsApproval,
  rules.recordedDirectly,
  rules.costCentersEnabled,
  rules.separateVerifierRequired,
];

describe('ExpenseRules.of', () => {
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
    for (const text of [undefined, 'not json', '[1]', '{"expenses": "yes"}']) {
      expect(ExpenseRules.ofStored(text)).toEqual(ExpenseRules.defaults);
    }
    expect(ExpenseRules.ofStored('{"expenses": {"needs_approval": false}}').needsApproval).toBe(false);
  });
});
