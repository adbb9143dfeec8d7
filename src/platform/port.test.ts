/*
 * Checks how a port picks its adapter, keeps or replaces its process-wide instance and makes
 * separate ones. The first group uses small fake adapters that tell their kind, so it needs no
 * real service. The second relies on the test set-up's configuration and asks real ports for their
 * instances.
 */
import type { AdapterKind } from '../config';
import { analyticsService } from './analytics';
import { MemoryAnalytics } from './analytics/memory';
import { authService } from './auth';
import { MemoryAuth } from './auth/memory';
import { crashService } from './crash';
import { MemoryCrash } from './crash/memory';
import { getFunctions } from './functions';
import { MemoryFunctions } from './functions/memory';
import { getPartnerApi } from './partner';
import { MemoryPartnerApi } from './partner/memory';
import { definePort } from './port';
import { sessionRecorder } from './sessionRecorder';
import { MemorySessionRecorder } from './sessionRecorder/memory';

interface Named {
  readonly kind: AdapterKind;
  readonly serial: number;
}

/**
 * Counts on through all the tests, so compare instances by identity and not by expected serial
 * numbers.
 */
let made = 0;
/**
 * Returns a factory, not an instance: each call of the factory gives a new object.
 */
const make = (kind: AdapterKind) => (): Named => ({ kind, serial: ++made });
const twoAdapters = { local: make('local'), memory: make('memory') };
const threeAdapters = { ...twoAdapters, cloud: make('cloud') };

describe('a port', () => {
  it.each<[string, AdapterKind, AdapterKind]>([
    ['local', 'local', 'local'],
    ['memory', 'memory', 'memory'],
    ['cloud without a cloud adapter', 'cloud', 'local'],
  ])('configured for %s makes %s', (_case, configured, expected) => {
    const port = definePort<Named>(twoAdapters, configured);
    expect(port.kind).toBe(expected);
    expect(port.get().kind).toBe(expected);
  });

  it('configured for the cloud makes the cloud adapter where it has one', () => {
    // With AdapterKind given, the adapters' type requires a cloud entry and the port's kind may be
    // 'cloud'.
    expect(definePort<Named, AdapterKind>(threeAdapters, 'cloud').get().kind).toBe('cloud');
  });

  it('keeps one instance until another is installed, and goes back to the configured adapter on null', () => {
    const port = definePort<Named>(twoAdapters, 'local');
    const first = port.get();
    expect(port.get()).toBe(first);

    const installed: Named = { kind: 'memory', serial: -1 };
    // `set` returns the instance it replaces, which exists here only because `get` ran before.
    expect(port.set(installed)).toBe(first);
    expect(port.get()).toBe(installed);

    expect(port.set(null)).toBe(installed);
    const fresh = port.get();
    // Installing another instance dropped `first`, so the port has to make a new one after null.
    expect(fresh).not.toBe(first);
    expect(fresh.kind).toBe('local');
  });

  it('makes a new instance of a named adapter without touching the process-wide one', () => {
    const port = definePort<Named>(twoAdapters, 'local');
    const shared = port.get();
    const [a, b] = [port.create('memory'), port.create('memory')];
    expect([a.kind, b.kind]).toEqual(['memory', 'memory']);
    expect(a).not.toBe(b);
    expect(port.create().kind).toBe('local');
    expect(port.get()).toBe(shared);
  });
});

describe('under the test set-up', () => {
  it('a port follows the build setting, which names the memory adapters', () => {
    // No kind is passed, so the default, `config.adapter`, decides.
    expect(definePort<Named>(twoAdapters).kind).toBe('memory');
  });

  // The table holds the getters, so each service is asked for inside its test. The `never[]`
  // parameters let a class with any constructor fit.
  it.each<[string, () => unknown, abstract new (...args: never[]) => unknown]>([
    ['analytics', analyticsService, MemoryAnalytics],
    ['sign-in', authService, MemoryAuth],
    ['crash', crashService, MemoryCrash],
    ['functions', getFunctions, MemoryFunctions],
    ['partner', getPartnerApi, MemoryPartnerApi],
    ['session recorder', sessionRecorder, MemorySessionRecorder],
  ])('the %s service is the in-memory one', (_name, service, Memory) => {
    expect(service()).toBeInstanceOf(Memory);
  });
});
