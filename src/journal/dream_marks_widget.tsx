/*
 * Draws the controls that mark a dream entry: feeling chips with a lucid switch, and an editor for
 * its tags. The feeling, the lucid mark and the tags come in as props and changes go out through
 * callbacks, so a tap shows once the parent passes the new value back. The tag editor alone keeps
 * state: the draft text, the field's focus and the notice for an overlong tag. A new tag is
 * cleaned and checked for duplicates before it goes out; a removal notes its place, and an effect
 * moves the focus when the shorter list arrives.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';

import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useVelaTheme } from '../vela/theme_scope';
import { focusRing } from '../vela/ui/vela_a11y';
import { useRovingFocus, type RovingItemProps } from '../vela/ui/roving_focus';
import { VelaIcons } from '../vela/faces/vela_icons';
import { ON_PAGE_COLOR, override, PLACEHOLDER_COLOR, type VelaTheme } from '../vela/vela_theme';
import {
  cleanTag,
  FEELINGS,
  foldTag,
  MAX_TAG_LENGTH,
  MAX_TAGS,
  type Feeling,
} from './dream_journal';
import { marksText } from '../locale';
import { textRoles } from '../vela/ui/text_roles';

/**
 * A chip that is on or off: a button with its pressed state, as screen readers tell it. Without
 * `selected` it is a plain button of the same look.
 */
export function MarkChip({
  label,
  selected,
  onPress,
  hint,
  focus,
  testID,
}: {
  label: string;
  /**
   * Leave it undefined, not false, for a plain button: undefined drops `aria-pressed`, while false
   * announces a toggle that is off.
   */
  selected?: boolean;
  onPress: () => void;
  hint?: string;
  /** Its place in a group that is one Tab stop. */
  focus?: RovingItemProps;
  testID?: string;
}) {
  const theme = useVelaTheme();
  return (
    <Pressable
      {...focus}
      role="button"
      aria-pressed={selected}
      accessibilityLabel={label}
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        {
          borderColor: theme.primary,
          backgroundColor: selected ? theme.primary : 'transparent',
          opacity: pressed ? 0.8 : 1,
        },
      ]}
      testID={testID}
    >
      <Text
        style={override(theme.bodyMedium, {
          color: selected ? theme.primaryBackground : theme.primary,
          fontSize: 15,
          fontWeight: selected ? 600 : 400,
        })}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The five feelings as chips (a tap chooses one, a second tap on it clears it), one stop of the
 * Tab key with the arrows inside; below them, apart, the lucid mark as the on/off it is.
 */
export function FeelingChips({
  feeling,
  lucid,
  onFeeling,
  onLucid,
  label,
  testID,
}: {
  /** What the chips answer, for assistive technology ("How did it feel?"). */
  label: string;
  /**
   * Null when none is chosen. Being one value, it lets at most one chip show as pressed.
   */
  feeling: Feeling | null;
  lucid: boolean;
  onFeeling: (feeling: Feeling | null) => void;
  onLucid: (lucid: boolean) => void;
  testID: string;
}) {
  const localizations = useVelaLocalizations();
  // Counts the feelings alone: the lucid switch gets no place in this group, so the arrows do not
  // reach it and it stays a Tab stop of its own.
  const focus = useRovingFocus(FEELINGS.length);
  return (
    <View style={styles.marks}>
      <View role="group" accessibilityLabel={label} style={styles.chips} testID={testID}>
        {FEELINGS.map((each, index) => (
          <MarkChip
            key={each}
            label={marksText(localizations, each)}
            selected={feeling === each}
            onPress={() => onFeeling(feeling === each ? null : each)}
            focus={focus(index)}
            testID={`${testID}-${each}`}
          />
        ))}
      </View>
      <LucidSwitch
        on={lucid}
        onChange={onLucid}
        label={marksText(localizations, 'lucidDream')}
        hint={marksText(localizations, 'lucidDreamHint')}
        testID={`${testID}-lucid`}
      />
    </View>
  );
}

/** The lucid mark: a switch with its label, on or off. */
function LucidSwitch({
  on,
  onChange,
  label,
  hint,
  testID,
}: {
  on: boolean;
  /**
   * Receives the value asked for, the opposite of `on`; the thumb moves when the parent passes it
   * back.
   */
  onChange: (on: boolean) => void;
  label: string;
  hint: string;
  testID: string;
}) {
  const theme = useVelaTheme();
  return (
    <Pressable
      role="switch"
      aria-checked={on}
      accessibilityLabel={label}
      accessibilityHint={hint}
      onPress={() => onChange(!on)}
      style={({ pressed }) => [styles.switchRow, { opacity: pressed ? 0.8 : 1 }]}
      testID={testID}
    >
      <View
        style={[
          styles.track,
          { borderColor: theme.primary, backgroundColor: on ? theme.primary : 'transparent' },
        ]}
      >
        <View
          style={[
            styles.thumb,
            on ? styles.thumbOn : null,
            { backgroundColor: on ? theme.primaryBackground : theme.primary },
          ]}
        />
      </View>
      <Text
        style={[
          override(theme.bodyMedium, { color: ON_PAGE_COLOR, fontSize: 15, fontWeight: 400 }),
          styles.switchLabel,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The tags of an entry, each with its own remove button, and a field that adds one. */
export function TagEditor({
  tags,
  onChange,
}: {
  /**
   * Should hold no two tags with the same folded form, as that form is the React key of a chip;
   * `add` keeps to this by dropping duplicates.
   */
  tags: readonly string[];
  /**
   * Gets the whole new list as a fresh array, never the prop changed in place; the new identity is
   * what makes the focus effect run.
   */
  onChange: (tags: string[]) => void;
}) {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const [draft, setDraft] = useState('');
  const [focused, setFocused] = useState(false);
  // At the limit the field and its button give way to a notice, so `input.current` is null then. A
  // removal that takes the list below the limit brings them back.
  const full = tags.length >= MAX_TAGS;

  // The field accepts up to twice MAX_TAG_LENGTH, so an overlong tag can be typed, reported and
  // shortened instead of being cut off unseen.
  const [tooLong, setTooLong] = useState(false);
  const input = useRef<TextInput>(null);
  const focus = useRovingFocus(tags.length);
  // Indexed by a tag's present place. After a removal the later chips move up one, and React
  // updates their refs before the effect runs, so the places match the new `tags`.
  const removeButtons = useRef<(View | null)[]>([]);
  // After a removal the focus goes to the tag now in its place, else the one before, else the field.
  const focusAfterRemoval = useRef<number | null>(null);
  // Waits for the new list because the button to focus may still have its old place when the
  // remove button is pressed. Without a noted removal it does nothing, so adding a tag leaves the
  // focus alone.
  useEffect(() => {
    const index = focusAfterRemoval.current;
    if (index === null) return;
    // Cleared before the focus moves, so that a later change of the tags does not move it again.
    focusAfterRemoval.current = null;
    // With three tags, removing index 1 leaves two and focuses index 1, the tag that followed.
    // Removing index 2 gives min(2, 1) = 1, the one before. Removing the only tag gives null, and
    // the field takes the focus.
    const next = tags.length > 0 ? removeButtons.current[Math.min(index, tags.length - 1)] : null;
    if (next) next.focus();
    else input.current?.focus();
  }, [tags]);

  const add = () => {
    // The field keeps the focus for the next tag (a tap on "Add tag" would take it).
    input.current?.focus();
    // Null stands for a blank draft as well as a refused one; the trimmed draft below tells the
    // two apart.
    const tag = cleanTag(draft);
    // Too long: the text stays, to be shortened; blank or already there: nothing to add.
    if (tag === null && draft.trim() !== '') {
      setTooLong(true);
      return;
    }
    // Emptied before the check for duplicates, so typing a tag that is already there clears the
    // field without calling `onChange`.
    setDraft('');
    setTooLong(false);
    // Compares folded forms on both sides, but the tag is stored as cleaned, not as folded.
    if (tag === null || tags.some((each) => foldTag(each) === foldTag(tag))) return;
    onChange([...tags, tag]);
  };

  return (
    <View style={styles.tagEditor} testID="tag-editor">
      {tags.length > 0 ? (
        <View style={styles.chips}>
          {tags.map((tag, index) => {
            const place = focus(index);
            return (
              <TagChip
                key={foldTag(tag)}
                tag={tag}
                theme={theme}
                removeLabel={marksText(localizations, 'removeTag', { tag })}
                focus={{
                  ...place,
                  // Written after the spread, so it replaces the ref of `place` and must pass the
                  // node on: the roving focus and the focus after a removal both need it.
                  ref: (node) => {
                    place.ref(node);
                    removeButtons.current[index] = node;
                  },
                }}
                onRemove={() => {
                  // Noted before `onChange`, since the list that comes back is what sets off the
                  // effect that reads it.
                  focusAfterRemoval.current = index;
                  onChange(tags.filter((each) => each !== tag));
                }}
              />
            );
          })}
        </View>
      ) : null}
      {full ? (
        <Text style={mutedStyle(theme)} testID="tag-limit">
          {marksText(localizations, 'tagLimit')}
        </Text>
      ) : (
        <>
          <View style={styles.addRow}>
            <TextInput
              ref={input}
              value={draft}
              onChangeText={(text) => {
                setDraft(text);
                // Any edit withdraws the notice; the length is judged again at the next `add`.
                setTooLong(false);
              }}
              onSubmitEditing={add}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              submitBehavior="submit"
              placeholder={marksText(localizations, 'newTag')}
              placeholderTextColor={PLACEHOLDER_COLOR}
              accessibilityLabel={marksText(localizations, 'newTag')}
              maxLength={MAX_TAG_LENGTH * 2}
              autoCorrect={false}
              returnKeyType="done"
              style={[
                styles.tagInput,
                { backgroundColor: theme.secondaryBackground, borderColor: theme.primary },
                textRoles(theme).pageText,
                Platform.OS === 'web' ? focusRing(theme.primary, focused) : null,
              ]}
              testID="tag-input"
            />
            <Pressable
              role="button"
              accessibilityLabel={marksText(localizations, 'addTag')}
              onPress={add}
              style={({ pressed }) => [
                styles.addButton,
                { borderColor: theme.primary, opacity: pressed ? 0.8 : 1 },
              ]}
              testID="tag-add"
            >
              <Text style={textRoles(theme).pageLink}>{marksText(localizations, 'addTag')}</Text>
            </Pressable>
          </View>
          <View aria-live="polite">
            {tooLong ? (
              <Text style={mutedStyle(theme)} testID="tag-too-long">
                {marksText(localizations, 'tagTooLong')}
              </Text>
            ) : null}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * A tag's text with its remove button. The text takes no press, so the button is the chip's one
 * focus target.
 */
function TagChip({
  tag,
  theme,
  removeLabel,
  onRemove,
  focus,
}: {
  tag: string;
  theme: VelaTheme;
  /**
   * Names the tag, since the button shows just an icon and would otherwise sound the same on each
   * chip.
   */
  removeLabel: string;
  onRemove: () => void;
  /**
   * Goes to the remove button, ref included, which is how `TagEditor` can focus it after a
   * neighbour is removed.
   */
  focus: RovingItemProps;
}) {
  return (
    <View style={[styles.tag, { backgroundColor: theme.secondaryBackground }]} testID="tag">
      <Text
        testID="tag-text"
        style={[
          override(theme.bodyMedium, { color: ON_PAGE_COLOR, fontSize: 15, fontWeight: 400 }),
          styles.tagText,
        ]}
      >
        {tag}
      </Text>
      <Pressable
        {...focus}
        role="button"
        accessibilityLabel={removeLabel}
        onPress={onRemove}
        style={styles.remove}
        testID="tag-remove"
      >
        <VelaIcons name="close" size={18} color={theme.primary} />
      </Pressable>
    </View>
  );
}

/**
 * Shared by the limit and the overlong notices, so that they look alike; size 14 sets them a
 * little below the 15 of the tags.
 */
function mutedStyle(theme: VelaTheme) {
  return override(theme.bodyMedium, { color: ON_PAGE_COLOR, fontSize: 14, fontWeight: 400 });
}

/**
 * The switch's numbers belong together: a track 44 wide less two borders of 2 leaves 40 inside.
 * Off, the thumb has 3 before it; on, 23 + 14 = 37 leaves 3 after it. Change one width and
 * `thumbOn` must follow.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  marks: { gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  track: { width: 44, height: 24, borderRadius: 12, borderWidth: 2, justifyContent: 'center' },
  thumb: { width: 14, height: 14, borderRadius: 7, marginLeft: 3 },
  thumbOn: { marginLeft: 23 },
  switchLabel: {
    flexShrink: 1,
    ...(Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : {}),
  },
  // 48 high to the touch, as every control of the app.
  chip: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 24,
    borderWidth: 1,
  },
  tagEditor: { gap: 12 },
  tag: {
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingLeft: 14,
    paddingRight: 0,
    borderRadius: 24,
  },
  // A long tag breaks rather than pushes its remove button off a narrow screen.
  tagText: {
    flexShrink: 1,
    ...(Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : {}),
  },
  remove: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center' },
  // The field takes what the line leaves; a long "Add tag" goes below it rather than off the phone.
  addRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  tagInput: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 160,
    minWidth: 0,
    maxWidth: '100%',
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
  },
  addButton: {
    flexShrink: 1,
    maxWidth: '100%',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
  },
});
