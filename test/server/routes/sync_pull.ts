/**
 * The pull side of the sync protocol: GET "/sync/pull/" by cursor (pages of the seeded rows) or
 * by ids, POST "/sync/changes/" (which resources moved past the cursors sent, and the reference
 * values whose digests differ), and the six reference lists of the lookups step, paged with
 * "page" and "page_size" and a "meta"."next". `switches.sync` gives the refusals.
 */
import { productBarcodeOptions } from '../barcode_options';
import { ok, type RouteReply, refused } from '../envelope';
import type { Router } from '../router';
import { isMap } from '../row_values';
import { moneyOf } from '../settings_money_state';
import { supplierList } from '../supplier_list';
import { PullBook } from '../sync_pull_state';
import { deviceSyncCall, isSyncReply } from './sync_devices';

export const pullMessages = {
  unknownResource: 'هذا المورد غير متاح للمزامنة على هذا الخادم.',
  notFound: 'غير موجود.',
  notAllowed: 'الطريقة غير مسموح بها.',
  forbidden: 'ليست لديك صلاحية لعرض هذه البيانات.',
} as const;

/** What a reference list answers while nothing was seeded for it. */
type ReferenceFallback = (organizationName: string, pull: PullBook, query: URLSearchParams) => unknown;

/** The six reference lists, with what each answers while nothing was seeded. */
const referencePaths: ReadonlyMap<string, ReferenceFallback> = new Map<string, ReferenceFallback>([
  ['/settings/profile/', (name) => ({ name })],
  ['/catalog/unit-measurement-types/', () => []],
  ['/warehouses/', () => []],
  ['/suppliers/', (_name, pull, query) => supplierList(pull, query.get('is_active') === 'true')],
  ['/catalog/products/filter-options/', () => ({})],
  ['/catalog/product-barcodes/options/', () => productBarcodeOptions],
]);

function pageNumber(text: string | null, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

export function syncPullRoutes(router: Router): void {
  router.get('/sync/pull/', async (request, { state, switches }) => {
    const call = deviceSyncCall(request, state);
    if (isSyncReply(call)) return call;
    const pull = call.book.pull;
    const resource = request.query.get('resource') ?? '';
    if (!pull.offered.has(resource) || pull.notOffered.has(resource)) {
      return refused(400, pullMessages.unknownResource, { resource: [pullMessages.unknownResource] });
    }
    const serverTime = new Date().toISOString();
    const visibility = pull.costVisible.has(resource) ? { cost_visible: pull.costVisible.get(resource) } : {};
    const set = switches.sync.takePullAnswer(resource);
    if (set) return ok(set);
    const ids = request.query.get('ids');
    if (ids !== null) {
      const wanted = new Set(ids.split(','));
      const rows = pull.rowsOf(resource).filter((row) => wanted.has(String(row.id)));
      return ok({ rows, server_time: serverTime, ...visibility });
    }
    await switches.sync.takeHeldPull(resource, request.query.get('cursor') ?? '')?.pass();
    const start = PullBook.positionOf(request.query.get('cursor') ?? '') ?? 0;
    const page = pull.pageAfter(resource, start, pageNumber(request.query.get('limit'), 500));
    return ok({
      rows: page.rows,
      cursor: PullBook.cursorAt(page.next),
      has_more: page.hasMore,
      server_time: serverTime,
      ...visibility,
    });
  });

  router.post('/sync/changes/', (request, { state, switches }) => {
    if (switches.sync.changes === 'notFound') return refused(404, pullMessages.notFound);
    if (switches.sync.changes === 'notAllowed') return refused(405, pullMessages.notAllowed);
    const call = deviceSyncCall(request, state);
    if (isSyncReply(call)) return call;
    const pull = call.book.pull;
    const body = isMap(request.body) ? request.body : {};
    const cursors = isMap(body.cursors) ? body.cursors : {};
    const changed: string[] = [];
    const unknown: string[] = [];
    for (const [resource, cursor] of Object.entries(cursors)) {
      const position = PullBook.positionOf(String(cursor));
      if (position === undefined) unknown.push(resource);
      else if (pull.lastWrite(resource) > position) changed.push(resource);
    }
    const answer: Record<string, unknown> = { changed, unknown, server_time: new Date().toISOString() };
    if (isMap(body.references)) {
      const sent = body.references;
      const moved: Record<string, unknown> = {};
      for (const [key, reference] of pull.referenceValues) {
        if (sent[key] !== reference.digest) moved[key] = { value: reference.value, digest: reference.digest };
      }
      answer.references = { changed: moved };
    }
    return ok(answer);
  });

  for (const [path, fallback] of referencePaths) {
    router.get(path, (request, { state, switches }): RouteReply => {
      const call = deviceSyncCall(request, state);
      if (isSyncReply(call)) return call;
      if (switches.sync.forbiddenReferences.has(path)) return refused(403, pullMessages.forbidden);
      const organizationName = state.organizations.get(call.organizationId)?.name ?? '';
      let value = call.book.pull.references.has(path)
        ? call.book.pull.references.get(path)
        : fallback(organizationName, call.book.pull, request.query);
      // The profile carries the organization's setup marks, when it was ever asked to set up, and
      // what the settings screen saved: names, phone, address, tax number, logo, branding, locale,
      // and the currency, decimals and tax flags once the finance settings were saved.
      if (path === '/settings/profile/' && isMap(value)) {
        const settings = state.settings.of(call.organizationId);
        value = {
          ...value,
          ...settings.profileMarks(),
          ...settings.sections.profileFields(organizationName),
          ...moneyOf(settings).profile(),
        };
      }
      if (!Array.isArray(value)) return { status: 200, body: { success: true, data: value, message: '' } };
      const page = pageNumber(request.query.get('page'), 1);
      const size = pageNumber(request.query.get('page_size'), 25);
      const items = value.slice((page - 1) * size, page * size);
      const more = page * size < value.length;
      const next = more ? `${path}?page=${page + 1}&page_size=${size}` : null;
      return {
        status: 200,
        body: {
          success: true,
          data: items,
          message: '',
          meta: { page, page_size: size, count: value.length, next },
        },
      };
    });
  }
}
