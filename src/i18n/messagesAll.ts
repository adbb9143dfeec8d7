import { canonicalizedLocale, resolveLocaleName } from './locale';
import { MessageLookup, type MessageLookupData } from './MessageLookup';
import { messagesEn, type MessageKey } from './messagesEn';

// English is every text's fallback, so it is always here; the others are fetched when their locale is first chosen.
const catalogueLoaders: ReadonlyMap<string, () => Promise<MessageLookupData>> = new Map([
  ['ar', () => import('./messagesAr').then((m) => m.messagesAr)],
  ['en', () => Promise.resolve(messagesEn)],
  ['fr', () => import('./messagesFr').then((m) => m.messagesFr)],
]);
const catalogueData = new Map<string, MessageLookupData>([['en', messagesEn]]);
const builtCatalogues = new Map<string, MessageLookup>();

let registry: Map<string, MessageLookup> | undefined;
let currentLocale: string | undefined;
let cache: { locale: string | undefined; catalogue: MessageLookup | undefined } | undefined;

function findExact(name: string): MessageLookup | undefined {
  const data = catalogueData.get(name);
  if (!data) return undefined;
  let catalogue = builtCatalogues.get(name);
  if (!catalogue) {
    catalogue = new MessageLookup(data);
    builtCatalogues.set(name, catalogue);
  }
  return catalogue;
}

function findGeneratedMessagesFor(name: string): MessageLookup | undefined {
  const resolved = resolveLocaleName(name, (candidate) => findExact(candidate) !== undefined);
  return resolved === undefined ? undefined : findExact(resolved);
}

/**
 * Makes the catalogue for a locale name available; false when the app has none for it or it could not be fetched
 * (nothing changes then).
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const matched = resolveLocaleName(localeName, (candidate) => catalogueLoaders.has(candidate));
  if (matched === undefined) return false;
  if (!catalogueData.has(matched)) {
    try {
      catalogueData.set(matched, await catalogueLoaders.get(matched)!());
    } catch {
      // A catalogue that could not be fetched leaves the English texts showing; the next load tries again.
      return false;
    }
  }
  register(matched);
  return true;
}

/**
 * `initializeMessages` without waiting: undefined when the locale's catalogue has yet to be fetched (the first
 * screen need not wait a task for a catalogue that is already here, as English always is).
 */
export function initializeMessagesNow(localeName: string): boolean | undefined {
  const matched = resolveLocaleName(localeName, (candidate) => catalogueLoaders.has(candidate));
  if (matched === undefined) return false;
  if (!catalogueData.has(matched)) return undefined;
  register(matched);
  return true;
}

function register(matched: string): void {
  registry ??= new Map();
  if (registry.has(matched)) return;
  const canonical = canonicalizedLocale(matched);
  const catalogue = findGeneratedMessagesFor(canonical);
  if (catalogue) {
    registry.set(matched, catalogue);
    registry.set(canonical, catalogue);
    // A lookup made before this registration may have cached "no catalogue" for a name that now resolves.
    cache = undefined;
  }
}

export function setCurrentLocale(name: string): void {
  currentLocale = name;
}

export function getCurrentLocale(): string | undefined {
  return currentLocale;
}

function currentCatalogue(): MessageLookup | undefined {
  if (!registry) return undefined;
  if (cache && cache.locale === currentLocale) return cache.catalogue;
  let catalogue: MessageLookup | undefined;
  if (currentLocale !== undefined) {
    const known = registry;
    const resolved = resolveLocaleName(currentLocale, (candidate) => known.has(candidate)) ?? currentLocale;
    catalogue = known.get(resolved);
  }
  cache = { locale: currentLocale, catalogue };
  return catalogue;
}

/** The key's text in the current locale, or its English text when that locale's catalogue lacks it. */
export function lookupMessage(key: MessageKey): string {
  return currentCatalogue()?.lookup(key) ?? messagesEn[key];
}
