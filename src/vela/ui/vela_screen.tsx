import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type ScrollViewProps,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { SafeAreaInsetsContext, SafeAreaView } from 'react-native-safe-area-context';

import { PageBackground, type FocusNode } from './focus_node';
import { useKeyboardHeight } from '../services/keyboard_height';
import { useAppTitle, usePageShown } from '../nav/page_shown';
import { useVelaTheme } from '../theme_scope';
import { focusForAssistiveTechnology, visuallyHidden, webOnly } from './vela_a11y';
import { focusIsHeld } from '../state/held_focus';

export interface VelaScreenProps {
  /** The page's focus: a tap on the background takes it there, closing the keyboard. */
  focusNode: FocusNode | undefined;
  testID: string;
  /**
   * The screen's title: it names the page (the web page's title, "<title> – <app>") and its main
   * region, and takes the focus when the screen is shown. Drawn by `VelaScreenTitle` where the
   * screen shows it (`titleShown`); else kept for assistive technology only.
   */
  title?: string;
  titleShown?: boolean;
  /** The title's element id, where the screen labels something else by it too. */
  titleId?: string;
  /** The web page's title instead of "<title> – <app>" (the first screen: the app's name). */
  documentTitle?: string;
  /**
   * False where the screen puts the focus somewhere itself when shown (the main screen, in its
   * field); the screen then still gets its page title.
   */
  focusTitleOnShow?: boolean;
  /**
   * Asked each time the screen is shown, before its title takes the focus: true when it put the
   * focus somewhere itself (back on the row the user opened), which the title then leaves alone.
   */
  focusOnShow?: () => boolean;
  /** Keeps the content clear of the system bars and cut-outs; false draws it under them. */
  safeArea?: boolean;
  /** Stays in place above the content while that scrolls. */
  header?: ReactNode;
  /**
   * The hidden title stands before the header, so that Tab goes from it to the header's controls
   * first. Not for a screen whose long content is scrolled with the keys from its title (the
   * result screen): there the title stays inside the scrolling region.
   */
  titleBeforeHeader?: boolean;
  /** Scrolls the content, laid out by these props; without them the content fills the page. */
  scroll?: Pick<
    ScrollViewProps,
    | 'contentContainerStyle'
    | 'keyboardShouldPersistTaps'
    | 'onScroll'
    | 'scrollEventThrottle'
    | 'onContentSizeChange'
  >;
  /** The scrolling region, for a screen that moves it itself (to follow text as it grows). */
  scrollRef?: { current: ScrollView | null };
  /**
   * Keeps the end of the scrolling content above the on-screen keyboard (Android, where the
   * window does not shrink for it): the page ends at the keyboard and scrolls to its end.
   */
  avoidKeyboard?: boolean;
  children?: ReactNode;
}

interface TitleSlot {
  id: string;
  attach: (node: HostInstance | null) => void;
}

const TitleContext = createContext<TitleSlot | null>(null);

/**
 * The scrolling of the shown screen, for content that grows while it is read (an answer being
 * written): where it is, a move to a place, and each scroll as it happens.
 */
export interface ScreenScroll {
  y(): number;
  scrollTo(y: number): void;
  /** Hears the offset after each scroll, the user's or `scrollTo`'s; gives the remover. */
  onScroll(listener: (y: number) => void): () => void;
}

const ScrollContext = createContext<ScreenScroll | undefined>(undefined);

/** The scrolling of the screen around this place; none on a screen that does not scroll. */
export const useScreenScroll = () => useContext(ScrollContext);

// The title of the screen that the user sees: where a dialog sends the focus back to when the
// control that opened it has gone.
let shownTitle: HostInstance | null = null;

/** Focuses the shown screen's title (after a dialog whose opener is gone). */
export function focusShownScreenTitle(): void {
  focusForAssistiveTechnology(shownTitle);
}

/**
 * The screen's title where the screen draws it: a level-1 heading that names the page and takes
 * the focus when the screen is shown.
 */
export function VelaScreenTitle({
  style,
  testID,
  children,
}: {
  style?: StyleProp<TextStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const slot = useContext(TitleContext);
  return (
    <Text
      ref={slot?.attach}
      nativeID={slot?.id}
      role="heading"
      aria-level={1}
      style={style}
      testID={testID}
      {...webOnly({ tabIndex: -1 as const })}
    >
      {children}
    </Text>
  );
}

/**
 * The frame of every screen: the theme's page background, the safe area, the scrolling, and for
 * assistive technology the main region, named by the title, which takes the focus when the
 * screen is shown. The scrolling region can take the keyboard's focus, so arrow keys, Page Down,
 * Space and End move it (TalkBack's scroll gestures work on it as on any list).
 */
export function VelaScreen({
  focusNode,
  testID,
  title,
  titleShown = false,
  titleId: givenTitleId,
  documentTitle,
  focusTitleOnShow = true,
  focusOnShow,
  safeArea = true,
  header,
  titleBeforeHeader = false,
  scroll,
  scrollRef,
  avoidKeyboard = false,
  children,
}: VelaScreenProps) {
  const theme = useVelaTheme();
  const keyboard = useKeyboardHeight(avoidKeyboard);
  // The safe area already keeps the bottom inset (the navigation bar) clear.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const keyboardRoom = Math.max(0, keyboard - (safeArea ? bottomInset : 0));
  const ownTitleId = `screen-title-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const titleId = givenTitleId ?? ownTitleId;
  const regionRef = useRef<View | null>(null);
  const slot = useShownTitle(
    title,
    documentTitle,
    focusTitleOnShow,
    titleId,
    regionRef,
    focusOnShow,
  );

  const ownHiddenTitle =
    title !== undefined && !titleShown ? (
      <VelaScreenTitle style={visuallyHidden}>{title}</VelaScreenTitle>
    ) : null;
  const hiddenTitle = titleBeforeHeader ? null : ownHiddenTitle;
  const top = titleBeforeHeader ? (
    <>
      {ownHiddenTitle}
      {header}
    </>
  ) : (
    header
  );
  // Named by the title: by reference on the web, by its text on Android (which labels by
  // reference only a text field).
  const region = {
    role: 'main' as const,
    ...(Platform.OS === 'web'
      ? { 'aria-labelledby': title === undefined ? undefined : titleId }
      : { accessibilityLabel: title }),
  };
  const attachScroll = useCallback(
    (node: ScrollView | null) => {
      regionRef.current = node as unknown as View | null;
      if (scrollRef) scrollRef.current = node;
    },
    [scrollRef],
  );
  const scrolls = scroll !== undefined;
  const scrolled = useRef({ y: 0, listeners: new Set<(y: number) => void>() });
  const [screenScroll] = useState<ScreenScroll>(() => ({
    y: () => scrolled.current.y,
    scrollTo: (y) =>
      (regionRef.current as unknown as ScrollView | null)?.scrollTo?.({ y, animated: false }),
    onScroll: (listener) => {
      scrolled.current.listeners.add(listener);
      return () => scrolled.current.listeners.delete(listener);
    },
  }));
  // Once each time the keyboard opens (or changes height), not on every render while it is open.
  useEffect(() => {
    if (keyboardRoom === 0 || !scrolls) return;
    // After the layout that makes room: the last controls (the field's end, its button) show.
    const frame = requestAnimationFrame(() =>
      (regionRef.current as unknown as ScrollView | null)?.scrollToEnd?.({ animated: true }),
    );
    return () => cancelAnimationFrame(frame);
  }, [keyboardRoom, scrolls]);
  const scrolling = scroll ? (
    <ScrollView
      ref={attachScroll}
      style={styles.fill}
      {...scroll}
      {...region}
      onScroll={(event) => {
        const at = scrolled.current;
        at.y = event.nativeEvent.contentOffset.y;
        for (const listener of [...at.listeners]) listener(at.y);
        scroll.onScroll?.(event);
      }}
      scrollEventThrottle={scroll.scrollEventThrottle ?? 50}
      {...webOnly({ tabIndex: 0 as const })}
      testID={`${testID}:scroll`}
    >
      {hiddenTitle}
      <ScrollContext.Provider value={screenScroll}>{children}</ScrollContext.Provider>
    </ScrollView>
  ) : (
    <View ref={regionRef} style={styles.fill} {...region}>
      {hiddenTitle}
      {children}
    </View>
  );
  const content = avoidKeyboard ? (
    <View style={[styles.fill, { paddingBottom: keyboardRoom }]} testID={`${testID}:keyboard-room`}>
      {scrolling}
    </View>
  ) : (
    scrolling
  );
  return (
    <TitleContext.Provider value={slot}>
      <PageBackground
        focusNode={focusNode}
        style={[styles.fill, { backgroundColor: theme.primaryBackground }]}
        testID={testID}
      >
        {safeArea ? (
          <SafeAreaView style={styles.fill}>
            {top}
            {content}
          </SafeAreaView>
        ) : (
          <>
            {top}
            {content}
          </>
        )}
      </PageBackground>
    </TitleContext.Provider>
  );
}

/**
 * Each time the page becomes the shown one: the web page takes its title, and the focus goes to
 * the title as soon as one is drawn (a screen that loads its content draws it later).
 */
function useShownTitle(
  title: string | undefined,
  documentTitle: string | undefined,
  focusOnShow: boolean,
  id: string,
  region: { current: View | null },
  placeFocus?: () => boolean,
): TitleSlot {
  const shown = usePageShown();
  // The latest, so that a new function each drawing moves no focus.
  const placeFocusRef = useRef(placeFocus);
  useEffect(() => {
    placeFocusRef.current = placeFocus;
  });
  const appTitle = useAppTitle();
  const node = useRef<HostInstance | null>(null);
  const focusPending = useRef(false);

  const attach = useCallback((next: HostInstance | null) => {
    // A title replaced while it has the focus (the content it names has loaded) hands it on.
    if (!next && hasFocus(node.current)) focusPending.current = true;
    node.current = next;
    if (next && focusPending.current) {
      focusPending.current = false;
      focusForAssistiveTechnology(next);
    }
  }, []);

  useEffect(() => {
    if (!shown) return;
    shownTitle = node.current;
    if (!focusOnShow) return;
    if (focusIsHeld()) return;
    if (placeFocusRef.current?.()) return;
    if (node.current) focusForAssistiveTechnology(node.current);
    else if (title === undefined) focusFirstControl(region.current);
    else focusPending.current = true;
    return () => {
      focusPending.current = false;
    };
    // Only a change of page moves the focus, not a new text of the title (a language change).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, focusOnShow]);

  useEffect(() => {
    if (shown) shownTitle = node.current;
  });

  const pageTitle =
    documentTitle ?? (title ? (appTitle ? `${title} – ${appTitle}` : title) : appTitle);
  useEffect(() => {
    if (!shown || Platform.OS !== 'web' || !pageTitle) return;
    document.title = pageTitle;
  }, [shown, pageTitle]);

  return { id, attach };
}

function hasFocus(node: HostInstance | null): boolean {
  return Platform.OS === 'web' && node !== null && document.activeElement === (node as unknown);
}

/** A screen without a title: its first control takes the focus (on the web; TalkBack starts there). */
function focusFirstControl(region: View | null): void {
  if (Platform.OS !== 'web' || !region) return;
  const element = region as unknown as HTMLElement;
  const first = element.querySelector?.<HTMLElement>(
    'button, a[href], input, textarea, [role="button"], [role="link"], [tabindex="0"]',
  );
  (first ?? element).focus?.({ preventScroll: true });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
