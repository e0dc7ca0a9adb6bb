import { describe, expect, it } from 'vitest';
import { failureOf } from './api_client_fixture';
import { seedDemo } from './main';
import { reviewBookOf, reviewerOf, reviewStandInForTests } from './review_cases_fixture';
import { reviewMessages } from './routes/sync_review';
import type { StandInServer } from './stand_in_server';

let server: StandInServer;
reviewStandInForTests({ seed: seedDemo }, (started) => {
  server = started;
});

/**
 * Looked up at each call, because `server` is assigned only when the start callback runs.
 */
const book = () => reviewBookOf(server);
const reviewer = () => reviewerOf(server);

/** A refused expense as the push records it. */
/** An expense as the device records it. */
const expensePayload = {
  id: 'e-1',
  category: 'ec-1',
  description: 'فاتورة الكهرباء',
  amount: '150',
  tax_amount: '0',
  document_date: '2026-03-01',
};

/**
 * Opened without warnings, so its severity falls back to "high", as for any case not merely held.
 */
function refusedExpense(mutationId = 'm-1') {
  return book().openIssue(mutationId, 'finance.expense', {
    status: 'rejected',
    error: { message: 'الحساب مغلق.' },
    record: { mutation_id: mutationId, type: 'finance.expense', entity_id: 'e-1', payload: expensePayload },
  });
}

const post = async (path: string, body: unknown = {}) =>
  (await reviewer()).request<Record<string, unknown>>(path, { method: 'POST', data: body });
const get = async <T>(path: string) => (await reviewer()).request<T>(path);

describe('the review cases on the stand-in', () => {
  it('lists by state and severity and reads one case whole', async () => {
    const open = refusedExpense('m-1');
    // The severity is taken from the gravest warning, here "medium", which the severity filter
    // below relies on.
    const held = book().openIssue('m-2', 'pos.sale', {
      status: 'held',
      warnings: [{ severity: 'medium', message: 'خصم' }],
    });
    // Changes the stored case itself, so it leaves the open list without a resolve request and
    // without a history step.
    held.state = 'resolved';
    expect((await get<{ id: string }[]>('/sync/review/issues/?state=open')).map((row) => row.id)).toEqual([
      open.id,
    ]);
    expect(await get<unknown[]>('/sync/review/issues/?state=all')).toHaveLength(2);
    expect(
      (await get<{ id: string }[]>('/sync/review/issues/?state=all&severity=medium')).map((row) => row.id),
    ).toEqual([held.id]);
    const whole = await get<Record<string, unknown>>(`/sync/review/issues/${open.id}/`);
    expect(whole).toMatchObject({
      mutation_id: 'm-1',
      status: 'rejected',
      severity: 'high',
      error: { message: 'الحساب مغلق.' },
      payload: expensePayload,
      history: [],
      can_reapply: true,
    });
    // Only open cases are counted by status and severity, so the resolved hold leaves `held` at 0.
    expect(await get('/sync/review/summary/')).toEqual({
      open: 1,
      rejected: 1,
      held: 0,
      high: 1,
      missing_invoices: 0,
    });
  });

  it('refused again: records the attempt, applies nothing and keeps the case open', async () => {
    const issue = refusedExpense();
    // The switch has to be set before the post, as it decides how the re-apply is answered.
    server.switches.sync.reapply = 'refused';
    const failure = await failureOf(post(`/sync/review/issues/${issue.id}/reapply/`, { note: 'x' }));
    expect(failure.message).toBe(reviewMessages.refusedAgain);
    expect([issue.state, issue.history.map((step) => step.action)]).toEqual(['open', ['reapply_failed']]);
    expect(book().applied.size).toBe(0);
  });

  it('applied with a high warning: recorded once and served as a receipt, the case stays open', async () => {
    const issue = refusedExpense();
    server.switches.sync.reapply = 'appliedWithWarning';
    const reply = await post(`/sync/review/issues/${issue.id}/reapply/`, { note: 'x' });
    expect([reply.status, reply.resolution, reply.severity]).toEqual(['applied', '', 'high']);
    // The status alone moved to "applied": the state stays open and no history step is added,
    // unlike the refused attempt, which records one.
    expect([issue.state, issue.history]).toEqual(['open', []]);
    expect(book().applied.has('m-1')).toBe(true);
    expect(book().pull.rowsOf('receipts')).toEqual([
      expect.objectContaining({
        mutation_id: 'm-1',
        entity_id: 'e-1',
        type: 'finance.expense',
        status: 'applied',
      }),
    ]);
  });

  it('refuses any command on a case no longer open, and applies nothing', async () => {
    const issue = refusedExpense();
    await post(`/sync/review/issues/${issue.id}/resolve/`, { resolution: 'dismissed', note: 'تجربة' });
    expect([issue.resolution, issue.history.map((step) => [step.action, step.note])]).toEqual([
      'dismissed',
      [['dismissed', 'تجربة']],
    ]);
    // Both commands must fail on the state alone; the empty `applied` map afterwards shows that
    // the refused re-apply had no effect on the books.
    for (const command of ['reapply', 'resolve']) {
      const failure = await failureOf(post(`/sync/review/issues/${issue.id}/${command}/`, { note: 'x' }));
      expect(failure.message).toBe(reviewMessages.notOpen);
    }
    expect(book().applied.size).toBe(0);
  });

  it('gives the first-time rate of what was received, a type at a time, rounded to two places', async () => {
    // With nothing received there is nothing to divide by, so the rate is null rather than 0 or
    // 100.
    expect(await get('/sync/review/success/?days=14')).toMatchObject({
      days: 14,
      overall: { rate: null, first_time: 0, total: 0 },
      by_type: [],
    });
    // "m-3" arrives twice but counts once, since the rate goes by distinct mutation id: five
    // records make four mutations, one expense and three sales.
    for (const [id, type] of [
      ['m-1', 'finance.expense'],
      ['m-2', 'pos.sale'],
      ['m-3', 'pos.sale'],
      ['m-3', 'pos.sale'],
      ['m-4', 'pos.sale'],
    ]) {
      book().received.push({ mutation_id: id, type });
    }
    // One reviewed sale leaves 3 of 4 overall, or 75, and 2 of 3 sales, which is 66.666… rounded
    // to 66.67. The types are listed in the order they first arrived.
    book().openIssue('m-2', 'pos.sale', { status: 'held' });
    expect(await get('/sync/review/success/?days=7')).toEqual({
      days: 7,
      target: 99,
      overall: { rate: 75, first_time: 3, total: 4 },
      by_type: [
        { type: 'finance.expense', rate: 100, first_time: 1, total: 1 },
        { type: 'pos.sale', rate: 66.67, first_time: 2, total: 3 },
      ],
    });
  });
});
