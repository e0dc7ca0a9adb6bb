/*
 * Pushes a create, an update and a delete of one note through applyNotePush into a single
 * PullBook, then reads the row a pull would serve. The three calls build on each other, since each
 * revision is one more than that of the row the call before it kept.
 */
import { describe, expect, it } from 'vitest';
import { applyNotePush } from './note_pushes';
import { PullBook } from './sync_pull_state';

const at = new Date('2025-05-01T09:00:00.000Z');
const push = (operation: string, payload: Record<string, unknown>) => ({
  type: 'notes.note',
  entity_id: 'n1',
  operation,
  actor_id: 'u1',
  payload,
});

describe('the stand-in notes push', () => {
  it('answers each change with the next revision and serves the note, owned by its writer', () => {
    const pull = new PullBook();
    const created = applyNotePush(pull, push('create', { id: 'n1', body: 'أ', category: 'idea' }), at);
    expect(created).toEqual({ status: 'applied', result: { revision: 1 }, error: null });
    expect(applyNotePush(pull, push('update', { is_pinned: true }), at)?.result).toEqual({ revision: 2 });
    // The delete keeps the row and only marks it, so the body, category and pin set by the earlier
    // pushes are still there at revision 3.
    expect(applyNotePush(pull, push('delete', { id: 'n1' }), at)?.result).toEqual({ revision: 3 });
    expect(pull.rowsOf('notes')).toEqual([
      expect.objectContaining({
        id: 'n1',
        owner: 'u1',
        body: 'أ',
        category: 'idea',
        is_pinned: true,
        is_deleted: true,
        revision: 3,
      }),
    ]);
  });

  it('leaves other types to the other books', () => {
    expect(applyNotePush(new PullBook(), { type: 'contact.contact', entity_id: 'c1' }, at)).toBeUndefined();
  });
});
