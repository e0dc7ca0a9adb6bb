import { describe, expect, it } from 'vitest';
import { clientFor, standInServerForTests } from '../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../test/server/stand_in_server';
import { rowsOf, ServerApi, serverPath } from './server_api';

describe('serverPath', () => {
  it.each([
    ['no query', {}, '/shifts/'],
    ['only absent and empty values', { status: undefined, q: '', branch: null }, '/shifts/'],
    [
      'a number and a text with a space',
      { page: 2, q: 'أحمد علي' },
      '/shifts/?page=2&q=%D8%A3%D8%AD%D9%85%D8%AF+%D8%B9%D9%84%D9%8A',
    ],
    [
      'values in their order, absent ones skipped',
      { b: 'x', skip: undefined, a: false },
      '/shifts/?b=x&a=false',
    ],
    ['characters that would change the query', { q: 'a&b=c+d#e' }, '/shifts/?q=a%26b%3Dc%2Bd%23e'],
  ])('%s', (_name, query, expected) => {
    // Only undefined, null and empty text are skipped, so `false` still goes out as "a=false". A
    // space is written as "+", which is why a literal "+" has to become "%2B".
    expect(serverPath('/shifts/', query)).toBe(expected);
  });
});

describe('rowsOf', () => {
  it.each([
    ['a list', [{ id: 1 }, 2, 'x', null, [3], { id: 4 }], [{ id: 1 }, { id: 4 }]],
    ['"results" before "items"', { results: [{ id: 1 }], items: [{ id: 2 }] }, [{ id: 1 }]],
    ['"items" when there are no results', { items: [{ id: 2 }, 5] }, [{ id: 2 }]],
    ['a map with neither', { count: 0 }, []],
    ['anything else', 'rows', []],
  ])('%s', (_name, payload, expected) => {
    // Lists nested in the rows go the way of numbers and null: from `[{ id: 1 }, 2, 'x', null,
    // [3], { id: 4 }]` only the two maps are left.
    expect(rowsOf(payload)).toEqual(expected);
  });
});

describe('ServerApi', () => {
  let server: StandInServer;
  standInServerForTests({}, (started) => {
    server = started;
  });

  // The reply shape the client opens: `read` resolves to `data`, not to the whole object.
  const envelope = (data: unknown) => ({ success: true, data });

  it('reads data as it arrives, as a map, and as rows', async () => {
    const api = new ServerApi(clientFor(server).client);
    server.switches.answer('/branches/', 200, envelope({ results: [{ id: 'b1' }, 'x'], items: [] }));
    server.switches.answer('/reports/list/', 200, envelope([1, 2]));
    expect(await api.read('/reports/list/')).toEqual([1, 2]);
    // A list is not a map, so the data `[1, 2]` gives an empty map here and not an error.
    expect(await api.readMap('/reports/list/')).toEqual({});
    expect(await api.list('/branches/')).toEqual([{ id: 'b1' }]);
    // `readMap` checks the outer value only: the stray 'x' stays in "results", while `list`
    // dropped it above.
    expect(await api.readMap('/branches/')).toEqual({ results: [{ id: 'b1' }, 'x'], items: [] });
  });

  it('probes an unreachable server before a read, but not before a page', async () => {
    const fixture = clientFor(server);
    const api = new ServerApi(fixture.client);
    server.switches.answer('/reports/list/', 200, { success: true, data: [], count: 0 });
    fixture.availability.markUnreachable();
    await api.read('/reports/list/');
    // `read` asks for a probe while the server is marked unreachable, so the health request comes
    // first and the read follows it.
    expect(server.state.requests.map((r) => r.path)).toEqual(['/sync/health/', '/reports/list/']);
    fixture.availability.markUnreachable();
    // `page` passes the path alone and asks for no probe, so the call fails as offline.
    await expect(api.page('/reports/list/')).rejects.toMatchObject({ offline: true });
  });

  it.each([
    ['post', 'POST', {}],
    ['put', 'PUT', { name: 'ن' }],
    ['patch', 'PATCH', { name: 'ن' }],
  ] as const)('%s sends its JSON body and answers the data as a map', async (operation, method, body) => {
    const api = new ServerApi(clientFor(server).client);
    // The first answer serves one request and the next one takes over after it, so the same write
    // is seen with a map as its data and then with the text 'done', which comes back as `{}`.
    server.switches.answer('/settings/taxes/t-1/', 200, envelope({ id: 't-1' }), { method, times: 1 });
    server.switches.answer('/settings/taxes/t-1/', 200, envelope('done'), { method });
    // `post` is called without a body to cover its default, an empty map; `put` and `patch` have
    // no default.
    const write =
      operation === 'post' ? api.post('/settings/taxes/t-1/') : api[operation]('/settings/taxes/t-1/', body);
    expect(await write).toEqual({ id: 't-1' });
    expect(server.state.requests[0]).toMatchObject({ method, body });
    const second =
      operation === 'post' ? api.post('/settings/taxes/t-1/') : api[operation]('/settings/taxes/t-1/', body);
    expect(await second).toEqual({});
  });

  it("deletes through the client's DELETE", async () => {
    const api = new ServerApi(clientFor(server).client);
    server.switches.answer('/settings/taxes/t-1/', 204, undefined, { method: 'DELETE' });
    await expect(api.delete('/settings/taxes/t-1/')).resolves.toBeUndefined();
    expect(server.state.requests.map((r) => r.method)).toEqual(['DELETE']);
  });

  it('hands a reply, or a refusal, to its own decoder as the text that came', async () => {
    const api = new ServerApi(clientFor(server).client);
    const texts: string[] = [];
    // Quotes the amount before parsing, because plain JSON parsing reads 1.50 as the number 1.5
    // and loses the last zero. It also keeps each text it was given.
    const decode = (text: string) => {
      texts.push(text);
      return JSON.parse(text.replace('1.50', '"1.50"'));
    };
    server.switches.answer('/reports/list/', 200, undefined, { raw: '{"success":true,"data":{"n":1.50}}' });
    expect(await api.read('/reports/list/', decode)).toEqual({ n: '1.50' });
    server.switches.answer('/settings/taxes/', 400, { success: false, message: 'مرفوض.', errors: {} });
    await expect(api.post('/settings/taxes/', {}, decode)).rejects.toMatchObject({ message: 'مرفوض.' });
    server.switches.answer('/settings/branding/', 502, undefined, { raw: 'Bad gateway' });
    // The decoder throws on this text, which is not JSON, yet the caller still gets the failure
    // with its status 502.
    await expect(api.read('/settings/branding/', decode)).rejects.toMatchObject({ status: 502 });
    expect(texts).toEqual([
      '{"success":true,"data":{"n":1.50}}',
      '{"success":false,"message":"مرفوض.","errors":{}}',
      'Bad gateway',
    ]);
  });

  it('sends a body its API encoded to text as that text', async () => {
    // Overrides the one hook that each body passes through on its way out, so the map given to
    // `post` is replaced by this text.
    class TextApi extends ServerApi {
      protected override encode(): unknown {
        return '{"price":12.50}';
      }
    }
    server.switches.answer('/settings/taxes/', 200, envelope({}));
    await new TextApi(clientFor(server).client).post('/settings/taxes/', { ignored: true });
    // The server parsed the text as JSON once: had it been encoded a second time, the body would
    // be a string and not a map.
    expect(server.state.requests[0]?.body).toEqual({ price: 12.5 });
    expect(server.state.requests[0]?.headers['content-type']).toMatch(/^application\/json/);
  });
});
