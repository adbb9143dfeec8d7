/** A signed-in account of a back end started with the test routes on. */
export interface TestAccount {
  uid: string;
  idToken: string;
  refreshToken: string;
  /** The account as the sign-in answered it. */
  user: Record<string, unknown>;
  /** Seconds the ID token lasts. */
  expiresIn: number;
}

async function json(response: Response, what: string): Promise<Record<string, unknown>> {
  const body = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${what} answered ${response.status}: ${JSON.stringify(body)}`);
  return body;
}

/** Signs in by phone, reading the one-time code through the test route. */
export async function signInForTest(url: string, phoneNumber: string): Promise<TestAccount> {
  const post = (route: string, body: unknown) =>
    fetch(`${url}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const { verificationId } = await json(await post('/api/auth/phone/verify', { phoneNumber }), 'verify');
  const last = await json(
    await fetch(`${url}/test/auth/last-code?phoneNumber=${encodeURIComponent(phoneNumber)}`),
    'last-code',
  );
  const signedIn = await json(await post('/api/auth/signin/phone', { verificationId, code: last.code }), 'sign-in');
  return {
    uid: (signedIn.user as { uid: string }).uid,
    idToken: signedIn.idToken as string,
    refreshToken: signedIn.refreshToken as string,
    user: signedIn.user as Record<string, unknown>,
    expiresIn: Number(signedIn.expiresIn),
  };
}
