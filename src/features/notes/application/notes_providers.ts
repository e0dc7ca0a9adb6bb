/**
 * The notes of the signed-in user in the active organization: the repository while a database is
 * open and someone is signed in, and the active notes. Until the notebook is built the active notes
 * are one empty list.
 */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import type { LocalNote } from '../../../core/database/tables/local_notes';
import { provider, streamProvider } from '../../../core/state';
import { currentUserIdProvider } from '../../../stores/auth/auth_controller';
import { NotesRepository } from '../data/notes_repository';

export const notesRepositoryProvider = provider<NotesRepository | null>(
  (ref) => {
    const database = ref.watch(appDatabaseProvider);
    const userId = ref.watch(currentUserIdProvider);
    return database && userId ? new NotesRepository(database, userId) : null;
  },
  { name: 'notesRepositoryProvider' },
);

export const activeNotesProvider = streamProvider<readonly LocalNote[]>(
  (_ref, emit) => {
    emit.data([]);
    return undefined;
  },
  { name: 'activeNotesProvider' },
);
