/**
 * The journal's pages as the tab loads them. Filters change faster than the server answers, so
 * every first-page load takes a new generation and an answer is applied only while its own
 * generation is the newest: a slow answer to an older filter never replaces a newer one. A
 * further page keeps the generation it was asked in, and is dropped likewise once a new first
 * page has been asked for.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiErrorParser } from '../../../../../core/api/api_error_parser';
import type { ServerApi } from '../../../../../core/api/server_api';
import { type AsyncValue, asyncData, asyncError, asyncLoading } from '../../../../../core/state';
import { type JournalFilters, type JournalPages, journalPagePath, journalPagesAfter } from './journal_query';

export interface JournalLoad {
  readonly value: AsyncValue<JournalPages>;
  readonly loadingMore: boolean;
  /** The first page for `filters`, or with `more` the page after the last one held. */
  readonly load: (filters: JournalFilters, more?: boolean) => Promise<void>;
}

export function useJournalPages(api: ServerApi, onMoreFailed: (message: string) => void): JournalLoad {
  const [value, setValue] = useState<AsyncValue<JournalPages>>(asyncLoading);
  const [loadingMore, setLoadingMore] = useState(false);
  const generation = useRef(0);
  const held = useRef<JournalPages | null>(null);
  /** The generation whose first page the held rows began with. */
  const heldGeneration = useRef(0);
  const alive = useRef(false);
  const moreFailed = useRef(onMoreFailed);
  moreFailed.current = onMoreFailed;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(
    async (filters: JournalFilters, more = false) => {
      // The rows on screen belong to older filters while a new first page is on its way: a next
      // page of the new filters would land after them, and skip pages once the first one came.
      if (more && heldGeneration.current !== generation.current) return;
      const page = more ? (held.current?.page ?? 0) + 1 : 1;
      if (!more) generation.current += 1;
      const mine = generation.current;
      if (more) setLoadingMore(true);
      // Rows on screen stay until the new answer replaces them; only an error gives way to the spinner.
      else setValue((shown) => (shown.status === 'error' ? asyncLoading() : shown));
      try {
        const envelope = await api.page(journalPagePath(filters, page));
        if (!alive.current || mine !== generation.current) return;
        const pages = journalPagesAfter(more ? held.current : null, envelope, page);
        held.current = pages;
        heldGeneration.current = mine;
        setValue(asyncData(pages));
      } catch (error) {
        if (!alive.current || mine !== generation.current) return;
        if (more) moreFailed.current(ApiErrorParser.parse(error).message);
        else setValue(asyncError(error));
      } finally {
        if (more && alive.current) setLoadingMore(false);
      }
    },
    [api],
  );

  return { value, loadingMore, load };
}
