import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useVelaTheme } from '../vela/theme_scope';
import { focusRing } from '../vela/ui/vela_a11y';
import { VelaIcons } from '../vela/faces/vela_icons';
import { ON_PAGE_COLOR, override, type VelaTheme } from '../vela/vela_theme';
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
  testID,
}: {
  label: string;
  selected?: boolean;
  onPress: () => void;
  hint?: string;
  testID?: string;
}) {
  const theme = useVelaTheme();
  return (
    <Pressable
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
 * The five feelings and the lucid mark as chips: a tap on a feeling chooses it, a second tap on
 * the chosen one clears it; the lucid chip turns on and off.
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
  feeling: Feeling | null;
  lucid: boolean;
  onFeeling: (feeling: Feeling | null) => void;
  onLucid: (lucid: boolean) => void;
  testID: string;
}) {
  const localizations = useVelaLocalizations();
  return (
    <View role="group" accessibilityLabel={label} style={styles.chips} testID={testID}>
      {FEELINGS.map((each) => (
        <MarkChip
          key={each}
          label={marksText(localizations, each)}
          selected={feeling === each}
          onPress={() => onFeeling(feeling === each ? null : each)}
          testID={`${testID}-${each}`}
        />
      ))}
      <MarkChip
        label={marksText(localizations, 'lucidDream')}
        hint={marksText(localizations, 'lucidDreamHint')}
        selected={lucid}
        onPress={() => onLucid(!lucid)}
        testID={`${testID}-lucid`}
      />
    </View>
  );
}

/** The tags of an entry, each with its own remove button, and a field that adds one. */
export function TagEditor({
  tags,
  onChange,
}: {
  tags: readonly string[];
  onChange: (tags: string[]) => void;
}) {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const [draft, setDraft] = useState('');
  const [focused, setFocused] = useState(false);
  const full = tags.length >= MAX_TAGS;

  const [tooLong, setTooLong] = useState(false);

  const add = () => {
    const tag = cleanTag(draft);
    // Too long: the text stays, to be shortened; blank or already there: nothing to add.
    if (tag === null && draft.trim() !== '') {
      setTooLong(true);
      return;
    }
    setDraft('');
    setTooLong(false);
    if (tag === null || tags.some((each) => foldTag(each) === foldTag(tag))) return;
    onChange([...tags, tag]);
  };

  return (
    <View style={styles.tagEditor} testID="tag-editor">
      {tags.length > 0 ? (
        <View style={styles.chips}>
          {tags.map((tag) => (
            <TagChip
              key={foldTag(tag)}
              tag={tag}
              theme={theme}
              removeLabel={marksText(localizations, 'removeTag', { tag })}
              onRemove={() => onChange(tags.filter((each) => each !== tag))}
            />
          ))}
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
              value={draft}
              onChangeText={(text) => {
                setDraft(text);
                setTooLong(false);
              }}
              onSubmitEditing={add}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              submitBehavior="submit"
              placeholder={marksText(localizations, 'newTag')}
              placeholderTextColor={override(theme.bodySmall, {}).color}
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

function TagChip({
  tag,
  theme,
  removeLabel,
  onRemove,
}: {
  tag: string;
  theme: VelaTheme;
  removeLabel: string;
  onRemove: () => void;
}) {
  return (
    <View style={[styles.tag, { backgroundColor: theme.secondaryBackground }]} testID="tag">
      <Text
        testID="tag-text"
        style={override(theme.bodyMedium, { color: ON_PAGE_COLOR, fontSize: 15, fontWeight: 400 })}
      >
        {tag}
      </Text>
      <Pressable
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

function mutedStyle(theme: VelaTheme) {
  return override(theme.bodyMedium, { color: ON_PAGE_COLOR, fontSize: 14, fontWeight: 400 });
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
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
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingLeft: 14,
    paddingRight: 0,
    borderRadius: 24,
  },
  remove: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center' },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tagInput: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
  },
  addButton: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
  },
});
