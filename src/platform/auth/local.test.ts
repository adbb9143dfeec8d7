// Runs the sign-in class and the signed-request helper against fake `fetch` functions, which
// record what was sent so that the number and order of calls can be checked. The first test starts
// from a stored session and follows its refresh token through two renewals. The second feeds
// `fetchSigned` a token source of its own, so no sign-in object is involved.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

import { fetchSigned } from './signedFetch';
import { LocalAuth } from './local';

function reply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status });
}

/**
 * Hands out its `items` map as well, so a test can read back what was stored. A missing key gives
 * null, as AsyncStorage does.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: async (k: string) => items.get(k) ?? null,
    setItem: async (k: string, v: string) => void items.set(k, v),
    removeItem: async (k: string) => void items.delete(k),
  };
}

const user = { uid: 'u1', phoneNumber: '+201012345678', email: null, displayName: null, providerId: 'phone' };

describe('local sign-in: renewing the ID token', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('shares one renewal among callers and keeps the rotated refresh token', async () => {
    // An expiry of 0 lies in the past, so even the unforced calls have to renew.
    const session = { user, idToken: 'old', refreshToken: 'r1', expiresAt: 0 };
    const storage = memoryStorage({ 'sorvin.auth:session': JSON.stringify(session) });
    const renewals: unknown[] = [];
    global.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
      renewals.push(JSON.parse(String(init?.body)));
      // Numbered by renewal: the first answers `new1` with `r2`, the second `new2` with `r3`.
      return reply(200, {
        idToken: `new${renewals.length}`,
        refreshToken: `r${renewals.length + 1}`,
        expiresIn: 3600,
        user,
      });
    }) as unknown as typeof fetch;
    const auth = new LocalAuth('http://back.end', storage);
    const tokens = await Promise.all([auth.getIdToken(), auth.getIdToken(), auth.getIdToken(true)]);
    expect(tokens).toEqual(['new1', 'new1', 'new1']);
    expect(renewals).toEqual([{ refreshToken: 'r1' }]);
    expect(JSON.parse(storage.items.get('sorvin.auth:session') as string)).toMatchObject({ refreshToken: 'r2' });
    // The token just received is good for an hour, so it takes force to renew again; sending `r2`
    // shows that the rotated token is in use.
    await auth.getIdToken(true);
    expect(renewals).toEqual([{ refreshToken: 'r1' }, { refreshToken: 'r2' }]);
  });
});

describe('signed requests', () => {
  it('retry a 401 once with a renewed token, and send none when signed out', async () => {
    const seen: (string | undefined)[] = [];
    const doFetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
      const auth = (init?.headers as Record<string, string>).authorization;
      seen.push(auth);
      return new Response('{}', { status: auth === 'Bearer fresh' ? 200 : 401 });
    }) as unknown as typeof fetch;
    const source = async (force: boolean) => (force ? 'fresh' : 'stale');
    const answer = await fetchSigned(doFetch, 'http://back.end/x', { headers: { accept: 'x' } }, source);
    expect([answer.status, seen]).toEqual([200, ['Bearer stale', 'Bearer fresh']]);

    // Emptied in place, because `doFetch` goes on pushing to this same array.
    seen.length = 0;
    // With a null token the 401 leads to no second request, and the first answer is returned.
    const out = await fetchSigned(doFetch, 'http://back.end/x', {}, async () => null);
    expect([out.status, seen]).toEqual([401, [undefined]]);
  });
});
