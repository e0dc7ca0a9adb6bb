/**
 * Branches, warehouses and points of sale are one set of screens that differ only by the record
 * of their kind. A location is the JSON map the server sends; it is read here, the same way on
 * the card, in the sheet and in the form, and never copied into a record type of the console.
 */
import type { JsonMap } from '../../../core/api/server_api';
import { serverPath } from '../../../core/api/server_api';
import { mapServiceBase } from '../../../core/config/app_config';
import { AdminEndpoints } from '../data/admin_endpoints';

export const LocationKind = {
  branch: 'branch',
  warehouse: 'warehouse',
  pointOfSale: 'pointOfSale',
} as const;
export type LocationKind = (typeof LocationKind)[keyof typeof LocationKind];

/** What the location sheet asks its tab to do. */
export const LocationAction = { edit: 'edit', toggle: 'toggle', delete: 'delete' } as const;
export type LocationAction = (typeof LocationAction)[keyof typeof LocationAction];

export interface LocationConfig {
  readonly kind: LocationKind;
  /** The list path, which is also where a new one is posted. */
  readonly path: string;
  readonly title: string;
  readonly singular: string;
  readonly description: string;
  /** Adding, editing, toggling and deleting all ask for it. */
  readonly permission: string;
  /** The record's flag of the one default location of the kind. */
  readonly defaultKey: 'is_main' | 'is_default';
  readonly defaultLabel: string;
  readonly defaultBadge: string;
  readonly searchHint: string;
  /** PATCH and DELETE of one location. */
  record(id: string): string;
}

function config(fields: Omit<LocationConfig, 'record'>): LocationConfig {
  return Object.freeze({ ...fields, record: (id: string) => AdminEndpoints.location(fields.path, id) });
}

const configs: Readonly<Record<LocationKind, LocationConfig>> = Object.freeze({
  branch: config({
    kind: LocationKind.branch,
    path: '/branches/',
    title: 'الفروع',
    singular: 'فرع',
    description: 'فروع المؤسسة وما يتبعها من نقاط بيع ومخازن، ومواقعها على الخريطة.',
    permission: 'branches.manage',
    defaultKey: 'is_main',
    defaultLabel: 'الفرع الرئيسي',
    defaultBadge: 'رئيسي',
    searchHint: 'ابحث بالاسم أو الرمز أو العنوان أو الهاتف...',
  }),
  warehouse: config({
    kind: LocationKind.warehouse,
    path: '/warehouses/',
    title: 'المخازن',
    singular: 'مخزن',
    description: 'المخازن التي يُستلم إليها ويُصرف منها، والفرع الذي يتبعه كل مخزن.',
    permission: 'warehouses.manage',
    defaultKey: 'is_default',
    defaultLabel: 'المخزن الافتراضي',
    defaultBadge: 'افتراضي',
    searchHint: 'ابحث بالاسم أو الرمز أو الفرع أو العنوان...',
  }),
  pointOfSale: config({
    kind: LocationKind.pointOfSale,
    path: '/points-of-sale/',
    title: 'نقاط البيع',
    singular: 'نقطة بيع',
    description: 'كل نقطة بيع مرتبطة بفرع وجهاز، مع حالة تشغيلها وآخر مزامنة.',
    permission: 'pos.manage',
    defaultKey: 'is_default',
    defaultLabel: 'نقطة البيع الافتراضية',
    defaultBadge: 'افتراضي',
    searchHint: 'ابحث بالنقطة أو معرّف الجهاز أو الفرع...',
  }),
});

export const LocationConfig = Object.freeze({
  of: (kind: LocationKind): LocationConfig => configs[kind],
  branch: configs.branch,
  warehouse: configs.warehouse,
  pointOfSale: configs.pointOfSale,
});

/** "" for a missing value, else its plain text form (numbers included). */
export function locationText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Only the JSON value true counts. */
export function locationFlag(record: JsonMap, key: string): boolean {
  return record[key] === true;
}

/** Every list of locations is read through this one path, so all screens share one read. */
export function locationListPath(path: string): string {
  return serverPath(path, { page_size: 500 });
}

export function isDefaultLocation(record: JsonMap, config: LocationConfig): boolean {
  return locationFlag(record, config.defaultKey);
}

/** Both coordinates given; 0 is a coordinate like any other. */
export function hasLocation(record: JsonMap): boolean {
  return locationText(record.latitude) !== '' && locationText(record.longitude) !== '';
}

const searchedFields: Readonly<Record<LocationKind, readonly string[]>> = {
  branch: ['name', 'code', 'address', 'phone'],
  warehouse: ['name', 'code', 'branch_name', 'address'],
  pointOfSale: ['name', 'code', 'branch_name', 'terminal_identifier'],
};

export function matchesLocation(record: JsonMap, config: LocationConfig, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return searchedFields[config.kind].some((key) => locationText(record[key]).toLowerCase().includes(q));
}

export function locationSecondary(record: JsonMap, config: LocationConfig): string {
  const text = (key: string) => locationText(record[key]);
  switch (config.kind) {
    case LocationKind.branch:
      return text('address') || text('phone') || 'دون عنوان';
    case LocationKind.warehouse:
      return [text('branch_name'), text('address')].filter((part) => part !== '').join(' · ') || 'دون فرع';
    default:
      return text('branch_name') || '—';
  }
}

/**
 * The web map search for the record's coordinates, on the configured map service. The two
 * coordinates go in as a query value, so whatever a record holds cannot reshape the link; a
 * service address that is no valid link throws, and the caller says the map could not open.
 */
export function locationMapUri(record: JsonMap, base: string = mapServiceBase): string {
  const url = new URL('/maps/search/', base);
  url.search = new URLSearchParams({
    api: '1',
    query: `${locationText(record.latitude)},${locationText(record.longitude)}`,
  }).toString();
  return url.href;
}
