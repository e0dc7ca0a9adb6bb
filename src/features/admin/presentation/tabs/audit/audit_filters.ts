/**
 * The audit trail's filters and the paths they make. The filters are one ordered map of texts,
 * the empty text meaning "not filtered", so that the list, the counters and the filter sheet
 * share the same keys in the same order and a path leaves out what is not set.
 */
import { serverPath } from '../../../../../core/api/server_api';

export type AuditFilters = Readonly<Record<string, string>>;

export const auditListPath = '/audit/';
export const auditStatsPath = '/audit/stats/';
export const auditOptionsPath = '/audit/options/';
export const auditPageSize = 25;

/** The filters the sheet edits, in the order the requests list them. */
export const auditFineKeys = [
  'user',
  'category',
  'action',
  'result',
  'branch',
  'point_of_sale',
  'warehouse',
  'source',
  'sync_status',
  'device',
  'sensitive',
] as const;

export const auditPeriods: readonly (readonly [value: string, label: string])[] = [
  ['today', 'اليوم'],
  ['yesterday', 'أمس'],
  ['7days', 'آخر 7 أيام'],
  ['month', 'هذا الشهر'],
  ['', 'كل الفترات'],
];

/**
 * Today's events to begin with; a trail opened for one user (from the users tab) shows all of
 * that user's history instead, since a manager asking about someone rarely means only today.
 */
export function auditStartFilters(user: string): AuditFilters {
  const filters: Record<string, string> = { q: '', period: user === '' ? 'today' : '' };
  for (const key of auditFineKeys) filters[key] = '';
  if (user !== '') filters.user = user;
  return filters;
}

/** The filters with `patch` written over them; keys already there keep their places. */
export function auditFiltersWith(filters: AuditFilters, patch: AuditFilters): AuditFilters {
  return { ...filters, ...patch };
}

export function auditFineCount(filters: AuditFilters): number {
  return auditFineKeys.filter((key) => (filters[key] ?? '') !== '').length;
}

export function auditPagePath(filters: AuditFilters, page: number): string {
  return serverPath(auditListPath, { ...filters, page, page_size: auditPageSize });
}

export function auditCountersPath(filters: AuditFilters): string {
  return serverPath(auditStatsPath, filters);
}
