/**
 * The hub's server reads. Nothing of a report is kept on the device: every combination of filters
 * is its own path, read once for the views that show it, released with the last of them and read
 * again for another organization.
 */

import { apiClientProvider } from '../../../core/api/api_client';
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { type JsonMap, rowsOf, ServerApi, serverPath } from '../../../core/api/server_api';
import { futureProvider, provider } from '../../../core/state';
import { activeOrganizationIdSelected } from '../../../stores/organization/organization_controller';
import { serverReadFamily } from '../../finance/application/treasury_server_providers';
import type { HubReport } from '../domain/report_catalog';
import type { ReportFilters } from '../domain/report_filters';

/** Server reads only; nothing beyond the plain `ServerApi`. */
export class ReportsApi extends ServerApi {}

export const reportsApiProvider = provider((ref) => new ReportsApi(ref.watch(apiClientProvider)), {
  keepAlive: true,
  name: 'reportsApiProvider',
});

export const ReportsEndpoints = {
  report(name: string): string {
    return `/reports/${ApiEndpoints.segment(name)}/`;
  },
  branches: '/branches/?page_size=all',
} as const;

/** The read path of a report under the given filters. */
export function reportPath(report: HubReport, filters: ReportFilters): string {
  return serverPath(ReportsEndpoints.report(report.name), filters.queryFor(report));
}

/** A report's answer when it is an object; any other answer is an empty map, not an error. */
export const reportMapProvider = serverReadFamily<JsonMap>('reportMapProvider', (ref, path) =>
  ref.watch(reportsApiProvider).readMap(path),
);

/** The organization's branches for the branch filter, read while a report that takes one is shown. */
export const reportBranchesProvider = futureProvider<JsonMap[]>(
  async (ref) => {
    ref.watch(activeOrganizationIdSelected);
    return rowsOf(await ref.watch(reportsApiProvider).read(ReportsEndpoints.branches));
  },
  { name: 'reportBranchesProvider' },
);
