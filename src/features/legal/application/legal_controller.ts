/**
 * The legal texts the screen shows, for the container's life: the local copy at once, then the
 * server's when one refresh, started on the first reading, brings it.
 */
import {
  type AsyncValue,
  asyncData,
  asyncError,
  asyncLoading,
  Notifier,
  notifierProvider,
} from '../../../core/state';
import { legalRepositoryProvider } from '../data/legal_repository';
import type { LegalContent } from '../domain/legal_content';

export class LegalController extends Notifier<AsyncValue<LegalContent>> {
  build(): AsyncValue<LegalContent> {
    const repository = this.ref.watch(legalRepositoryProvider);
    const generation = this.generation;
    // Loaded here rather than as an async build, so the refresh can never land before the local copy.
    void (async () => {
      let local: LegalContent;
      try {
        local = await repository.local();
      } catch (error) {
        if (this.isCurrent(generation)) this.state = asyncError(error);
        return;
      }
      if (!this.isCurrent(generation)) return;
      this.state = asyncData(local);
      const fresh = await repository.refresh();
      if (fresh && this.isCurrent(generation)) this.state = asyncData(fresh);
    })();
    return asyncLoading();
  }
}

export const legalContentProvider = notifierProvider(() => new LegalController(), {
  keepAlive: true,
  name: 'legalContentProvider',
});
