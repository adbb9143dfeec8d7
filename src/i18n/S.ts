import { canonicalizedLocale, localeNameOf, type LocaleInput } from './locale';
import { initializeMessages, initializeMessagesNow, lookupMessage, setCurrentLocale } from './messagesAll';
import { messagesEn, type MessageKey } from './messagesEn';

// One accessor per catalogued key, defined below from the English catalogue, which holds every key.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface S extends Readonly<Record<MessageKey, string>> {}

/**
 * The catalogued texts. Every accessor reads the current locale when it is called, so all instances are
 * equivalent; screens read `S.current.<key>` when they render.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- its accessors are defined below
export class S {
  private static latest = new S();

  /** The instance of the last completed load; before any load its texts are the English ones. */
  static get current(): S {
    return S.latest;
  }

  /**
   * Makes `locale` the current locale. A language without a catalogue still becomes current and shows English.
   * When loads overlap, the one that completes last wins.
   */
  static async load(locale: LocaleInput): Promise<S> {
    const name = canonicalizedLocale(localeNameOf(locale));
    await initializeMessages(name);
    setCurrentLocale(name);
    S.latest = new S();
    return S.latest;
  }

  /** `load` at once when the locale's catalogue is already here; null when it must be fetched first. */
  static loadNow(locale: LocaleInput): S | null {
    const name = canonicalizedLocale(localeNameOf(locale));
    if (initializeMessagesNow(name) === undefined) return null;
    setCurrentLocale(name);
    S.latest = new S();
    return S.latest;
  }
}

for (const key of Object.keys(messagesEn) as MessageKey[]) {
  Object.defineProperty(S.prototype, key, { get: () => lookupMessage(key), configurable: true });
}
