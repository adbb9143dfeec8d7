/**
 * The in-memory adapters, for a build whose ports use them (`EXPO_PUBLIC_ADAPTER=memory`) and for Jest. The setting
 * is written out here rather than read from `config`, because the bundler drops a require only from a branch it can
 * see is never taken: every other build then carries none of these adapters, nor the in-memory document engine.
 * Tests import the adapters from their own modules (`platform/<port>/memory`).
 */
/* eslint-disable @typescript-eslint/no-require-imports -- requires the bundler can drop; see above */

const adapters =
  process.env.EXPO_PUBLIC_ADAPTER === 'memory'
    ? {
        analytics: () => new (require('./analytics/memory') as typeof import('./analytics/memory')).MemoryAnalytics(),
        attribution: () =>
          new (require('./attribution/memory') as typeof import('./attribution/memory')).MemoryAttribution(),
        auth: () => new (require('./auth/memory') as typeof import('./auth/memory')).MemoryAuth(),
        connectivity: () =>
          new (require('./connectivity/memory') as typeof import('./connectivity/memory')).MemoryConnectivityCheck(),
        crash: () => new (require('./crash/memory') as typeof import('./crash/memory')).MemoryCrash(),
        device: () => (require('./device/memory') as typeof import('./device/memory')).createMemoryDevice(),
        deviceDetails: () =>
          (require('./deviceDetails/memory') as typeof import('./deviceDetails/memory')).createMemoryDeviceDetails(),
        docstore: () => (require('./docstore/memory') as typeof import('./docstore/memory')).createMemoryDocStore(),
        facebookLogin: () =>
          new (require('./facebookLogin/memory') as typeof import('./facebookLogin/memory')).MemoryFacebookLogin(),
        functions: () => new (require('./functions/memory') as typeof import('./functions/memory')).MemoryFunctions(),
        googleSignIn: () =>
          new (require('./googleSignIn/memory') as typeof import('./googleSignIn/memory')).MemoryGoogleSignIn(),
        haptics: () => new (require('./haptics/memory') as typeof import('./haptics/memory')).MemoryHaptics(),
        kvstore: () => (require('./kvstore/memory') as typeof import('./kvstore/memory')).createMemoryKeyValueStore(),
        partner: () => new (require('./partner/memory') as typeof import('./partner/memory')).MemoryPartnerApi(),
        performance: () =>
          new (require('./performance/memory') as typeof import('./performance/memory')).MemoryPerformance(),
        push: () => (require('./push/memory') as typeof import('./push/memory')).createMemoryPush(),
        sessionRecorder: () =>
          new (
            require('./sessionRecorder/memory') as typeof import('./sessionRecorder/memory')
          ).MemorySessionRecorder(),
        socialAnalytics: () =>
          new (
            require('./socialAnalytics/memory') as typeof import('./socialAnalytics/memory')
          ).MemorySocialAnalytics(),
        sounds: () => new (require('./sounds/memory') as typeof import('./sounds/memory')).MemorySounds(),
        speech: () => new (require('./speech/memory') as typeof import('./speech/memory')).MemorySpeech(),
        speechRecognition: () =>
          new (require('./speechRecognition/memory') as typeof import('./speechRecognition/memory')).MemoryRecognizer(),
        supportChat: () =>
          new (require('./supportChat/memory') as typeof import('./supportChat/memory')).MemorySupportChat(),
        translate: () => new (require('./translate/memory') as typeof import('./translate/memory')).MemoryTranslate(),
      }
    : undefined;

type MemoryAdapters = NonNullable<typeof adapters>;

/** The factory of a port's in-memory adapter; calling it fails in a build made without them. */
export function memoryAdapter<K extends keyof MemoryAdapters>(port: K): () => ReturnType<MemoryAdapters[K]> {
  return () => {
    if (!adapters)
      throw new Error(`the in-memory ${port} adapter is only in builds made with EXPO_PUBLIC_ADAPTER=memory`);
    return adapters[port]() as ReturnType<MemoryAdapters[K]>;
  };
}
