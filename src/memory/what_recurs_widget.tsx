/*
 * Draws a section of recurring words as links into the journal. The words come from the dream
 * memory through `useJournalRead`, and the heading and note show whatever the state of that read.
 * Below them comes nothing until the read is ready, then either a sentence for an empty result or
 * one link per word. Pressing a link hands its word to the journal search and then navigates.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { requestJournalSearch, useJournalRead } from '../journal';
import { memoryText } from '../locale';
import { countText } from '../locale/counts';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useVelaNavigation } from '../vela/nav/navigation';
import { useVelaTheme } from '../vela/theme_scope';
import { ON_PAGE_MUTED_COLOR, override } from '../vela/vela_theme';
import { dreamMemory } from './dream_memory';
import { textRoles } from '../vela/ui/text_roles';

/**
 * "What recurs": the words in most dreams of the last 90 days, each with how many, opening the
 * journal searched for it.
 */
export function WhatRecurs() {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const navigation = useVelaNavigation();
  // The clock is read inside the callback, so each run of it measures from that moment and not
  // from the first render.
  const read = useJournalRead('recurring', () => dreamMemory().recurring(Date.now()));
  // An empty list stands for both "not ready" and "nothing found", so the render below tests the
  // status before the length; otherwise it would claim that nothing recurs too early.
  const words = read.status === 'ready' ? read.value : [];
  const line = textRoles(theme).pageText;
  return (
    <View
      style={[styles.section, { backgroundColor: theme.secondaryBackground }]}
      testID="patterns-recurs"
    >
      <Text
        role="heading"
        aria-level={2}
        style={override(theme.titleMedium, { color: theme.primary, fontWeight: 400 })}
      >
        {memoryText(localizations, 'whatRecurs')}
      </Text>
      <Text
        style={override(theme.bodySmall, {
          color: ON_PAGE_MUTED_COLOR,
          fontSize: 13,
          fontWeight: 400,
        })}
      >
        {memoryText(localizations, 'whatRecursNote')}
      </Text>
      {read.status !== 'ready' ? null : words.length === 0 ? (
        <Text style={line}>{memoryText(localizations, 'nothingRecurs')}</Text>
      ) : (
        <View style={styles.words}>
          {words.map(({ word, dreams }) => {
            // The count is worded first and then placed in the sentence: for a word in 4 dreams,
            // `countText` gets 4 and its phrase fills `dreams`. Label and visible text share the
            // result.
            const text = memoryText(localizations, 'recurringWord', {
              word,
              dreams: countText(localizations, 'patterns', 'dreams', dreams),
            });
            return (
              <Pressable
                key={word}
                role="link"
                accessibilityLabel={text}
                accessibilityHint={memoryText(localizations, 'showDreamsWithWord')}
                onPress={() => {
                  // The search is requested before the push, which carries no parameters, so the
                  // word must already be set when the journal opens.
                  requestJournalSearch(word);
                  navigation.push('Journal');
                }}
                style={[styles.word, { borderColor: theme.alternate }]}
                testID="patterns-recurring-word"
              >
                <Text style={line}>{text}</Text>
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { borderRadius: 15, padding: 16, gap: 10, alignSelf: 'stretch' },
  words: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  word: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: 24,
  },
});
