/*
 * Checks how the operating-policy questionnaire is read and how answers are matched to templates.
 * A small catalogue of two questions is parsed by PolicyCatalogue.fromJson, which flattens its
 * sections into one question list. The detect and preset methods both work on that list: one finds
 * the template that a set of answers equals, the other produces a template's answers. Label lookup
 * and the reading of preview changes are covered at the end.
 */
import { describe, expect, it } from 'vitest';
import { PolicyCatalogue, policyChangesOf } from './policy_catalogue';

/**
 * The 7 among the examples and the missing descriptions exercise the tolerant reading of texts.
 */
const templates = [
  { key: 'simple', label: 'بسيط', description: 'محل صغير', examples: ['بقالة', 7] },
  { key: 'standard', label: 'قياسي' },
  { key: 'enterprise', label: 'مؤسسي' },
];

/** Two questions; "print" has no preset for "standard". */
function catalogue(overrides: Record<string, unknown> = {}): PolicyCatalogue {
  // Overrides are spread last and replace whole top-level members, so passing "sections" would
  // drop both questions. The presets are allow and ask for simple, allow alone for standard, block
  // and auto for enterprise.
  return PolicyCatalogue.fromJson({
    templates,
    sections: [
      {
        key: 'sales',
        title: 'البيع',
        questions: [
          {
            key: 'stock',
            title: 'البيع دون رصيد',
            choices: [{ value: 'allow', label: 'مسموح' }, { value: 'block' }],
            presets: { simple: 'allow', standard: 'allow', enterprise: 'block' },
          },
        ],
      },
      {
        key: 'print',
        title: 'الطباعة',
        questions: [
          {
            key: 'print',
            enforced: false,
            choices: [{ value: 'ask' }, { value: 'auto' }],
            presets: { simple: 'ask', enterprise: 'auto' },
          },
        ],
      },
    ],
    ...overrides,
  });
}

describe('PolicyCatalogue.fromJson', () => {
  it('reads {} as an empty catalogue that is neither completed nor editable', () => {
    // Missing lists and maps read as empty and missing texts as "". Flags stay false because they
    // need the boolean true.
    const empty = PolicyCatalogue.fromJson({});
    expect(empty.templates).toEqual([]);
    expect(empty.sections).toEqual([]);
    expect(empty.answers).toEqual({});
    expect(empty.baseTemplate).toBe('');
    expect(empty.setupCompleted).toBe(false);
    expect(empty.canEdit).toBe(false);
    expect(empty.setupCompletedAt).toBeNull();
  });

  it('reads texts tolerantly, flags only from the boolean true, and "enforced" true unless false', () => {
    const read = catalogue({
      answers: { stock: 'allow', print: null, count: 3 },
      can_edit: 'true',
      setup_completed: true,
      setup_completed_at: '2026-03-01T10:00:00Z',
    });
    expect(read.templates[0]).toEqual({
      key: 'simple',
      label: 'بسيط',
      description: 'محل صغير',
      examples: ['بقالة', '7'],
    });
    // A null answer keeps its key with an empty text instead of disappearing, which matters to
    // detect, where a key with "" differs from no key.
    expect(read.answers).toEqual({ stock: 'allow', print: '', count: '3' });
    // The text "true" does not allow editing.
    expect(read.canEdit).toBe(false);
    expect(read.setupCompleted).toBe(true);
    expect(read.setupCompletedAt?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    // The two questions sit in different sections; their order follows the sections.
    expect(read.questions.map((q) => q.key)).toEqual(['stock', 'print']);
    expect(read.questions.map((q) => q.enforced)).toEqual([true, false]);
    expect(read.questions[0]!.choices[1]).toEqual({ value: 'block', label: '', description: '' });
  });

  // The opposite rule to the other flags: only the boolean false turns it off, so the text "false"
  // still counts as enforced.
  it.each([
    ['the text "false"', 'false', true],
    ['null', null, true],
    ['the boolean false', false, false],
  ])('reads "enforced" given %s as %s', (_name, enforced, expected) => {
    const read = PolicyCatalogue.fromJson({ sections: [{ questions: [{ key: 'q', enforced }] }] });
    expect(read.questions[0]!.enforced).toBe(expected);
  });

  it('gives no completion date for a text that is not a date', () => {
    // An unparsable text gives an invalid Date, which is turned into null so that callers never
    // hold a date without a time.
    expect(catalogue({ setup_completed_at: 'أمس' }).setupCompletedAt).toBeNull();
  });

  // One wrong element rejects the catalogue as a whole. Skipping it would silently hide a question
  // or choice.
  it.each([
    ['a number among "sections"', { sections: [{ key: 's' }, 4] }],
    ['"templates" that is an object', { templates: {} }],
    ['"answers" that is a list', { answers: ['allow'] }],
    ['"presets" that is a text', { sections: [{ questions: [{ key: 'q', presets: 'simple' }] }] }],
    ['a choice that is a text', { sections: [{ questions: [{ key: 'q', choices: ['allow'] }] }] }],
  ])('fails the whole read for %s', (_name, json) => {
    expect(() => PolicyCatalogue.fromJson(json)).toThrow(TypeError);
  });
});

describe('PolicyCatalogue.detect', () => {
  // The catalogue here lists no templates at all. detect tries its own fixed order and reads just
  // the presets, so "simple" wins before "standard" is tried.
  it('names the first built-in template that matches: a tie of simple and standard is "simple"', () => {
    const tied = PolicyCatalogue.fromJson({
      sections: [{ questions: [{ key: 'stock', presets: { simple: 'allow', standard: 'allow' } }] }],
    });
    expect(tied.detect({ stock: 'allow' })).toBe('simple');
  });

  // Every question must match. With stock "allow" and print "", simple fails on "ask", standard
  // fails because a missing preset is undefined and not "", and enterprise fails on stock, which
  // leaves "custom".
  it.each([
    [{ stock: 'allow', print: 'ask' }, 'simple'],
    [{ stock: 'block', print: 'auto' }, 'enterprise'],
    // "standard" has no preset for "print": only answers without the key match it.
    [{ stock: 'allow' }, 'standard'],
    [{ stock: 'allow', print: '' }, 'custom'],
    [{ stock: 'block', print: 'ask' }, 'custom'],
  ])('detects %j as %s', (answers, expected) => {
    expect(catalogue().detect(answers)).toBe(expected);
  });

  it('detects a catalogue without questions as "simple"', () => {
    // With no questions there is nothing to contradict, so the first template tried matches.
    expect(PolicyCatalogue.fromJson({}).detect({})).toBe('simple');
  });
});

describe('PolicyCatalogue.preset and templateLabel', () => {
  it('maps every question, in order, to the template answer or ""', () => {
    // Standard has no preset for "print", so preset fills in "" to keep an entry for each
    // question.
    expect(catalogue().preset('standard')).toEqual({ stock: 'allow', print: '' });
    // Checked separately because toEqual ignores the order of keys.
    expect(Object.keys(catalogue().preset('standard'))).toEqual(['stock', 'print']);
    // An unknown template does not fail; it leaves each answer empty.
    expect(catalogue().preset('nobody')).toEqual({ stock: '', print: '' });
  });

  // The base matters only for "custom". A key without a template, such as "retail", is shown as it
  // stands, both alone and as a base.
  it.each([
    ['custom', '', 'مخصص'],
    ['custom', 'standard', 'مخصص (مبني على قياسي)'],
    ['custom', 'retail', 'مخصص (مبني على retail)'],
    ['enterprise', '', 'مؤسسي'],
    ['retail', '', 'retail'],
  ])('labels %s on the base %j as %s', (key, base, label) => {
    expect(catalogue().templateLabel(key, base)).toBe(label);
  });
});

describe('policyChangesOf', () => {
  // Unlike the catalogue, a preview reply tolerates wrong elements. The "key" of a change is not
  // carried over.
  it('reads the changes in order and skips what is not an object', () => {
    expect(
      policyChangesOf({ changes: [{ key: 'k', title: 'ت', from_label: 'أ', to_label: 'ب' }, 'x', 3] }),
    ).toEqual([{ title: 'ت', fromLabel: 'أ', toLabel: 'ب' }]);
    // Missing "changes" reads as no changes, as does a list without a single object.
    expect(policyChangesOf({})).toEqual([]);
    expect(policyChangesOf({ changes: ['x'] })).toEqual([]);
  });
});
