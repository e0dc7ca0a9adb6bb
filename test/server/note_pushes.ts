/**
 * The personal notes a device pushes ("notes.note"). Each accepted change is answered with the
 * note's new "revision", and the note is kept (by id, once) among the rows the "notes" pull
 * serves, owned by the user who wrote it, so another device of that user sees it.
 */

import { type AppliedPush, applied } from './push_outcomes';
import { isMap, type Row } from './row_values';
import type { PullBook } from './sync_pull_state';

/** The outcome of a note mutation; undefined for any other type. */
export function applyNotePush(pull: PullBook, record: Row, at: Date): AppliedPush | undefined {
  if (String(record.type) !== 'notes.note') return undefined;
  const payload = isMap(record.payload) ? record.payload : {};
  const id = String(record.entity_id ?? payload.id ?? '');
  const kept = pull.rowsOf('notes').find((row) => String(row.id) === id);
  const revision = (typeof kept?.revision === 'number' ? kept.revision : 0) + 1;
  const time = at.toISOString();
  const base = kept ?? {
    owner: record.actor_id ?? null,
    title: '',
    category: 'general',
    is_pinned: false,
    archived_at: null,
    remind_at: null,
    is_deleted: false,
    created_at: time,
  };
  const change = record.operation === 'delete' ? { is_deleted: true, deleted_at: time } : { ...payload };
  pull.put('notes', { ...base, ...change, id, revision, updated_at: time });
  return applied({ revision });
}
