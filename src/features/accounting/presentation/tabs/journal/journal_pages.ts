/**
 * The journal's pages as the tab loads them, through the shared paged-list kit: the filters the
 * tab holds become the path of each page.
 */
import { useCallback } from 'react';
import { useServerPages } from '../../../../../components/feedback/server_pages';
import type { ServerApi } from '../../../../../core/api/server_api';
import type { AsyncValue } from '../../../../../core/state';
import { type JournalFilters, type JournalPages, journalPagePath } from './journal_query';

export interface JournalLoad {
  readonly value: AsyncValue<JournalPages>;
  readonly loadingMore: boolean;
  /** The first page for `filters`, or with `more` the page after the last one held. */
  readonly load: (filters: JournalFilters, more?: boolean) => Promise<void>;
}

export function useJournalPages(api: ServerApi, onMoreFailed: (message: string) => void): JournalLoad {
  const pages = useServerPages(api, onMoreFailed);
  const { load: loadPages } = pages;
  const load = useCallback(
    (filters: JournalFilters, more = false) => loadPages((page) => journalPagePath(filters, page), more),
    [loadPages],
  );
  return { value: pages.value, loadingMore: pages.loadingMore, load };
}
