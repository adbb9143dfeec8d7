import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { log } from '../core/log';
import { Icon } from './Icon';
import { colors, typeSizes } from './theme';

/** The page a screen that failed to draw is replaced by, with the way back. */
export function ErrorPage({ onBack }: { onBack?: () => void }) {
  return (
    <View style={styles.page} testID="error.page">
      <View style={[StyleSheet.absoluteFill, styles.lower]} />
      <Icon name="error-outline" size={48} color={colors.white} />
      <Text style={styles.text}>Something went wrong</Text>
      {onBack && (
        <Pressable style={styles.back} accessibilityRole="button" onPress={onBack} testID="error.page.back">
          <Icon name="arrow-back" size={20} color={colors.primary} followsReading />
          <Text style={styles.backText}>Back</Text>
        </Pressable>
      )}
    </View>
  );
}

export const error = { getErrorWidget: (_context?: unknown, onBack?: () => void) => <ErrorPage onBack={onBack} /> };

interface BoundaryProps {
  children: ReactNode;
  /** Leaves the failed page; the boundary draws its children again afterwards. */
  onBack: () => void;
}

/** Catches a failed build of what it holds and shows the error page in its place. */
export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(thrown: unknown, info: ErrorInfo): void {
    log(
      'ErrorBoundary ----> ',
      thrown instanceof Error ? thrown.toString() : String(thrown),
      info.componentStack ?? '',
    );
  }

  private back = () => {
    this.setState({ failed: false });
    this.props.onBack();
  };

  render(): ReactNode {
    return this.state.failed ? error.getErrorWidget(undefined, this.back) : this.props.children;
  }
}

const styles = StyleSheet.create({
  // Two blues stacked give the gradient look without a gradient library.
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', rowGap: 16, backgroundColor: colors.primary },
  lower: { top: '50%', backgroundColor: colors.primaryDark, opacity: 0.6 },
  text: { color: colors.white, fontSize: typeSizes.title },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 6,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: colors.white,
  },
  backText: { color: colors.primary, fontWeight: '600' },
});
