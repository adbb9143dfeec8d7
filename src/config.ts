/**
 * Build settings. Expo inlines `process.env.EXPO_PUBLIC_*` at build time only when each is written out in full,
 * so every setting is read by its literal name here and nowhere else.
 */
import { Platform } from 'react-native';

export type AdapterKind = 'local' | 'memory' | 'cloud';

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function adapter(value: string | undefined): AdapterKind {
  return value === 'memory' || value === 'cloud' ? value : 'local';
}

/** On the web the app is normally served by the local back end itself, so its own origin is the best default. */
function defaultBackendUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && /^https?:/.test(window.location?.origin ?? '')) {
    return window.location.origin;
  }
  return 'http://localhost:8787';
}

export interface Config {
  /** Address of the local back end (document store, sign-in, functions, partner, speech, translation stand-ins). */
  backendUrl: string;
  /** Which adapter every port uses unless a port has its own setting. */
  adapter: AdapterKind;
  /** Address the connectivity check asks; a success reply from it means the internet is reachable. */
  connectivityUrl: string;
  /** Session recorder's app key (the service account's). Never printed. */
  sessionRecorderAppKey: string;
  /** Attribution service's app token and the tokens of its three events (the service account's). Never printed. */
  attributionAppToken: string;
  attributionEventTokens: { checkProgress: string; finishActivity: string; answerQuestion: string };
  /** The document store's adapter: `adapter`, but the cloud only when a cloud project is named (else local). */
  docstoreAdapter: AdapterKind;
  /** Sign-in, functions and analytics: like the document store, the cloud only when a cloud project is named. */
  firebaseAdapter: AdapterKind;
  /** The cloud project of the cloud adapters. */
  firebase: FirebaseSettings;
  /** The callable functions' region, and "host:port" of a Functions emulator to call instead ("" for none). */
  functions: { region: string; emulatorHost: string };
  /** "host:port" of an Auth emulator the cloud sign-in uses instead of the cloud ("" for none). */
  auth: { emulatorHost: string };
  /** "host:port" of a Firestore emulator the cloud document store uses instead of the cloud ("" for none). */
  firestore: { emulatorHost: string };
  /** The app's page in the app store, opened by the update pop-up. */
  storePageUrl: string;
  /** The loyalty partner's REST origin (scheme and host); the local back end stands in for it by default. */
  partnerBaseUrl: string;
  /** The partner branch number sent with every grant by SKU: 12 digits, "20" and a 10-digit mobile number. */
  partnerBranchMsisdn: string;
  /** The speech service's host (no scheme) and key. The key is never printed and never sent to the local back end. */
  speech: { host: string; apiKey: string };
  /** The speech port's adapter: `adapter`, but the cloud only when both its host and its key are set (else local). */
  speechAdapter: AdapterKind;
  /** The support-chat service's app id and app key (UUIDs) and its domain. The key is never printed. */
  supportChat: { appId: string; appKey: string; domain: string };
  /** The translation service's host (no scheme) and key. The key is never sent to the local back end. */
  translate: { host: string; apiKey: string };
  /** The translation port's adapter: `adapter`, but the cloud only when both its host and its key are set. */
  translateAdapter: AdapterKind;
  /** The page the web-search tool opens: the encrypted start page of a public search engine. */
  webSearchStartPage: string;
  /** The stored user id of the shared guest account, which may not save; "" when the build has none. */
  guestUserId: string;
}

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  /** The web analytics stream's id ("G-…"); analytics stays local without it. */
  measurementId: string;
}

const firebase: FirebaseSettings = {
  apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, ''),
  authDomain: text(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, ''),
  projectId: text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, ''),
  appId: text(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, ''),
  measurementId: text(process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID, ''),
};

function docstoreAdapter(base: AdapterKind): AdapterKind {
  return base === 'cloud' && firebase.projectId === '' ? 'local' : base;
}

const speech = {
  host: text(process.env.EXPO_PUBLIC_SPEECH_HOST, ''),
  apiKey: text(process.env.EXPO_PUBLIC_SPEECH_API_KEY, ''),
};

function speechAdapter(base: AdapterKind): AdapterKind {
  return base === 'cloud' && (speech.host === '' || speech.apiKey === '') ? 'local' : base;
}

const translate = {
  host: text(process.env.EXPO_PUBLIC_TRANSLATE_HOST, ''),
  apiKey: text(process.env.EXPO_PUBLIC_TRANSLATE_API_KEY, ''),
};

function translateAdapter(base: AdapterKind): AdapterKind {
  return base === 'cloud' && (translate.host === '' || translate.apiKey === '') ? 'local' : base;
}

const backendUrl = text(process.env.EXPO_PUBLIC_BACKEND_URL, defaultBackendUrl()).replace(/\/+$/, '');

export const config: Config = {
  backendUrl,
  adapter: adapter(process.env.EXPO_PUBLIC_ADAPTER),
  connectivityUrl: text(process.env.EXPO_PUBLIC_CONNECTIVITY_URL, `${backendUrl}/health`),
  sessionRecorderAppKey: text(process.env.EXPO_PUBLIC_SESSION_RECORDER_APP_KEY, ''),
  attributionAppToken: text(process.env.EXPO_PUBLIC_ATTRIBUTION_APP_TOKEN, ''),
  attributionEventTokens: {
    checkProgress: text(process.env.EXPO_PUBLIC_ATTRIBUTION_CHECK_PROGRESS_TOKEN, ''),
    finishActivity: text(process.env.EXPO_PUBLIC_ATTRIBUTION_FINISH_ACTIVITY_TOKEN, ''),
    answerQuestion: text(process.env.EXPO_PUBLIC_ATTRIBUTION_ANSWER_QUESTION_TOKEN, ''),
  },
  docstoreAdapter: docstoreAdapter(adapter(process.env.EXPO_PUBLIC_ADAPTER)),
  firebaseAdapter: docstoreAdapter(adapter(process.env.EXPO_PUBLIC_ADAPTER)),
  firebase,
  functions: {
    region: text(process.env.EXPO_PUBLIC_FUNCTIONS_REGION, 'us-central1'),
    emulatorHost: text(process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST, ''),
  },
  auth: { emulatorHost: text(process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST, '') },
  firestore: { emulatorHost: text(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST, '') },
  storePageUrl: text(process.env.EXPO_PUBLIC_STORE_PAGE_URL, ''),
  partnerBaseUrl: text(process.env.EXPO_PUBLIC_PARTNER_BASE_URL, backendUrl).replace(/\/+$/, ''),
  partnerBranchMsisdn: text(process.env.EXPO_PUBLIC_PARTNER_BRANCH_MSISDN, '201000000000'),
  speech,
  speechAdapter: speechAdapter(adapter(process.env.EXPO_PUBLIC_ADAPTER)),
  supportChat: {
    appId: text(process.env.EXPO_PUBLIC_SUPPORT_CHAT_APP_ID, ''),
    appKey: text(process.env.EXPO_PUBLIC_SUPPORT_CHAT_APP_KEY, ''),
    domain: text(process.env.EXPO_PUBLIC_SUPPORT_CHAT_DOMAIN, ''),
  },
  translate,
  translateAdapter: translateAdapter(adapter(process.env.EXPO_PUBLIC_ADAPTER)),
  webSearchStartPage: text(process.env.EXPO_PUBLIC_WEB_SEARCH_START_PAGE, 'https://duckduckgo.com/html/'),
  guestUserId: text(process.env.EXPO_PUBLIC_GUEST_USER_ID, ''),
};
