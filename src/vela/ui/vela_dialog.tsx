import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useListenable, ValueNotifier } from '../state/listenable';
import { useReducedMotion } from '../services/reduced_motion';
import { onResetForTesting } from '../state/reset_for_testing';
import { useModeBrightness } from '../theme_scope';
import { webOnly } from './vela_a11y';
import {
  ON_PAGE_COLOR,
  ON_PAGE_MUTED_COLOR,
  override,
  useVelaTheme,
  VelaTheme,
  type Brightness,
} from '../vela_theme';

/** What one alert dialog shows: a title, a content text and one button, "Ok" unless told. */
export interface VelaDialogOptions {
  title: string;
  content: string;
  /** The button's text where the dialog is the app's own and translated; "Ok" otherwise. */
  okText?: string;
}

/** A dialog that asks before an action: "Cancel" and the action's own button. */
export interface VelaConfirmDialogOptions extends VelaDialogOptions {
  cancelText: string;
  confirmText: string;
}

/** The app's own dialog: its texts are always given, translated. */
export interface AppDialogOptions {
  title: string;
  content: string;
  okText: string;
}

/** The app's own question before an action; `destructive`: the action removes something. */
export interface AppConfirmDialogOptions {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  destructive?: boolean;
}

interface DialogAction {
  text: string;
  testID: string;
  destructive?: boolean;
}

/**
 * 'standard': the toolkit's plain alert dialog (the interpretation's failures); 'app': the
 * app's own dialog in its theme.
 */
type DialogLook = 'standard' | 'app';

interface PendingDialog extends VelaDialogOptions {
  id: number;
  look: DialogLook;
  /** Left to right; the first takes the focus, and Escape or back counts as the first. */
  actions: readonly DialogAction[];
  close: (actionIndex?: number) => void;
}

// Dialogs asked for while one is open wait their turn, first come, first served.
const queue = new ValueNotifier<readonly PendingDialog[]>([]);
let nextId = 1;
// A new process starts without dialogs; one left open by an earlier test never resolves.
onResetForTesting(() => {
  queue.value = [];
});

function currentDialog(): PendingDialog | undefined {
  return queue.value[0];
}

/** Queues a dialog; resolves with the index of the action that closed it. */
function enqueue(
  options: VelaDialogOptions,
  actions: readonly DialogAction[],
  look: DialogLook = 'standard',
): Promise<number> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = (actionIndex = 0) => {
      if (currentDialog()?.id !== id) return;
      queue.value = queue.value.slice(1);
      resolve(actionIndex);
    };
    queue.value = [
      ...queue.value,
      { title: options.title, content: options.content, actions, id, close, look },
    ];
  });
}

/**
 * Shows the app's modal alert dialog above the current screen and resolves once the user has
 * closed it ("Ok", Escape on the web, or the system back action). React Native's `Alert` does
 * nothing on the web, hence a dialog of our own; `VelaDialogHost` draws it.
 */
export async function showVelaDialog(options: VelaDialogOptions): Promise<void> {
  await enqueue(options, [{ text: options.okText ?? 'Ok', testID: 'vela-dialog-ok' }]);
}

/**
 * The same dialog with "Cancel" and a confirming button; resolves with true only for the
 * confirming button. Cancel takes the focus, and Escape or the back action cancel.
 */
export async function showVelaConfirmDialog(options: VelaConfirmDialogOptions): Promise<boolean> {
  const chosen = await enqueue(options, [
    { text: options.cancelText, testID: 'vela-dialog-cancel' },
    { text: options.confirmText, testID: 'vela-dialog-confirm' },
  ]);
  return chosen === 1;
}

/** The app's own dialog, in its theme, with one button. */
export async function showAppDialog(options: AppDialogOptions): Promise<void> {
  await enqueue(options, [{ text: options.okText, testID: 'vela-dialog-ok' }], 'app');
}

/**
 * The app's own question, in its theme; resolves with true only for the confirming button,
 * drawn in the error colour when it removes something. Cancel takes the focus.
 */
export async function showAppConfirmDialog(options: AppConfirmDialogOptions): Promise<boolean> {
  const chosen = await enqueue(
    options,
    [
      { text: options.cancelText, testID: 'vela-dialog-cancel' },
      {
        text: options.confirmText,
        testID: 'vela-dialog-confirm',
        destructive: options.destructive,
      },
    ],
    'app',
  );
  return chosen === 1;
}

/**
 * Draws the dialog that is due; rendered once, at the root of the app, beside the interface
 * (so a dialog outlives a failed screen). It follows the theme's brightness as the interface does.
 */
export function VelaDialogHost() {
  const dialog = useListenable(queue, currentDialog);
  const brightness = useModeBrightness(VelaTheme.themeMode);
  const reducedMotion = useReducedMotion();
  if (!dialog) return null;
  // A new key per dialog, so that each one takes the focus afresh.
  if (dialog.look === 'app') {
    return <AppDialogView key={dialog.id} dialog={dialog} />;
  }
  return (
    <DialogView key={dialog.id} dialog={dialog} brightness={brightness} animated={!reducedMotion} />
  );
}

/**
 * The app's interface, hidden from assistive technology while a dialog is open above it: a
 * screen reader stays in the dialog until it closes.
 */
export function VelaDialogShield({ children }: { children: ReactNode }) {
  const open = useListenable(queue, () => queue.value.length > 0);
  return (
    <View
      style={styles.shield}
      aria-hidden={open || undefined}
      importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
      testID="vela-dialog-shield"
    >
      {children}
    </View>
  );
}

// Below this window width (a phone zoomed to 200 % and more) the dialog keeps less margin.
const COMPACT_WIDTH = 360;

function DialogView({
  dialog,
  brightness,
  animated,
}: {
  dialog: PendingDialog;
  brightness: Brightness;
  animated: boolean;
}) {
  const look = LOOKS[brightness];
  const compact = useWindowDimensions().width < COMPACT_WIDTH;
  const firstActionRef = useRef<View>(null);
  const titleId = `vela-dialog-title-${dialog.id}`;
  const contentId = `vela-dialog-content-${dialog.id}`;

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // Keyboard users land on the first action (the only one, or Cancel); Enter or Space takes
    // it, and Escape closes the dialog as that action, also while the dialog is still fading in.
    firstActionRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dialog.close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [dialog]);

  return (
    <Modal
      transparent
      visible
      animationType={animated ? 'fade' : 'none'}
      onRequestClose={() => dialog.close()}
    >
      <View style={[styles.scrim, compact && styles.scrimCompact]}>
        <View
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={contentId}
          accessibilityViewIsModal
          style={[styles.dialog, look.dialog]}
          testID="vela-dialog"
          {...webOnly({ dataSet: { look: `standard-${brightness}` } })}
        >
          {/* Taller than the window (large text, a zoomed page): the whole dialog scrolls. */}
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={[styles.scrollContent, compact && styles.scrollCompact]}
          >
            <Text
              nativeID={titleId}
              role="heading"
              aria-level={2}
              style={[styles.title, look.title]}
              testID="vela-dialog-title"
            >
              {dialog.title}
            </Text>
            <Text
              nativeID={contentId}
              style={[styles.content, look.content]}
              testID="vela-dialog-content"
            >
              {dialog.content}
            </Text>
            {/* Side by side where they fit; else each on a line of its own, still at the end. */}
            <View style={[styles.actions, compact && styles.actionsCompact]}>
              {dialog.actions.map((action, index) => (
                <Pressable
                  key={action.testID}
                  ref={index === 0 ? firstActionRef : undefined}
                  role="button"
                  onPress={() => dialog.close(index)}
                  style={({ pressed }) => [styles.button, pressed && look.buttonActive]}
                  testID={action.testID}
                >
                  <Text style={[styles.buttonText, look.buttonText]}>{action.text}</Text>
                </Pressable>
              ))}
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** Keyboard users land on `first`; Escape closes as `onEscape` says (web only). */
function useDialogKeys(first: RefObject<View | null>, onEscape: () => void): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    first.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [first, onEscape]);
}

function AppDialogView({ dialog }: { dialog: PendingDialog }) {
  const firstActionRef = useRef<View>(null);
  const close = dialog.close;
  useDialogKeys(firstActionRef, close);
  return (
    <VelaDialogFrame
      title={dialog.title}
      content={dialog.content || undefined}
      onClose={() => close()}
      idSuffix={String(dialog.id)}
      actions={dialog.actions.map((action, index) => (
        <VelaDialogAction
          key={action.testID}
          ref={index === 0 ? firstActionRef : undefined}
          text={action.text}
          destructive={action.destructive}
          onPress={() => close(index)}
          testID={action.testID}
        />
      ))}
    />
  );
}

/**
 * The frame of every dialog of the app's own: a card in the theme's fill over a dimmed page,
 * its title, a text or other content, and its actions at the end. It scrolls as a whole when
 * taller than the window (large text, a zoomed page).
 */
export function VelaDialogFrame({
  title,
  content,
  children,
  actions,
  onClose,
  idSuffix,
  role = 'alertdialog',
  testID = 'vela-dialog',
}: {
  title: string;
  content?: string;
  children?: ReactNode;
  actions: ReactNode;
  /** The system back action. */
  onClose: () => void;
  /** Makes the title's and the content's ids unique. */
  idSuffix: string;
  role?: 'alertdialog' | 'dialog';
  testID?: string;
}) {
  const theme = useVelaTheme();
  const reducedMotion = useReducedMotion();
  const compact = useWindowDimensions().width < COMPACT_WIDTH;
  const titleId = `${testID}-title-${idSuffix}`;
  const contentId = `${testID}-content-${idSuffix}`;
  return (
    <Modal
      transparent
      visible
      animationType={reducedMotion ? 'none' : 'fade'}
      onRequestClose={onClose}
    >
      <View style={[styles.scrim, compact && styles.scrimCompact]}>
        <View
          role={role}
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={content ? contentId : undefined}
          accessibilityViewIsModal
          style={[styles.dialog, styles.appDialog, { backgroundColor: theme.secondaryBackground }]}
          testID={testID}
          {...webOnly({ dataSet: { look: 'app' } })}
        >
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={[styles.appBody, compact && styles.scrollCompact]}
          >
            <Text
              nativeID={titleId}
              role="heading"
              aria-level={2}
              style={override(theme.titleMedium, { color: ON_PAGE_COLOR })}
              testID={`${testID}-title`}
            >
              {title}
            </Text>
            {content ? (
              <Text
                nativeID={contentId}
                style={override(theme.bodyMedium, {
                  color: ON_PAGE_MUTED_COLOR,
                  fontSize: 16,
                  fontWeight: 400,
                })}
                testID={`${testID}-content`}
              >
                {content}
              </Text>
            ) : null}
            {children}
          </ScrollView>
          <View style={styles.appActions}>{actions}</View>
        </View>
      </View>
    </Modal>
  );
}

/** A text button at the end of an app dialog; in the error colour when it removes something. */
export function VelaDialogAction({
  ref,
  text,
  onPress,
  destructive = false,
  disabled = false,
  testID,
}: {
  ref?: RefObject<View | null>;
  text: string;
  onPress: () => void;
  destructive?: boolean;
  disabled?: boolean;
  testID: string;
}) {
  const theme = useVelaTheme();
  return (
    <Pressable
      ref={ref}
      role="button"
      aria-disabled={disabled || undefined}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        styles.appButton,
        pressed && styles.appButtonPressed,
        disabled && styles.disabled,
      ]}
      testID={testID}
    >
      <Text
        style={[
          override(theme.bodyMedium, {
            color: destructive ? theme.alternate : theme.primary,
            fontSize: 16,
          }),
          styles.buttonLabel,
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

// The platform's standard alert dialog of the earlier Material generation: on a light base a
// white card with a dark title, a grey body and one text button in the accent; on a dark base a
// grey card with light texts and the accent lightened. The light accent is the darker blue of
// the same family (5.7:1 on white; the default #2196F3 reaches only 3.1:1).
const LOOKS = {
  light: StyleSheet.create({
    dialog: { backgroundColor: '#FFFFFF' },
    title: { color: 'rgba(0, 0, 0, 0.87)' },
    content: { color: 'rgba(0, 0, 0, 0.6)' },
    buttonText: { color: '#1565C0' },
    buttonActive: { backgroundColor: 'rgba(21, 101, 192, 0.12)' },
  }),
  dark: StyleSheet.create({
    dialog: { backgroundColor: '#424242' },
    title: { color: '#FFFFFF' },
    content: { color: 'rgba(255, 255, 255, 0.7)' },
    buttonText: { color: '#90CAF9' },
    buttonActive: { backgroundColor: 'rgba(144, 202, 249, 0.12)' },
  }),
} as const;

const styles = StyleSheet.create({
  shield: { flex: 1 },
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    padding: 40,
  },
  scrimCompact: { padding: 8 },
  dialog: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    borderRadius: 4,
    elevation: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { paddingTop: 24, paddingHorizontal: 24 },
  scrollCompact: { paddingTop: 16, paddingHorizontal: 16 },
  title: { fontSize: 20, fontWeight: '500', paddingBottom: 20 },
  content: { fontSize: 16, lineHeight: 24, paddingBottom: 16 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginHorizontal: -16,
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
  actionsCompact: { marginHorizontal: -8 },
  // 48 tall to the touch, 8 apart: a destructive action is not hit for its cancel.
  button: {
    minWidth: 64,
    minHeight: 48,
    maxWidth: '100%',
    paddingHorizontal: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, fontWeight: '500', textAlign: 'center' },
  appDialog: { borderRadius: 12 },
  appBody: { padding: 24, paddingBottom: 8, gap: 16 },
  appActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    padding: 8,
  },
  appButton: { paddingHorizontal: 12, borderRadius: 12 },
  appButtonPressed: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  buttonLabel: { textAlign: 'center' },
  disabled: { opacity: 0.4 },
});
