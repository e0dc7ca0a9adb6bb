/*
 * Checks that numbers in a sync issue keep their written form from the server's reply to the
 * corrected payload sent back. Replies are given as raw text and outgoing bodies are captured as
 * text, because a plain JavaScript number cannot tell 12.50 from 12.5. The tests cover the issue
 * read and its reload, then the preview and amend commands that carry the correction.
 */
import { describe, expect, it } from 'vitest';
import { clientFor, failureOf, standInServerForTests } from '../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import { sessionContainer, signInTo } from '../../../../test/support/session_fixture';
import { isJsonNumber, JsonNumber, parseLossless, stringifyLossless } from '../domain/lossless_json';
import { AdminApi, adminApiProvider, adminReadProvider, refreshAllAdminReads } from './admin_api';
import { previewAmend, recordAmend, syncIssueProvider } from './sync_amend_api';

let server: StandInServer;
standInServerForTests({}, (started) => {
  server = started;
});

/**
 * Kept as text on purpose: written as an object literal, 2.0 and 25.00 would already be 2 and 25
 * before the server answered.
 */
const issueText =
  '{"success":true,"data":{"id":7,"attempts":2,"payload":{"lines":[{"qty":2.0,"unit_price":12.50}],"total":25.00},' +
  '"problems":[{"path":"lines.0.unit_price","fixes":[{"id":"f","changes":[{"path":"lines.0.unit_price","value":15.50}]}]}]}}';

/** An API on a real client whose bodies are seen as they leave, before any decoding. */
function apiSending() {
  const fixture = clientFor(server);
  const sent: string[] = [];
  fixture.client.httpClient.interceptors.request.use((config) => {
    // A body that was still a plain object here would be recorded as "[object Object]", so the
    // exact comparisons below also require it to have been serialized before the interceptor runs.
    sent.push(String(config.data));
    return config;
  });
  return { api: new AdminApi(fixture.client), sent };
}

describe('the sync issue read', () => {
  it('keeps the payload and fix numbers as written and leaves the others plain', async () => {
    server.switches.answer('/sync/review/issues/7/', 200, {}, { raw: issueText });
    const issue = (await apiSending().api.read('/sync/review/issues/7/')) as Record<string, unknown>;
    // Numbers outside the payload and the fix values must stay ordinary, so code that compares or
    // counts with them needs no unwrapping.
    expect(issue.id).toBe(7);
    expect(issue.attempts).toBe(2);
    expect(stringifyLossless(issue.payload)).toBe('{"lines":[{"qty":2.0,"unit_price":12.50}],"total":25.00}');
    const [problem] = issue.problems as { fixes: { changes: { value: unknown }[] }[] }[];
    expect(problem?.fixes[0]?.changes[0]?.value).toEqual(new JsonNumber('15.50'));
  });

  it('reads the issue list plainly', async () => {
    server.switches.answer(
      '/sync/review/issues/',
      200,
      {},
      { raw: '{"success":true,"data":[{"payload":{"n":1.50}}]}' },
    );
    // The same field name on the list path gets no special care: 1.50 arrives as the plain number
    // 1.5. Keeping the text is tied to the single record.
    expect(await apiSending().api.read('/sync/review/issues/')).toEqual([{ payload: { n: 1.5 } }]);
  });

  it('reads the record again, still losslessly, when every administration read reloads', async () => {
    // Limited to one use, so the reload has to be served by the second answer set further down.
    server.switches.answer('/sync/review/issues/7/', 200, {}, { raw: issueText, times: 1 });
    const container = sessionContainer({
      organizations: ['org-a'],
      overrides: [adminApiProvider.overrideWithValue(apiSending().api)],
    });
    await signInTo(container, 'org-a');
    const stop = container.listen(syncIssueProvider('7'), () => {});
    await container.read(syncIssueProvider('7').future);
    // `replace` with a string changes the first match only, which is the payload's unit price.
    server.switches.answer('/sync/review/issues/7/', 200, {}, { raw: issueText.replace('12.50', '13.00') });
    // Invalidates the raw reads alone; the issue is a map derived from one of them and must follow
    // without being named.
    refreshAllAdminReads(container);
    // Lets the invalidation take hold before the future is asked for; the assertion after it needs
    // the second read, not the first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const again = await container.read(syncIssueProvider('7').future);
    expect(stringifyLossless(again.payload)).toContain('"unit_price":13.00');
    expect(container.exists(adminReadProvider('/sync/review/issues/7/'))).toBe(true);
    // One request for the first read and one for the reload, so the derived map adds none of its
    // own.
    expect(server.state.requestsTo('/sync/review/issues/7/')).toHaveLength(2);
    stop();
    container.dispose();
  });

  it('still tells a refusal by its message', async () => {
    server.switches.answer('/sync/review/issues/7/', 404, {
      success: false,
      message: 'لا توجد عملية.',
      errors: {},
    });
    const error = await failureOf(apiSending().api.read('/sync/review/issues/7/'));
    expect(error.message).toBe('لا توجد عملية.');
  });
});

describe('checking and recording a correction', () => {
  // Mixes a quoted "12.50" with bare 2.0 and 25.00: the string must go out with its quotes and the
  // numbers without any.
  const payload = parseLossless('{"lines":[{"qty":2.0,"unit_price":"12.50"}],"total":25.00}') as Record<
    string,
    unknown
  >;

  it('sends the payload verbatim and reads the check with its fix values kept', async () => {
    const { api, sent } = apiSending();
    server.switches.answer(
      '/sync/review/issues/7/preview/',
      200,
      {},
      {
        raw: '{"success":true,"data":{"ok":false,"problems":[{"severity":"high","fixes":[{"changes":[{"path":"total","value":25.10}]}]},"x"]}}',
      },
    );
    const check = await previewAmend(api, '7', payload, true);
    // Compared as one string, so key order and every trailing zero count.
    expect(sent).toEqual([
      '{"payload":{"lines":[{"qty":2.0,"unit_price":"12.50"}],"total":25.00},"over_current":true}',
    ]);
    expect(check.ok).toBe(false);
    // The stray "x" in the reply is not an object, so `rowsOf` leaves it out and one problem
    // remains.
    expect(check.problems).toHaveLength(1);
    const [problem] = check.problems as { fixes: { changes: { value: unknown }[] }[] }[];
    const value = problem?.fixes[0]?.changes[0]?.value;
    expect(isJsonNumber(value) && value.text).toBe('25.10');
  });

  // The text 'true' is truthy but fails the strict comparison, and a reply with no "ok" counts as
  // not passed.
  it.each([
    [{ ok: true, problems: [] }, true],
    [{ ok: 'true', problems: [] }, false],
    [{}, false],
  ])('counts a check as passed only for "ok" true: %j', async (data, ok) => {
    server.switches.answer('/sync/review/issues/7/preview/', 200, { success: true, data });
    expect((await previewAmend(apiSending().api, '7', {}, false)).ok).toBe(ok);
  });

  it('records with the reason trimmed and the payload verbatim', async () => {
    const { api, sent } = apiSending();
    server.switches.answer('/sync/review/issues/7/amend/', 200, { success: true, data: {} });
    await recordAmend(api, '7', payload, '  السعر الصحيح \n', false);
    // The spaces and the line break around the note are gone, while the payload between the same
    // braces is untouched.
    expect(sent).toEqual([
      '{"payload":{"lines":[{"qty":2.0,"unit_price":"12.50"}],"total":25.00},"note":"السعر الصحيح","over_current":false}',
    ]);
  });
});
