/**
 * The notebook of the signed-in user in the active organization: the repository while a database
 * is open and someone is signed in, and the active notes the tools button counts reminders in.
 */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import type { LocalNote } from '../../../core/database/tables/local_notes';
import { provider, streamProvider } from '../../../core/state';
import { syncControllerProvider } from '../../../core/sync/sync_controller';
import { currentUserIdProvider } from '../../../stores/auth/auth_controller';
import { permissionRevisionProvider } from '../../../stores/permissions/permission_providers';
import { NotesRepository } from '../data/notes_repository';

/** A new repository for every change of the database, the user or the permission revision. */
export const notesRepositoryProvider = provider<NotesRepository | null>(
  (ref) => {
    const database = ref.watch(appDatabaseProvider);
    const userId = ref.watch(currentUserIdProvider);
    const revision = ref.watch(permissionRevisionProvider);
    if (!database || !userId) return null;
    const container = ref.container;
    // Only makes sure the sync controller is alive: its next pass finds the new outbox entry.
    return new NotesRepository(database, userId, revision, () => {
      container.notifier(syncControllerProvider);
    });
  },
  { name: 'notesRepositoryProvider' },
);

export const activeNotesProvider = streamProvider<readonly LocalNote[]>(
  (ref, emit) => {
    const repository = ref.watch(notesRepositoryProvider);
    if (!repository) {
      emit.data([]);
      return undefined;
    }
    return repository.watch(false).listen(
      (notes) => emit.data(notes),
      (error) => emit.error(error),
    );
  },
  { name: 'activeNotesProvider' },
);
