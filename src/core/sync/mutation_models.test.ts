/*
 * Checks how one outcome of a push answer becomes a `MutationResult`: first the status lookup
 * alone, then `fromJson` and the text it stores. Input is plain object literals, so no database or
 * shared state is involved and the cases can run in any order. Malformed input must never throw
 * here; it falls back to a refusal, an empty map or a readable error text.
 */
import { describe, expect, it } from 'vitest';
import { MutationResult, MutationStatus } from './mutation_models';

describe('MutationStatus.parse', () => {
  it.each(MutationStatus.values)('reads %s', (status) => {
    expect(MutationStatus.parse(status)).toBe(status);
  });

  // Matching is exact and case-sensitive, so "Applied" fails; 7 and null are turned away by the
  // type check before the list is searched.
  it.each(['Applied', 'ok', '', 7, null])('knows no status in %o', (text) => {
    expect(MutationStatus.parse(text)).toBeUndefined();
  });
});

describe('MutationResult.fromJson', () => {
  // The array [1, 2] counts as no object, because `isMap` excludes arrays; of the five warnings
  // the text, the number and null drop out and the other two keep their order.
  it('reads an unknown or missing status as a refusal, a result that is no object as empty, and keeps only object warnings', () => {
    const read = MutationResult.fromJson({
      status: 'accepted_later',
      result: [1, 2],
      warnings: ['late', { code: 'stock' }, 3, null, { code: 'price' }],
    });
    expect(read.status).toBe('rejected');
    expect(read.result).toEqual({});
    expect(read.warnings).toEqual([{ code: 'stock' }, { code: 'price' }]);
    expect(read.error).toBeNull();
    expect(MutationResult.fromJson({}).status).toBe('rejected');
  });

  it('gives "applied" without a result an empty result map', () => {
    const read = MutationResult.fromJson({ status: 'applied' });
    expect(read).toMatchObject({ status: 'applied', result: {}, warnings: [], error: null });
  });

  it('stores exactly its status, result and warnings', () => {
    const read = MutationResult.fromJson({
      mutation_id: 'm-1',
      status: 'conflict',
      result: { server_revision: 4 },
      warnings: [{ code: 'w' }],
      error: 'تعارض',
    });
    expect(JSON.parse(read.storedJson())).toEqual({
      status: 'conflict',
      result: { server_revision: 4 },
      warnings: [{ code: 'w' }],
    });
    // `toEqual` ignores key order, so the order in the stored text is checked separately.
    expect(Object.keys(JSON.parse(read.storedJson()))).toEqual(['status', 'result', 'warnings']);
  });

  // Each row holds a label, the raw error and the expected text. For { code: 12, reason: … } there
  // is no message and no `fields`, so the object's own values are scanned: 12 is neither a list
  // nor a text and is passed over, and the reason is returned.
  const errors: [string, unknown, string | null][] = [
    ['none', null, null],
    ['a text, unchanged', 'السعر تغيّر.', 'السعر تغيّر.'],
    ['an object by its message', { message: 'مرفوض', fields: { name: ['الاسم مطلوب.'] } }, 'مرفوض'],
    [
      'an empty message by the first non-empty list of its fields',
      { message: '', fields: { price: [], name: ['الاسم مطلوب.', 'ثانٍ'] } },
      'الاسم مطلوب.',
    ],
    [
      'an object without fields by its own first text member',
      { code: 12, reason: 'نفد المخزون' },
      'نفد المخزون',
    ],
    ['a number by its text', 42, '42'],
    ['a list item that is a number by its text', { fields: { qty: [3] } }, '3'],
    // Mended: the server's reason is kept as JSON text, never "[object Object]".
    [
      'an object that yields no text as its JSON text',
      { code: 12, meta: { at: 1 } },
      '{"code":12,"meta":{"at":1}}',
    ],
    [
      'an empty message and fields with nothing in them as the JSON text of the whole error',
      { message: '', fields: { price: [] } },
      '{"message":"","fields":{"price":[]}}',
    ],
    [
      'a list item that is an object as its JSON text',
      { fields: { line: [{ id: 3, why: 'x' }] } },
      '{"id":3,"why":"x"}',
    ],
    ['a message that is an object as its JSON text', { message: { ar: 'مرفوض' } }, '{"ar":"مرفوض"}'],
  ];

  it.each(errors)('reads the error of %s', (_, error, message) => {
    expect(MutationResult.fromJson({ status: 'rejected', error }).error).toBe(message);
  });
});
