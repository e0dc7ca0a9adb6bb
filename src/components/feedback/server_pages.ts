/**
 * A server list read page by page, each page appended to those held ("تحميل المزيد"). Filters
 * change faster than the server answers, so every first-page load takes a new generation and an
 * answer is applied only while its own generation is the newest: a slow answer to an older
 * filter never replaces a newer one. A further page keeps the generation it was asked in, and is
 * dropped likewise once a new first page has been asked for.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiErrorParser } from '../../core/api/api_error_parser';
import { isMap } from '../../core/api/reply_values';
import { type JsonMap, rowsOf, type ServerApi } from '../../core/api/server_api';
import { type AsyncValue, asyncData, asyncError, asyncLoading } from '../../core/state';

/** What a paged list holds after the pages loaded so far. */
export interface ServerPages {
  /** In the server's order, pages one after the other; nothing is merged, so a row may repeat. */
  readonly rows: readonly JsonMap[];
  /** Every matching row, all pages together. */
  readonly count: number;
  /** The last page loaded. */
  readonly page: number;
  readonly hasMore: boolean;
}

function countOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : null;
  const text = typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return null;
  const count = Number(text);
  return Number.isSafeInteger(count) ? count : null;
}

/**
 * `held` is null for a first page (the answer replaces the rows) and the pages so far for a
 * further one (its rows go after them). Without "next" the count alone tells whether more exist;
 * with it, "next" decides, even when fewer rows are held than counted.
 */
export function serverPagesAfter(held: ServerPages | null, envelope: JsonMap, page: number): ServerPages {
  const rows = [...(held?.rows ?? []), ...rowsOf(envelope.data)];
  const meta = isMap(envelope.meta) ? envelope.meta : {};
  const count = countOf(meta.count) ?? rows.length;
  const hasMore = Object.hasOwn(meta, 'next')
    ? meta.next !== null && meta.next !== undefined
    : rows.length < count;
  return { rows, count, page, hasMore };
}

export interface ServerPagesLoad {
  readonly value: AsyncValue<ServerPages>;
  readonly loadingMore: boolean;
  /**
   * The first page of the list `pathOf` gives, or with `more` the page after the last one held.
   * Settles when the answer is applied or dropped; a failure is shown, never thrown.
   */
  readonly load: (pathOf: (page: number) => string, more?: boolean) => Promise<void>;
}

export function useServerPages(
  api: Pick<ServerApi, 'page'>,
  onMoreFailed: (message: string) => void,
): ServerPagesLoad {
  const [value, setValue] = useState<AsyncValue<ServerPages>>(asyncLoading);
  const [loadingMore, setLoadingMore] = useState(false);
  const generation = useRef(0);
  const held = useRef<ServerPages | null>(null);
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
    async (pathOf: (page: number) => string, more = false) => {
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
        const envelope = await api.page(pathOf(page));
        if (!alive.current || mine !== generation.current) return;
        const pages = serverPagesAfter(more ? held.current : null, envelope, page);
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
