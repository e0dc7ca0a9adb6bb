/**
 * The catalogue's server-only calls: the product import jobs (list, one job, validate, start), a
 * generated barcode, and the product views the device shows from its cache: the list's
 * analytics and a product's movements, performance, attachments and activity. Every call needs a
 * signed-in member of the organization named by "X-Org-ID".
 */
import { randomUUID } from 'node:crypto';
import { type CatalogBook, type CatalogJson, stepImport } from '../catalog_state';
import { ok, type RouteReply, refused } from '../envelope';
import { MultipartBody } from '../multipart';
import type { RouteRequest, Router } from '../router';
import { isReply, signedInUser } from '../session';
import type { StandInState } from '../state';
import { bodyOf } from './pos_access';

/**
 * Serves import jobs, product views and generated barcodes from the catalog book of one
 * organization. Handlers begin with catalogBook, which yields either that book or a finished
 * refusal, and isBook tells the two apart. Import jobs are changed in place inside the book, so a
 * status set by one call is what the next call sees. A job has to reach 'ready' through validation
 * before it can be started. The book's importSteps and importRefusal alter how those calls answer.
 */
export const catalogMessages = {
  organization: 'لم تُحدَّد المنشأة.',
  notMember: 'لست عضوًا في هذه المنشأة.',
  jobMissing: 'مهمة الاستيراد غير موجودة.',
  notValidatable: 'لا يمكن التحقق من الملف في حالته الحالية.',
  notReady: 'تحقّق من الملف قبل بدء الاستيراد.',
  fileMissing: 'اختر ملف Excel أو CSV.',
} as const;

/**
 * Checks run in order: session, header, membership. The book is fetched only after all three pass,
 * so a refused request never touches an organization's data.
 */
function catalogBook(request: RouteRequest, state: StandInState): CatalogBook | RouteReply {
  const user = signedInUser(request, state);
  if (isReply(user)) return user;
  const organizationId = request.headers['x-org-id'];
  if (typeof organizationId !== 'string' || organizationId === '') {
    return refused(400, catalogMessages.organization, { organization: [catalogMessages.organization] });
  }
  if (!user.organizationIds.includes(organizationId)) {
    return refused(403, catalogMessages.notMember, { organization_access: ['not_member'] });
  }
  return state.catalog.of(organizationId);
}

function isBook(value: CatalogBook | RouteReply): value is CatalogBook {
  // Relies on every reply having a status and CatalogBook having none. Adding a status member to
  // the book would make handlers return it as if it were a refusal.
  return !('status' in value);
}

/** A positive whole number of the query, else `fallback`. */
function countOf(request: RouteRequest, key: string, fallback: number): number {
  // A missing parameter becomes Number(null), which is 0, and so takes the fallback, as do "abc",
  // "-3" and "2.5".
  const value = Number(request.query.get(key));
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** The EAN-13 check digit of twelve digits. */
function checkDigit(digits: string): number {
  let sum = 0;
  // Weights alternate 1 and 3 from the left. For 200000000001 the sum is 2×1 + 1×3 = 5, so the
  // check digit is 5.
  for (let i = 0; i < 12; i++) sum += Number(digits[i]) * (i % 2 === 0 ? 1 : 3);
  // The outer remainder matters when the sum is a multiple of 10: 10 - 0 would give two digits,
  // and it turns that into 0.
  return (10 - (sum % 10)) % 10;
}

/**
 * Defaults laid under the book's own analytics, so a book that sets only some keys still answers
 * with the full set.
 */
const emptyAnalytics: CatalogJson = {
  total_products: 0,
  active_products: 0,
  inventory_value_at_cost: '0.00',
  expected_sales_value: '0.00',
  low_stock: 0,
  out_of_stock: 0,
  no_movement: 0,
  missing_data: 0,
  stale_days: 90,
  period_days: 30,
  top_selling: [],
  top_profit: [],
  top_consumption: [],
};

function importRoutes(router: Router): void {
  router.get('/catalog/product-imports/', (request, { state }) => {
    const book = catalogBook(request, state);
    if (!isBook(book)) return book;
    // Spreading copies the values first, so reverse leaves the map alone; the job inserted last
    // comes first.
    return ok([...book.imports.values()].reverse());
  });

  // An uploaded file becomes a job of its own; a CSV file's rows after its header are counted,
  // a workbook's are not read here.
  router.post('/catalog/product-imports/', (request, { state }) => {
    const book = catalogBook(request, state);
    if (!isBook(book)) return book;
    const file = request.body instanceof MultipartBody ? request.body.file('file') : undefined;
    if (!file) return refused(400, catalogMessages.fileMissing, { file: [catalogMessages.fileMissing] });
    // Blank lines are dropped before counting, so a trailing newline adds no row. A header and
    // three rows give 4 lines and total_rows 3; an empty CSV or a workbook gives 0, which Math.max
    // keeps from becoming -1.
    const lines = file.filename?.toLowerCase().endsWith('.csv')
      ? file.bytes
          .toString('utf8')
          .split(/\r?\n/)
          .filter((line) => line.trim() !== '').length
      : 0;
    return ok(book.addImport({ id: randomUUID(), total_rows: Math.max(0, lines - 1) }));
  });

  router.get('/catalog/product-imports/:id/', (request, { state }) => {
    const book = catalogBook(request, state);
    if (!isBook(book)) return book;
    const job = book.imports.get(request.params.id ?? '');
    if (!job) return refused(404, catalogMessages.jobMissing);
    // Reading one job is what advances it when steps are on, so a client has to poll this path;
    // the list call does not step jobs.
    if (book.importSteps) stepImport(job);
    return ok(job);
  });

  router.post('/catalog/product-imports/:id/validate/', (request, { state }) => {
    const book = catalogBook(request, state);
    if (!isBook(book)) return book;
    const job = book.imports.get(request.params.id ?? '');
    if (!job) return refused(404, catalogMessages.jobMissing);
    // A configured refusal wins over the status check and leaves the job unchanged, but a missing
    // job still answers 404 first.
    if (book.importRefusal) return refused(book.importRefusal.status, book.importRefusal.message);
    // With steps on, a job is turned away only while it is running. With steps off, only
    // 'uploaded' and 'ready' are accepted, so validating twice in a row is allowed.
    if (
      book.importSteps
        ? job.status === 'validating' || job.status === 'processing'
        : job.status !== 'uploaded' && job.status !== 'ready'
    ) {
      return refused(400, catalogMessages.notValidatable, { status: [catalogMessages.notValidatable] });
    }
    // Without steps validation finishes within this call and start may follow at once. With steps
    // the job stays 'validating', which start refuses until the status becomes 'ready'.
    job.status = book.importSteps ? 'validating' : 'ready';
    return ok(job);
  });

  router.post('/catalog/product-imports/:id/start/', (request, { state }) => {
    const book = catalogBook(request, state);
    if (!isBook(book)) return book;
    const job = book.imports.get(request.params.id ?? '');
    if (!job) return refused(404, catalogMessages.jobMissing);
    if (book.importRefusal) return refused(book.importRefusal.status, book.importRefusal.message);
    if (job.status !== 'ready')
      return refused(400, catalogMessages.notReady, { status: [catalogMessages.notReady] });
    job.status = 'processing';
    job.progress = 0;
    return ok(job);
  });
}

function viewRoutes(router: Router): void {
  router.get('/catalog/products/analytics/', (request, { state }) => {
    const book = catalogBook(request, state);
    if (!isBook(book)) return book;
    return ok({ ...emptyAnalytics, ...book.analytics });
  });

  router.get('/catalog/products/:id/movements/', (request, { state }) => {
    const book = catalogBook(request, state);
    if (!isBook(book)) return book;
    // A product with no recorded movements gets an empty list, not a 404. The limit keeps the
    // first entries in stored order.
    return ok((book.movements.get(request.params.id ?? '') ?? []).slice(0, countOf(request, 'limit', 100)));
  });

  router.get('/catalog/products/:id/activity/', (request, { state }) => {
    const book = catalogBook(request, state);
    if (!isBook(book)) return book;
    return ok((book.activity.get(request.params.id ?? '') ?? []).slice(0, countOf(request, 'limit', 50)));
  });

  router.get('/catalog/products/:id/attachments/', (request, { state }) => {
    const book = catalogBook(request, state);
    if (!isBook(book)) return book;
    return ok(book.attachments.get(request.params.id ?? '') ?? []);
  });

  router.get('/catalog/products/:id/performance/', (request, { state }) => {
    const book = catalogBook(request, state);
    if (!isBook(book)) return book;
    const months = countOf(request, 'months', 6);
    const seeded = book.performance.get(request.params.id ?? '');
    // months comes last so that the period asked for replaces any seeded value; without seeded
    // data the spread adds nothing and the empty series stands.
    return ok({ series: [], totals: null, ...seeded, months });
  });
}

export function catalogRoutes(router: Router): void {
  importRoutes(router);
  viewRoutes(router);

  router.post('/catalog/product-barcodes/generate/', (request, { state }) => {
    const book = catalogBook(request, state);
    if (!isBook(book)) return book;
    const body = bodyOf(request);
    // Raised before use, so each call on the same book gets a new number. With the counter at 1
    // the digits are 200000000001 and the finished code is 2000000000015.
    book.generated += 1;
    // Padding to nine keeps the twelve digits that checkDigit reads, for counters up to 999999999.
    const digits = `200${String(book.generated).padStart(9, '0')}`;
    const code = `${digits}${checkDigit(digits)}`;
    return ok({
      value: code,
      barcode: code,
      type: 'EAN13',
      barcode_type: 'EAN13',
      persisted: body.persist === true,
      id: null,
    });
  });
}
