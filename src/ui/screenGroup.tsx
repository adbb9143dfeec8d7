import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { loadIconFont } from './Icon';
import { colors, typeSizes } from './theme';

type Components<M> = { [K in keyof M as M[K] extends ComponentType<infer _Props> ? K : never]: M[K] };

/**
 * Screens that load together the first time one of them is drawn: on the web each group is a chunk of its own,
 * fetched by the dynamic `import()` its loader holds. A screen of a group that has arrived draws at once; one of a
 * group still on its way shows the shared fallback, and a failed fetch offers another try instead of a page that
 * stays empty. A group arrives with the icon font's component, so its screens draw their icons at once.
 */
export interface ScreenGroup<M> {
  /** The group's module, fetched once; a failed fetch is tried again by the next call. */
  load(): Promise<M>;
  /** Starts the fetch in the background, for a group the user is likely to open next. */
  prefetch(): void;
  /** True once the module is here, so its screens draw without a fallback. */
  readonly loaded: boolean;
  /** A component drawing the group's `name` export, with that export's own props. */
  screen<K extends keyof Components<M>>(name: K): Components<M>[K];
}

export function screenGroup<M extends object>(name: string, loader: () => Promise<M>): ScreenGroup<M> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  const load = (): Promise<M> => {
    pending ??= Promise.all([loader(), loadIconFont()]).then(
      ([m]) => (module = m),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return {
    load,
    prefetch: () => void load().catch(() => undefined),
    get loaded() {
      return module !== null;
    },
    screen(key) {
      const Lazy = (props: object) => {
        const [, arrived] = useState(0);
        const [failed, setFailed] = useState(false);
        useEffect(() => {
          if (module || failed) return;
          let live = true;
          load().then(
            () => live && arrived((n) => n + 1),
            () => live && setFailed(true),
          );
          return () => {
            live = false;
          };
        }, [failed]);
        if (module) {
          const Screen = (module as Record<PropertyKey, ComponentType<object>>)[key as PropertyKey]!;
          return <Screen {...props} />;
        }
        return <GroupFallback onRetry={failed ? () => setFailed(false) : undefined} />;
      };
      Lazy.displayName = `${name}.${String(key)}`;
      return Lazy as unknown as Components<M>[typeof key];
    },
  };
}

/** What every group shows while it arrives, or, given `onRetry`, after its fetch failed. */
export function GroupFallback({ onRetry }: { onRetry?: () => void }) {
  if (!onRetry) {
    return (
      <View style={styles.page} testID="group.loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  return (
    <View style={styles.page} testID="group.failed">
      <Text style={styles.text}>This page could not be loaded.</Text>
      <Pressable onPress={onRetry} style={styles.button} testID="group.retry" accessibilityRole="button">
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  text: { fontSize: typeSizes.body, color: colors.textDark, marginBottom: 16 },
  button: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 8, backgroundColor: colors.primary },
  buttonText: { fontSize: typeSizes.body, color: colors.white },
});
