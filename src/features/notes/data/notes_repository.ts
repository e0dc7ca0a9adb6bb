/**
 * The signed-in user's personal notes in the organization's database. Only what the tools button
 * reads is here yet: the count of due reminders; the notebook itself comes with the notes sheet.
 */
import type { AppDatabase } from '../../../core/database/app_database';
import type { LocalNote } from '../../../core/database/tables/local_notes';

export class NotesRepository {
  constructor(
    readonly database: AppDatabase,
    readonly userId: string,
  ) {}

  /** The notes whose reminder is set and not after `now`; one exactly at `now` counts. */
  static dueCount(notes: readonly Pick<LocalNote, 'remindAt'>[], now: Date): number {
    return notes.filter((note) => note.remindAt != null && note.remindAt.getTime() <= now.getTime()).length;
  }
}
