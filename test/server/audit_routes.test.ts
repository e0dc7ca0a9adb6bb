/*
 * Reads the audit trail through its routes as a signed-in member and checks the replies against
 * the sixty seeded events. Before each test the log is rebuilt with its clock held at one fixed
 * noon, so ids and counts can be written as plain numbers. Tests that need `meta` read the whole
 * envelope through `page`; the others take the data alone. The expected numbers follow from the
 * order and number of the templates in `audit_seeds.ts`, so a change there moves them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clientFor, failureOf, standInServerForTests } from './api_client_fixture';
import { auditSeedCount } from './audit_seeds';
import { addAuditEvent, auditLogOf } from './audit_state';
import { seedShop, shopClient } from './shop_members';
import type { StandInServer } from './stand_in_server';
import type { StandInUser } from './state';

let server: StandInServer;
let sara: StandInUser;

standInServerForTests({ seed: (state) => ([sara] = seedShop(state, [{ username: 'sara' }])) }, (started) => {
  server = started;
});

// Midday, so that the thirty newest seeds all fall on the same day whatever the hour the tests run.
const noon = new Date(2026, 11, 28, 12, 0, 0);

// Rebuilding drops whatever an earlier test added: an event left over would turn today's count of
// 30 into 31 for the tests after it.
beforeEach(() => {
  auditLogOf(server.state).reset(() => noon);
});

/**
 * A function, because `server` and `sara` have no value yet while the module loads.
 */
const client = () => shopClient(server, sara);

type Row = Record<string, unknown>;
/**
 * `next` is the query string of the following page, and null on the last one.
 */
type Page = { data: Row[]; meta: { count: number; next: string | null } };

async function page(path: string): Promise<Page> {
  return (await (await client()).requestEnvelope(path)) as unknown as Page;
}

describe('the stand-in audit trail', () => {
  it("pages today's events newest first, with the count and the next page in meta", async () => {
    // The newest thirty seeds lie between 4 and 207 minutes before noon, so today's read splits
    // into 25 and 5.
    const first = await page('/audit/?period=today&page=1&page_size=25');
    expect(first.data).toHaveLength(25);
    expect(first.meta).toEqual({ count: 30, next: '?page=2&page_size=25' });
    const second = await page('/audit/?period=today&page=2&page_size=25');
    expect(second.data).toHaveLength(5);
    expect(second.meta.next).toBeNull();
    const times = [...first.data, ...second.data].map((row) => Date.parse(String(row.created_at)));
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((left, right) => right - left));
    // Thirty different ids over both pages show that no event is repeated or lost where the pages
    // meet.
    expect(new Set([...first.data, ...second.data].map((row) => row.id)).size).toBe(30);

    // Without a period the whole history counts: 60 events leave 10 for the third page of 25.
    const everything = await page('/audit/?page=3&page_size=25');
    expect(everything.meta).toEqual({ count: auditSeedCount, next: null });
    expect(everything.data).toHaveLength(10);
  });

  it('puts an event the server audits now first, and its detail carries the reason', async () => {
    const added = addAuditEvent(server.state, {
      category: 'devices',
      action: 'device.block',
      action_label: 'حظر جهاز',
      object_repr: 'جوال الكاشير',
      reason: 'سرقة',
    });
    // The sixty seeds have moved the log's counter to 60, so the first event added without an id
    // becomes 61.
    expect(added).toMatchObject({ id: String(auditSeedCount + 1), result: 'success', source: 'online' });
    const first = await page('/audit/?period=today&page=1&page_size=25');
    // It is stamped with noon itself, four minutes after the newest seed, and so leads the list.
    expect(first.data[0]).toMatchObject({ id: added.id, action: 'device.block' });
    expect(first.meta.count).toBe(31);
    const detail = (await (await client()).request(`/audit/${String(added.id)}/`)) as Row;
    expect(detail).toMatchObject({ reason: 'سرقة', created_at: noon.toISOString() });
  });

  it.each([
    ['user=u2', (row: Row) => row.actor_id === 'u2'],
    ['sensitive=true', (row: Row) => row.is_sensitive === true],
    ['result=failed', (row: Row) => row.result === 'failed'],
    [
      'source=offline&sync_status=pending',
      (row: Row) => row.source === 'offline' && row.sync_status === 'pending',
    ],
    ['branch=br-north&category=sales', (row: Row) => row.branch === 'br-north' && row.category === 'sales'],
    ['device=android', (row: Row) => (row.device as Row).operating_system === 'Android'],
    ['q=inv-10', (row: Row) => String(row.document_number).startsWith('INV-10')],
  ])('narrows by %s, and counts what it keeps', async (query, keeps) => {
    // A page of 100 holds all sixty events, so the rows returned can be compared with the count
    // directly.
    const narrowed = await page(`/audit/?${query}&page_size=100`);
    // `every` is true for an empty list, so the narrowing must be shown to keep something, and to
    // drop something, before the next check means anything.
    expect(narrowed.data.length).toBeGreaterThan(0);
    expect(narrowed.data.length).toBeLessThan(auditSeedCount);
    expect(narrowed.data.every(keeps)).toBe(true);
    expect(narrowed.meta.count).toBe(narrowed.data.length);
    // Applying the same test to the unfiltered list catches a filter that wrongly leaves out
    // matching rows, which the checks above would miss.
    const all = await page('/audit/?page_size=100');
    expect(all.data.filter(keeps)).toHaveLength(narrowed.data.length);
  });

  it('counts the filtered events for the counters', async () => {
    const api = await client();
    const today = (await api.request('/audit/stats/?period=today')) as Row;
    expect(today).toMatchObject({ total: 30, today: 30, devices: 3 });
    const rows = (await page('/audit/?period=today&page_size=100')).data;
    expect(today.sensitive).toBe(rows.filter((row) => row.is_sensitive === true).length);
    // The "failed" counter takes in rejected events too: 3 failed and 3 rejected among today's
    // thirty make 6.
    expect(today.failed).toBe(
      rows.filter((row) => row.result === 'failed' || row.result === 'rejected').length,
    );
    // Failed logins are the third of twelve templates, at indexes 2, 14, 26, 38 and 50, hence 5.
    // Rejections are filtered out here, so both numbers agree.
    expect(await api.request('/audit/stats/?result=failed')).toMatchObject({ total: 5, failed: 5 });
  });

  it('offers the users, sections, actions and places the filter sheet chooses from', async () => {
    const options = (await (await client()).request('/audit/options/')) as Record<string, Row[]>;
    // Both sides are sorted, so the order in which the server offers the users is left open.
    expect(options.users?.map((user) => user.name).sort()).toEqual(
      ['خالد النجار', 'ريم حداد', 'سارة الخطيب', 'عمر سعيد'].sort(),
    );
    expect(options.actions?.find((action) => action.id === 'device.trust')).toEqual({
      id: 'device.trust',
      label: 'توثيق جهاز',
    });
    for (const key of ['categories', 'branches', 'points_of_sale', 'warehouses']) {
      expect(options[key]?.length).toBeGreaterThan(0);
    }
  });

  it('gives one event with the others of its request chain, and refuses an unknown one', async () => {
    const api = await client();
    // Event 12 has index 48 and belongs to `chain-9`, indexes 45 to 49, so its companions are
    // events 11, 13, 14 and 15.
    const event = (await api.request('/audit/12/')) as Row;
    const related = event.related_events as Row[];
    expect(related.length).toBeGreaterThan(0);
    expect(related.every((row) => row.correlation_id === event.correlation_id && row.id !== '12')).toBe(true);
    expect((await failureOf(api.request('/audit/999/'))).message).toBe('العملية غير موجودة في السجل.');
  });

  it('refuses a caller who is not signed in, and a page that is not a whole number', async () => {
    const anonymous = clientFor(server, { organizationId: 'org-1' }).client;
    expect((await failureOf(anonymous.request('/audit/'))).status).toBe(401);
    expect((await failureOf((await client()).request('/audit/?page=0'))).status).toBe(400);
  });
});
