/**
 * One way to define a port: its adapters, the process-wide instance made from the configured one, and the override
 * tests use.
 *
 *   const port = definePort<PushService>({ local: createLocalPush, memory: createMemoryPush });
 *   export const pushService = port.get;       // the process-wide instance, made on first use
 *   export const setPushService = port.set;    // tests install their own; null goes back to the configured one
 *   export const createPush = port.create;     // a fresh instance of a named adapter
 *
 * The adapter is named once, by `config.adapter`; a build that asks for the cloud uses the local stand-in of a
 * port that has no cloud adapter. Jest's set-up names the memory adapters, so no test reaches a back end unasked.
 */
import { config, type AdapterKind } from '../config';

/** The adapters of a port: local and memory always, the cloud where one exists. */
export type PortAdapters<S, K extends AdapterKind = BaseKind> = Record<K | BaseKind, () => S>;

export type BaseKind = 'local' | 'memory';

export interface Port<S, K extends AdapterKind = BaseKind> {
  /** The kind `get()` makes: the configured one where the port has it, else local. */
  readonly kind: K;
  /** The process-wide instance, made from `kind` on first use. */
  get(): S;
  /** A new instance of the named adapter, `kind` by default. */
  create(kind?: K): S;
  /** Installs the process-wide instance (tests); null goes back to `kind` at the next use. Returns the one replaced. */
  set(next: S | null): S | undefined;
}

/** `configured` is the port's own setting where it has one; every other port follows `config.adapter`. */
export function definePort<S, K extends AdapterKind = BaseKind>(
  adapters: PortAdapters<S, K>,
  configured: AdapterKind = config.adapter,
): Port<S, K | BaseKind> {
  const offered = (kind: AdapterKind): kind is K | BaseKind => kind in adapters;
  const kind = offered(configured) ? configured : 'local';
  let current: S | undefined;
  const create = (chosen: K | BaseKind = kind): S => adapters[chosen]();
  return {
    kind,
    create,
    get: () => (current ??= create()),
    set: (next) => {
      const previous = current;
      current = next ?? undefined;
      return previous;
    },
  };
}
