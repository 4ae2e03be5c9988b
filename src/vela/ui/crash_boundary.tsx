import { Component, Fragment, useState, type ErrorInfo, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { recordFatalError } from '../../backend/firebase/crashlytics';
import {
  resolveLocale,
  VelaLocalizations,
  type LanguageCode,
  type Locale,
} from '../internationalization';
import { useVelaTheme } from '../vela_theme';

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

/** The fallback's two texts in the nine languages; kept here, beside the only place that shows them. */
const FALLBACK_TEXTS: Readonly<Record<LanguageCode, { message: string; retry: string }>> = {
  en: { message: 'Something went wrong.', retry: 'Try again' },
  es: { message: 'Algo salió mal.', retry: 'Intentar de nuevo' },
  fr: { message: "Une erreur s'est produite.", retry: 'Réessayer' },
  de: { message: 'Etwas ist schiefgelaufen.', retry: 'Erneut versuchen' },
  it: { message: 'Qualcosa è andato storto.', retry: 'Riprova' },
  pt: { message: 'Algo deu errado.', retry: 'Tentar novamente' },
  tr: { message: 'Bir şeyler ters gitti.', retry: 'Tekrar dene' },
  uk: { message: 'Щось пішло не так.', retry: 'Спробувати ще раз' },
  ja: { message: '問題が発生しました。', retry: '再試行' },
};

/** The interface language, found again from the store: the fallback stands outside the scope. */
function fallbackLanguage(): LanguageCode {
  let stored: Locale | null = null;
  try {
    stored = VelaLocalizations.getStoredLocale();
  } catch {
    // No store: the device's languages decide.
  }
  const code = resolveLocale(stored).languageCode;
  return code in FALLBACK_TEXTS ? (code as LanguageCode) : 'en';
}

/**
 * Deliberately plain: it must not depend on anything that may be what failed, so it reads the
 * language and the colours itself rather than from the scopes of the failed tree.
 */
function CrashFallback({ onRetry }: { onRetry: () => void }) {
  const theme = useVelaTheme();
  const [texts] = useState(() => FALLBACK_TEXTS[fallbackLanguage()]);
  return (
    <View
      style={[styles.fallback, { backgroundColor: theme.primaryBackground }]}
      testID="crash-fallback"
      role="alert"
    >
      <Text style={[styles.message, { color: theme.primaryBtnText }]}>{texts.message}</Text>
      <Pressable
        onPress={onRetry}
        role="button"
        accessibilityLabel={texts.retry}
        testID="crash-fallback-retry"
        style={[styles.button, { borderColor: theme.primary }]}
      >
        <Text style={[styles.buttonText, { color: theme.primary }]}>{texts.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  message: { fontSize: 18, marginBottom: 16, textAlign: 'center' },
  button: {
    borderWidth: 1,
    borderRadius: 15,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  buttonText: { fontSize: 16 },
});
