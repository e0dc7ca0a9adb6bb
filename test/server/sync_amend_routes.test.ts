import { describe, expect, it } from 'vitest';
import { AdminApi } from '../../src/features/admin/data/admin_api';
import { previewAmend, recordAmend } from '../../src/features/admin/data/sync_amend_api';
import { getAt } from '../../src/features/admin/domain/amend_paths';
import { JsonNumber, parseLossless, stringifyLossless } from '../../src/features/admin/domain/lossless_json';
import { failureOf } from './api_client_fixture';
import { demoOrganization, seedDemo } from './main';
import { reviewBookOf, reviewerOf, reviewStandInForTests } from './review_cases_fixture';
import { amendMessages } from './routes/sync_amend';
import { reviewMessages } from './routes/sync_review';
import type { StandInServer } from './stand_in_server';
import { amendmentChanges } from './sync_amend';
import {
  demoAmendSale,
  priceRuleMessage,
  seedAmendableSale,
  seedDemoAmendableSale,
} from './sync_amend_seeds';

/**
 * Assigned by the start callback below, so it must not be read while the module loads; the helpers
 * read it inside functions for that reason.
 */
let server: StandInServer;
reviewStandInForTests({ seed: (state) => seedDemo(state, { shop: true }) }, (started) => {
  server = started;
});

const book = () => reviewBookOf(server);
const reviewer = async () => new AdminApi(await reviewerOf(server));

type Json = Record<string, unknown>;

/**
 * A refused sale whose first line is expected at 12.50 (a number, as the device may send it), paid
 * in cash as its total stands.
 */
/** A sale of one bottle of soap at `price`, as the device sends it, in lossless JSON text. */
const saleText = (id: string, price: string) =>
  `{"id":"${id}","number":"POS-9","sequence":9,` +
  '"totals":{"subtotal":"10","discount":"0.00","net":"10","tax":"0.00","total":"10"},' +
  `"lines":[{"product":"p-soap","factor":"1","quantity":1,"unit_price":${price},` +
  '"discount":"0.00","tax_rate":"0","tax":"0.00","net":"10","total":"10"}],' +
  '"payments":[{"kind":"cash","amount":"10"}],"tendered":"10","change":"0.00"}';

/**
 * Opens a rejected case whose payload says 10 while its rule expects 12.50, so it starts with one
 * high problem. The mutation id also serves as the entity id and the sale's own id.
 */
function refusedSale(mutationId = 'm-sale') {
  const record = {
    mutation_id: mutationId,
    type: 'pos.sale',
    entity_id: mutationId,
    payload: parseLossless(saleText(mutationId, '10')),
  };
  const issue = book().openIssue(mutationId, 'pos.sale', { status: 'rejected', record, enteredBy: 'سارة' });
  // The expected price is a JsonNumber, not the number 12.5, so that the fix carries the text
  // 12.50 with its trailing zero.
  seedAmendableSale(issue, new JsonNumber('12.50'));
  return issue;
}

/**
 * Uses the id that refusedSale defaults to, so a posted payload differs from the seeded one in the
 * price alone; another id would show up as a second change.
 */
const payloadWith = (price: string) => parseLossless(saleText('m-sale', price)) as Json;

describe('correcting a case on the stand-in', () => {
  it('serves the demo case correctable, with its one high problem and the fix that sets the price', async () => {
    // Seeding does nothing when the demo sale is already in the book, so the call cannot open a
    // second case.
    seedDemoAmendableSale(server.state, demoOrganization.id);
    const [issue] = [...book().reviewIssues.values()];
    const read = (await (await reviewer()).read(`/sync/review/issues/${issue?.id}/`)) as Json;
    expect(read).toMatchObject({
      mutation_id: demoAmendSale.mutationId,
      can_amend: true,
      names: { product: { 'p-soap': 'صابون سائل' } },
      problems: [
        {
          path: 'lines.0.unit_price',
          severity: 'high',
          message: priceRuleMessage,
          fixes: [{ changes: [{ path: 'lines.0.unit_price', value: '12.75' }] }],
        },
      ],
    });
    expect(getAt(read.form, 'tables.0.key')).toBe('lines');
  });

  // The rule compares text: 12.5 against 12.50 counts as broken although the amounts are equal,
  // and only 12.50 clears it.
  it('checks a payload: one high problem per broken rule, none once the value is right', async () => {
    const issue = refusedSale();
    const api = await reviewer();
    const broken = await previewAmend(api, issue.id, payloadWith('12.5'), false);
    expect(broken.ok).toBe(false);
    expect(broken.problems).toHaveLength(1);
    expect(stringifyLossless(broken.problems[0]?.fixes)).toContain('"value":12.50');
    expect(await previewAmend(api, issue.id, payloadWith('12.50'), false)).toEqual({
      problems: [],
      ok: true,
    });
  });

  it('refuses a correction while a high problem stands, and records the attempt', async () => {
    const issue = refusedSale();
    const failure = await failureOf(recordAmend(await reviewer(), issue.id, payloadWith('10'), 'x', false));
    expect(failure.message).toBe(amendMessages.highProblem);
    // The refused attempt leaves the case open, so it can still be corrected, but adds a step to
    // its history.
    expect([issue.state, issue.history.map((step) => step.action)]).toEqual(['open', ['amend_failed']]);
    expect(book().applied.size).toBe(0);
  });

  it('applies the corrected payload once, as posted, settles the case and serves the receipt', async () => {
    const issue = refusedSale();
    const api = await reviewer();
    await recordAmend(api, issue.id, payloadWith('12.50'), ' السعر الصحيح ', true);
    const sale = server.state.pos.of(demoOrganization.id).sales.filter((kept) => kept.id === 'm-sale');
    // The posted quantity is the bare number 1 and the price the bare number 12.50; the books keep
    // both as decimal text, where a pass through a double would have left 12.5.
    expect(sale.map((kept) => kept.lines.map((line) => [line.quantity, line.unitPrice]))).toEqual([
      [['1', '12.50']],
    ]);
    // The note was posted with spaces around it and is expected back trimmed. The one change reads
    // from "10" to "12.50" as strings, since changed leaves are listed in the form the books keep.
    const read = (await api.read(`/sync/review/issues/${issue.id}/`)) as Json;
    expect(read).toMatchObject({
      state: 'resolved',
      status: 'applied',
      resolution: 'amended',
      amended: true,
      amended_by: expect.any(String),
      amended_at: expect.any(String),
      resolution_note: 'السعر الصحيح',
      amendment_changes: [{ path: 'lines.0.unit_price', before: '10', after: '12.50' }],
      can_amend: false,
    });
    expect(issue.history.map((step) => step.action)).toEqual(['amended']);
    expect(book().pull.rowsOf('receipts')).toEqual([
      expect.objectContaining({
        mutation_id: 'm-sale',
        entity_id: 'm-sale',
        type: 'pos.sale',
        status: 'applied',
      }),
    ]);
    expect(book().applied.get('m-sale')?.record.payload).toMatchObject({ lines: [{ unit_price: '12.50' }] });
    // The empty payload shows the order of the checks: a settled case is refused for not being
    // open before its payload matters.
    for (const command of ['preview', 'amend', 'reapply']) {
      const again = await failureOf(
        api.post(`/sync/review/issues/${issue.id}/${command}/`, { payload: {}, note: 'x' }),
      );
      expect(again.message).toBe(reviewMessages.notOpen);
    }
    // Still one entry after the three repeated commands, so none of them applied the sale again.
    expect(book().applied.size).toBe(1);
  });

  // This case is opened without seedAmendable, so no form or rules are tied to it and both
  // commands are refused.
  it('refuses the correction commands on a case seeded without a form', async () => {
    const issue = book().openIssue('m-plain', 'finance.expense', { status: 'rejected' });
    const api = await reviewer();
    expect(((await api.read(`/sync/review/issues/${issue.id}/`)) as Json).can_amend).toBe(false);
    for (const command of ['preview', 'amend']) {
      const failure = await failureOf(
        api.post(`/sync/review/issues/${issue.id}/${command}/`, { payload: {} }),
      );
      expect(failure.message).toBe(amendMessages.notAmendable);
    }
  });

  // A query matches part of the label or of a record's other keys, such as a barcode or phone
  // number. An empty query would match every row, so the supplier case comes back empty because
  // that source has no rows.
  it.each([
    ['product', 'صابون', [{ id: 'p-soap', label: 'صابون سائل' }]],
    ['product', '6251001000093', [{ id: 'p-soap', label: 'صابون سائل' }]],
    ['customer', '0599123456', [{ id: expect.any(String), label: 'أحمد منصور' }]],
    ['supplier', '', []],
  ])('looks up %s records matching %j', async (source, q, rows) => {
    const api = await reviewer();
    const path = `/sync/review/lookup/?source=${source}${q === '' ? '' : `&q=${encodeURIComponent(q)}`}`;
    expect(await api.read(path)).toEqual(rows);
  });
});

describe('amendmentChanges', () => {
  it('lists changed leaves, and a removed or added row whole', () => {
    const before = { note: '', lines: [{ qty: '1' }, { qty: '2' }] };
    // The second row, index 1, lies past the end of the shorter list, so it is reported whole
    // under "lines.1" and not as "lines.1.qty"; the unchanged first row yields nothing.
    expect(amendmentChanges(before, { note: 'x', lines: [{ qty: '1' }] })).toEqual([
      { path: 'note', before: '', after: 'x' },
      { path: 'lines.1', before: { qty: '2' }, after: null },
    ]);
    expect(amendmentChanges(before, { ...before, lines: [...before.lines, { qty: '3' }] })).toEqual([
      { path: 'lines.2', before: null, after: { qty: '3' } },
    ]);
    // The clone shares no objects with the original, so an empty result shows that values are
    // compared by content and not by identity.
    expect(amendmentChanges(before, structuredClone(before))).toEqual([]);
  });
});
