/** The server's product import jobs, read again when invalidated or when a screen opens them anew. */
import { futureProvider } from '../../../core/state';
import { catalogRepositoryProvider } from '../data/repositories/catalog_repository_provider';
import type { ImportJob } from '../domain/import_job';

export const importJobsProvider = futureProvider<ImportJob[]>(
  (ref) => ref.watch(catalogRepositoryProvider).importJobs(),
  { name: 'importJobsProvider' },
);
