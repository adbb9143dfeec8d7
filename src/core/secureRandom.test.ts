// Checks that loading the module fills in `crypto.getRandomValues` only where the global lacks it.
// The choice is made once, at load, so each test sets the global first and then loads a fresh copy
// in isolation.
jest.mock('expo-crypto', () => ({ getRandomValues: (a: Uint8Array) => a.fill(7) }));

type Scope = { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } };

describe('secure random source', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  const setCrypto = (value: Scope['crypto']) =>
    Object.defineProperty(globalThis, 'crypto', { value, configurable: true, writable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'crypto', original);
  });

  it('uses the platform source where the engine has no crypto.getRandomValues', () => {
    setCrypto(undefined);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    jest.isolateModules(() => require('./secureRandom'));
    // The mock fills arrays with 7, so two sevens show the call reached it.
    expect((globalThis as Scope).crypto!.getRandomValues!(new Uint8Array(2))).toEqual(new Uint8Array([7, 7]));
  });

  it("keeps the engine's own source where it has one", () => {
    const own = jest.fn();
    setCrypto({ getRandomValues: own });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    jest.isolateModules(() => require('./secureRandom'));
    expect((globalThis as Scope).crypto!.getRandomValues).toBe(own);
  });
});
