import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useRovingFocus } from '../vela/ui/roving_focus';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { FEELINGS, foldTag, type Feeling, type JournalFilter } from './dream_journal';
import { journalText, marksText } from '../locale';
import { MarkChip } from './dream_marks_widget';
import { isEmptyFilter, useTagCounts } from './journal_view';

/** The journal's chosen filters; any of the feelings, lucid ones only, all of the tags. */
export interface JournalFilterChoice {
  feelings: Feeling[];
  lucid: boolean;
  tags: string[];
}

export const NO_FILTER: JournalFilterChoice = { feelings: [], lucid: false, tags: [] };

function toggled<T>(list: readonly T[], item: T, same: (a: T, b: T) => boolean): T[] {
  return list.some((each) => same(each, item))
    ? list.filter((each) => !same(each, item))
    : [...list, item];
}

const sameTag = (a: string, b: string) => foldTag(a) === foldTag(b);

/** How many of the most used tags show before "More tags". */
export const SHOWN_TAGS = 5;

/**
 * One row of chips above the journal's list: the chosen filters first (so they stay in view),
 * then the five feelings, "Lucid dream" and the most used tags, with "More tags" for the rest.
 * "Clear filters" stays at the row's start while any is on. The row is one stop of the Tab key;
 * the arrows move along it.
 */
export function JournalFilterChips({
  choice,
  onChange,
}: {
  choice: JournalFilterChoice;
  onChange: (choice: JournalFilterChoice) => void;
}) {
  const localizations = useVelaLocalizations();
  const counts = useTagCounts();
  const [allTags, setAllTags] = useState(false);
  const used = counts.status === 'ready' ? counts.value.map((each) => each.tag) : [];
  const unchosenTags = used.filter((tag) => !choice.tags.some((chosen) => sameTag(chosen, tag)));
  const shownTags = allTags ? unchosenTags : unchosenTags.slice(0, SHOWN_TAGS);
  const hiddenTags = unchosenTags.length > SHOWN_TAGS;
  const active = !isEmptyFilter(choice);

  const feelingChip = (feeling: Feeling, selected: boolean): Chip => ({
    key: `feeling-${feeling}`,
    label: marksText(localizations, feeling),
    selected,
    onPress: () => onChange({ ...choice, feelings: toggled(choice.feelings, feeling, Object.is) }),
    testID: `journal-filter-${feeling}`,
  });
  const lucidChip: Chip = {
    key: 'lucid',
    label: marksText(localizations, 'lucidDream'),
    selected: choice.lucid,
    onPress: () => onChange({ ...choice, lucid: !choice.lucid }),
    testID: 'journal-filter-lucid',
  };
  const tagChip = (tag: string, selected: boolean): Chip => ({
    key: `tag-${foldTag(tag)}`,
    label: tag,
    selected,
    onPress: () => onChange({ ...choice, tags: toggled(choice.tags, tag, sameTag) }),
    testID: 'journal-filter-tag',
  });

  const chips: Chip[] = [
    ...FEELINGS.filter((each) => choice.feelings.includes(each)).map((each) =>
      feelingChip(each, true),
    ),
    ...(choice.lucid ? [lucidChip] : []),
    ...choice.tags.map((tag) => tagChip(tag, true)),
    ...FEELINGS.filter((each) => !choice.feelings.includes(each)).map((each) =>
      feelingChip(each, false),
    ),
    ...(choice.lucid ? [] : [lucidChip]),
    ...shownTags.map((tag) => tagChip(tag, false)),
    ...(hiddenTags
      ? [
          {
            key: 'more-tags',
            label: journalText(localizations, allTags ? 'fewerTags' : 'moreTags'),
            onPress: () => setAllTags(!allTags),
            testID: 'journal-filter-more-tags',
          },
        ]
      : []),
  ];
  const focus = useRovingFocus(chips.length + (active ? 1 : 0));
  const offset = active ? 1 : 0;

  return (
    <View
      role="group"
      accessibilityLabel={marksText(localizations, 'filters')}
      style={styles.row}
      testID="journal-filters"
    >
      {active ? (
        <View style={styles.clear}>
          <MarkChip
            label={marksText(localizations, 'clearFilters')}
            onPress={() => onChange(NO_FILTER)}
            focus={focus(0)}
            testID="journal-filter-clear"
          />
        </View>
      ) : null}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.scroller}
        contentContainerStyle={[styles.chips, active && styles.chipsAfterClear]}
        keyboardShouldPersistTaps="handled"
      >
        {chips.map((chip, index) => (
          <MarkChip
            key={chip.key}
            label={chip.label}
            selected={chip.selected}
            onPress={chip.onPress}
            focus={focus(index + offset)}
            testID={chip.testID}
          />
        ))}
      </ScrollView>
    </View>
  );
}

interface Chip {
  key: string;
  label: string;
  selected?: boolean;
  onPress: () => void;
  testID: string;
}

/** The choice as the journal's list takes it. */
export function filterOf(choice: JournalFilterChoice): JournalFilter {
  return choice;
}

const styles = StyleSheet.create({
  // In a narrow window (a large text size) the chips go below "Clear filters".
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 8, paddingTop: 12 },
  clear: { flexShrink: 1, paddingLeft: 20, paddingRight: 8 },
  scroller: { flexGrow: 1, flexShrink: 1, flexBasis: 96 },
  chips: { gap: 8, paddingHorizontal: 20 },
  chipsAfterClear: { paddingLeft: 0 },
});
