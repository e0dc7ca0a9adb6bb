/*
 * Runs the hub's report and branch providers against a signed-in session whose API client is
 * replaced by a table of replies. Each request is noted together with the organization active at
 * that moment, and the reply is picked by exact path. The tests keep the providers watched while
 * they read them, then compare the values and, after a switch of organization, the noted reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { sessionContainer, signInTo } from '../../../../test/support/session_fixture';
import type { ApiClient } from '../../../core/api/api_client';
import type { AsyncProvider, Container, ProviderBase } from '../../../core/state';
import { organizationControllerProvider } from '../../../stores/organization/organization_controller';
import { HubReport } from '../domain/report_catalog';
import { ReportFilters } from '../domain/report_filters';
import {
  ReportsApi,
  reportBranchesProvider,
  reportMapProvider,
  reportPath,
  reportsApiProvider,
} from './reports_api';

/** A server whose replies are given per path, noting the organization each read went out for. */
async function containerWith(replies: Record<string, (organization: string | null) => unknown>) {
  const reads: string[] = [];
  // Declared before the request function, which closes over it, and filled only afterwards; a
  // request made earlier than that would be noted under a null organization.
  let container: Container | null = null;
  const request = vi.fn(async (path: string) => {
    const organization = container?.read(organizationControllerProvider).activeId ?? null;
    reads.push(`${organization}:${path}`);
    // A path without a reply answers null instead of failing, so a mistyped path shows up as an
    // empty result.
    return replies[path]?.(organization) ?? null;
  });
  container = sessionContainer({
    organizations: ['org-a', 'org-b'],
    overrides: [reportsApiProvider.overrideWithValue(new ReportsApi({ request } as unknown as ApiClient))],
  });
  await signInTo(container, 'org-a');
  return { container, reads };
}

/**
 * The listener does nothing; it stands in for a view. The providers are released with their last
 * listener, so without one a value could be dropped between two reads. The returned call ends the
 * watch.
 */
function watch<T>(container: Container, source: AsyncProvider<T>): () => void {
  return container.listen(source as ProviderBase<unknown>, () => {});
}

describe('reports API', () => {
  const summary = reportPath(HubReport.byName('sales-summary') as HubReport, new ReportFilters());

  it('reads a report at its filters’ path, and an answer that is no object as an empty one', async () => {
    expect(summary).toBe('/reports/sales-summary/?period=month');
    const { container } = await containerWith({
      [summary]: () => ({ rows: [{ name: 'قهوة' }] }),
      '/reports/daily/?period=today': () => [{ day: '2024-01-01' }],
    });
    const stop = [
      watch(container, reportMapProvider(summary)),
      watch(container, reportMapProvider('/reports/daily/?period=today')),
    ];
    await expect(container.read(reportMapProvider(summary).future)).resolves.toEqual({
      rows: [{ name: 'قهوة' }],
    });
    await expect(container.read(reportMapProvider('/reports/daily/?period=today').future)).resolves.toEqual(
      {},
    );
    for (const end of stop) end();
    container.dispose();
  });

  it('lists the branches from a paged answer and reads both again for another organization', async () => {
    const { container, reads } = await containerWith({
      // The reply echoes the organization it was asked for, so a value left over from org-a cannot
      // pass for org-b's. The branch rows do the same through their id, and the stray string among
      // them must be dropped.
      [summary]: (organization) => ({ organization }),
      '/branches/?page_size=all': (organization) => ({
        results: [{ id: `${organization}-1`, name: 'الرئيسي' }, 'stray'],
      }),
    });
    const stop = [watch(container, reportMapProvider(summary)), watch(container, reportBranchesProvider)];
    await expect(container.read(reportBranchesProvider.future)).resolves.toEqual([
      { id: 'org-a-1', name: 'الرئيسي' },
    ]);
    await container.read(reportMapProvider(summary).future);

    await container.notifier(organizationControllerProvider).select('org-b');
    // Selecting an organization does not wait for the new reads, so both expectations are retried
    // until they hold.
    await vi.waitFor(async () => {
      expect(await container.read(reportBranchesProvider.future)).toEqual([
        { id: 'org-b-1', name: 'الرئيسي' },
      ]);
      expect(await container.read(reportMapProvider(summary).future)).toEqual({ organization: 'org-b' });
    });
    // Both sides are sorted because the order of the reads is not part of the rule. The exact list
    // still proves the count: two paths for two organizations make four reads, and a repeated one
    // would fail.
    expect([...reads].sort()).toEqual(
      [
        `org-a:${summary}`,
        'org-a:/branches/?page_size=all',
        `org-b:${summary}`,
        'org-b:/branches/?page_size=all',
      ].sort(),
    );
    for (const end of stop) end();
    container.dispose();
  });
});
