import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { recordFatalError } from '../backend/firebase/crashlytics';

/** A failure this soon after the tree was built again counts as the same failure repeating. */
const REPEAT_WINDOW_MILLIS = 2000;

function componentStackLines(componentStack: string | null | undefined): string[] {
  return (componentStack ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

/** On the web the router starts from the address bar: point it back at the main screen. */
function returnToRootLocation(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
  try {
    window.history.replaceState(null, '', '/');
  } catch {
    // Without history the tree is still built again.
  }
}

interface Props {
  children: ReactNode;
}

interface State {
  /** Between catching an error and building the tree again. */
  failed: boolean;
  /** Building the tree again failed at once: show the fallback instead of looping. */
  gaveUp: boolean;
  /** Changes on every rebuild so that the whole tree is mounted afresh. */
  generation: number;
}

/**
 * The root's render-error hook: prints the error, records it as a fatal crash with its
 * component stack, and builds the interface again from scratch (the main screen). When the
 * rebuilt tree fails again right away it shows a minimal fallback with a retry button.
 */
export class CrashBoundary extends Component<Props, State> {
  state: State = { failed: false, gaveUp: false, generation: 0 };
  private lastRebuildAt = Number.NEGATIVE_INFINITY;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Render error caught at the root:', error, info.componentStack ?? '');
    recordFatalError(error, [
      'Thrown while rendering',
      ...componentStackLines(info.componentStack),
    ]);
    const now = Date.now();
    if (now - this.lastRebuildAt < REPEAT_WINDOW_MILLIS) {
      this.setState({ gaveUp: true });
      return;
    }
    this.rebuild(now);
  }

  private rebuild(now: number): void {
    this.lastRebuildAt = now;
    returnToRootLocation();
    this.setState((state) => ({ failed: false, gaveUp: false, generation: state.generation + 1 }));
  }

  private readonly retry = () => this.rebuild(Date.now());

  render(): ReactNode {
    if (this.state.gaveUp) return <CrashFallback onRetry={this.retry} />;
    if (this.state.failed) return null;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

/** Deliberately plain: it must not depend on anything that may be what failed. */
function CrashFallback({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.fallback} testID="crash-fallback" role="alert">
      <Text style={styles.message}>Something went wrong.</Text>
      <Pressable
        onPress={onRetry}
        role="button"
        accessibilityLabel="Try again"
        testID="crash-fallback-retry"
        style={styles.button}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#040227',
    padding: 24,
  },
  message: { color: '#FFFFFF', fontSize: 18, marginBottom: 16, textAlign: 'center' },
  button: {
    borderColor: '#FDFC9D',
    borderWidth: 1,
    borderRadius: 15,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  buttonText: { color: '#FDFC9D', fontSize: 16 },
});
