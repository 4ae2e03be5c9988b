/*
 * Builds the list of the journal's rare actions and shows it as a menu under the "More" button.
 * Pressing the button measures its place in the window and opens a modal; the measured place then
 * sets where the menu stands. Choosing an item closes the menu first and runs the action after. On
 * the web the component also moves the keyboard focus into the menu and back to the button.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useAppStateInstance } from '../vela/scopes/app_state_scope';
import type { VelaLocalizations } from '../vela/internationalization';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useReducedMotion } from '../vela/services/reduced_motion';
import { useVelaTheme } from '../vela/theme_scope';
import { useRovingFocus } from '../vela/ui/roving_focus';
import { VelaIcons } from '../vela/faces/vela_icons';
import { ON_PAGE_COLOR, override } from '../vela/vela_theme';
import { deleteAll, exportJournal } from './journal_actions';
import { backupText, journalText } from '../locale';

interface MenuItem {
  key: string;
  text: string;
  run: () => Promise<void>;
  destructive?: boolean;
}

/**
 * The backup's two actions, handed to the journal by the app (the backup imports the journal's
 * store, so the journal does not import the backup).
 */
export interface JournalKeepingActions {
  backUp: (localizations: VelaLocalizations) => Promise<void>;
  restore: (localizations: VelaLocalizations) => Promise<void>;
}

/** The journal's rare actions, in the app's order: export, back up, restore, delete all. */
export function useJournalActions(
  hasEntries: boolean,
  keeping: JournalKeepingActions | undefined,
): MenuItem[] {
  const localizations = useVelaLocalizations();
  const appState = useAppStateInstance();
  // Built anew on each render, in display order. With entries and `keeping` there are four items,
  // with entries alone export and delete all, on an empty journal with `keeping` just restore, and
  // with neither none.
  const items: MenuItem[] = [];
  if (hasEntries) {
    items.push({
      key: 'export',
      text: journalText(localizations, 'export'),
      run: () => exportJournal(localizations),
    });
    if (keeping) {
      items.push({
        key: 'back-up',
        text: backupText(localizations, 'backUp'),
        run: () => keeping.backUp(localizations),
      });
    }
  }
  // Restore also on an empty journal: that is how a new phone gets its dreams.
  if (keeping) {
    items.push({
      key: 'restore',
      text: backupText(localizations, 'restore'),
      run: () => keeping.restore(localizations),
    });
  }
  if (hasEntries) {
    items.push({
      key: 'delete-all',
      text: journalText(localizations, 'deleteAll'),
      run: () => deleteAll(localizations, appState),
      destructive: true,
    });
  }
  return items;
}

/**
 * The menu's widest size and the least distance it keeps from the window's sides.
 */
const MENU_WIDTH = 240;
const EDGE = 8;

/**
 * "More" in the journal's header: a menu of the rare actions, in the app's look. The arrows move
 * in it, Escape or a tap beside it closes it, and the focus goes back to "More".
 */
export function JournalMoreMenu({
  hasEntries,
  keeping,
}: {
  hasEntries: boolean;
  keeping?: JournalKeepingActions;
}) {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const window = useWindowDimensions();
  const reducedMotion = useReducedMotion();
  const items = useJournalActions(hasEntries, keeping);
  // Undefined until the button has been measured; the position below has a fallback for that time.
  const [anchor, setAnchor] = useState<{ x: number; y: number; width: number; height: number }>();
  const [open, setOpen] = useState(false);
  const button = useRef<View>(null);
  // The menu's first item, filled by the ref callback in the list and used to place the focus on
  // opening.
  const first = useRef<View | null>(null);
  const item = useRovingFocus(items.length);
  const label = journalText(localizations, 'more');

  // Shared by the barrier, the modal's own close request and `choose`.
  const close = () => {
    setOpen(false);
    if (Platform.OS === 'web') button.current?.focus();
  };
  const choose = (chosen: MenuItem) => {
    // Closing comes first so that the focus is back on the button before the action starts; the
    // other way round it could be pulled out of a dialog the action opens.
    close();
    void chosen.run();
  };

  // Runs when the menu opens or closes. The cleanup takes the key listener away on closing and on
  // unmount, so it hears keys only while the menu is open.
  useEffect(() => {
    // `document` and its key events belong to the web; elsewhere the modal's `onRequestClose` does
    // the closing.
    if (!open || Platform.OS !== 'web') return;
    first.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        setOpen(false);
        button.current?.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  // A narrow window shrinks the menu: 200 wide gives 184, leaving 8 on both sides.
  const width = Math.min(MENU_WIDTH, window.width - 2 * EDGE);
  const top = anchor ? anchor.y + anchor.height : EDGE;
  // Lines up the menu's right side with the button's, then keeps it within the window. In a window
  // 360 wide, a button at x 300 and 48 wide gives 300 + 48 - 240 = 108, under the limit of 112, so
  // 108 stands. Without a measurement the menu goes to the right side.
  const left = anchor
    ? Math.max(EDGE, Math.min(anchor.x + anchor.width - width, window.width - width - EDGE))
    : window.width - width - EDGE;

  return (
    <>
      <Pressable
        ref={button}
        role="button"
        accessibilityLabel={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onPress={() => {
          // Measured at each press, since the button may have moved after a scroll or a resize.
          // The result comes through a callback, so opening does not wait for it.
          button.current?.measureInWindow?.((x, y, w, h) =>
            setAnchor({ x, y, width: w, height: h }),
          );
          setOpen(true);
        }}
        style={({ pressed }) => [styles.moreButton, { opacity: pressed ? 0.8 : 1 }]}
        testID="journal-more"
      >
        <VelaIcons name="more-vert" size={28} color={ON_PAGE_COLOR} />
      </Pressable>
      {open ? (
        <Modal
          transparent
          visible
          animationType={reducedMotion ? 'none' : 'fade'}
          onRequestClose={close}
        >
          <Pressable
            accessible={false}
            style={StyleSheet.absoluteFill}
            onPress={close}
            testID="journal-more-barrier"
          />
          <View
            role="menu"
            aria-label={label}
            style={[styles.menu, { top, left, width, backgroundColor: theme.secondaryBackground }]}
            testID="journal-more-menu"
          >
            {items.map((each, index) => {
              const place = item(index);
              return (
                <Pressable
                  key={each.key}
                  {...place}
                  ref={(node) => {
                    // The `ref` given here replaces the one spread from `place`, so that one must
                    // be called by hand; otherwise the arrow keys would have no node to focus.
                    place.ref(node);
                    // On unmount the node is null, which clears the ref along with the menu.
                    if (index === 0) first.current = node;
                  }}
                  role="menuitem"
                  onPress={() => choose(each)}
                  style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
                  testID={`journal-menu-${each.key}`}
                >
                  <Text
                    style={override(theme.bodyMedium, {
                      color: each.destructive ? theme.alternate : ON_PAGE_COLOR,
                      fontSize: 16,
                      fontWeight: 400,
                    })}
                  >
                    {each.text}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * The button and the items are at least 48 high, to be easy to tap. The menu is placed absolutely
 * because its `top`, `left` and `width` are worked out at render.
 */
const styles = StyleSheet.create({
  moreButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  menu: {
    position: 'absolute',
    borderRadius: 12,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.4,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  itemPressed: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
});
