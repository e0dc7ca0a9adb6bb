/** The accounting paths that carry an id or a name; every id is encoded as one path segment. */
import { ApiEndpoints } from '../../../core/api/api_endpoints';

export const AccountingEndpoints = {
  report: (name: string) => `/accounting/reports/${ApiEndpoints.segment(name)}/`,
  journalEntry: (id: string) => `/accounting/journal-entries/${ApiEndpoints.segment(id)}/`,
  entrySource: (id: string) => `/accounting/journal-entries/${ApiEndpoints.segment(id)}/source/`,
} as const;

/** The fixed paths the chart and the journal read. */
export const AccountingPaths = {
  accounts: '/accounting/accounts/?page_size=all',
  postingAccounts: '/accounting/accounts/?page_size=all&allow_posting=true',
  roles: '/accounting/account-mappings/roles/',
  journalEntries: '/accounting/journal-entries/',
  sourceKinds: '/accounting/journal-entries/source-kinds/',
} as const;
