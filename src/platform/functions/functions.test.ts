/*
 * Checks the two adapters that need no cloud. The local one runs against a fake `fetch`, which
 * shows the request it builds and how each kind of reply or failure becomes a result or a
 * `FunctionsError`. The in-memory one is checked for the order of its scripted answers and for
 * what it records.
 */
import { FunctionsError } from './index';
import { MemoryFunctions, accept, fail, refuse } from './memory';
import { LocalFunctions } from './local';

/**
 * A string body is sent as it stands, which lets a case reply with something that is not JSON.
 */
function reply(status: number, body: unknown): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

describe('local functions adapter', () => {
  it('posts the payload with its keys in order and resolves with the result', async () => {
    const fetch = jest.fn(async () => reply(200, { result: { TotalPoints: 12 } }));
    // The trailing slash is deliberate: the URL expected below has a single slash before `api`.
    const functions = new LocalFunctions({ baseUrl: 'http://back.end/', fetch });
    await expect(functions.call('dSquaresGetWallet', { query: 'p1', b: 2, a: 1 })).resolves.toEqual({
      TotalPoints: 12,
    });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://back.end/api/functions/dSquaresGetWallet');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"data":{"query":"p1","b":2,"a":1}}');
  });

  // The first case shows the status named in the body winning over HTTP 400, which alone would
  // give "invalid-argument". The second has only a text, so its code comes from 404. 502 has no
  // entry in the status table, hence "unknown".
  it.each([
    [
      'a function error',
      reply(400, { error: { status: 'FAILED_PRECONDITION', message: 'refused' } }),
      'failed-precondition',
      'refused',
    ],
    ['a server error text', reply(404, { error: 'no such route' }), 'not-found', 'no such route'],
    ['a body that is not JSON', reply(502, '<html>'), 'unknown', 'the function answered with HTTP status 502'],
    ['a success without a result', reply(200, { other: 1 }), 'internal', 'the reply of f carries no result'],
  ])('rejects %s with a FunctionsError', async (_case, response, code, message) => {
    const functions = new LocalFunctions({ baseUrl: 'http://x', fetch: async () => response });
    await expect(functions.call('f', {})).rejects.toEqual(expect.objectContaining({ code, message }));
  });

  it('turns a network failure into "unavailable" and never sends an odd function name', async () => {
    const fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    const functions = new LocalFunctions({ baseUrl: 'http://x', fetch });
    await expect(functions.call('f', {})).rejects.toMatchObject({ code: 'unavailable' });
    await expect(functions.call('../admin', {})).rejects.toMatchObject({ code: 'invalid-argument' });
    // Two calls were made but one fetch: the bad name was rejected before any request.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('memory functions', () => {
  it('answers queued one-shot answers first, then the standing answer, and records copies of payloads', async () => {
    const functions = new MemoryFunctions()
      .on('f', accept({ ok: true }))
      .once('f', refuse('no points'), fail(new TypeError('offline')));
    const payload = { msisdn: 'p1' };
    await expect(functions.call('f', payload)).rejects.toEqual(new FunctionsError('failed-precondition', 'no points'));
    // Changing the object after the first call shows that the record holds a copy: the first entry
    // below still reads "p1".
    payload.msisdn = 'changed';
    await expect(functions.call('f', payload)).rejects.toThrow(TypeError);
    await expect(functions.call('f', payload)).resolves.toEqual({ ok: true });
    expect(functions.callsOf('f')).toEqual([{ msisdn: 'p1' }, { msisdn: 'changed' }, { msisdn: 'changed' }]);
  });

  it('rejects a name without answers as not found', async () => {
    await expect(new MemoryFunctions().call('missing', {})).rejects.toMatchObject({ code: 'not-found' });
  });
});
