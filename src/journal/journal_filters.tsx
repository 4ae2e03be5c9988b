import { ScrollView, StyleSheet, View } from 'react-native';

import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { FEELINGS, foldTag, type Feeling, type JournalFilter } from './dream_journal';
import { MarkChip } from './dream_marks_widget';
import { isEmptyFilter, useTagCounts } from './journal_view';
import { marksText } from '../locale';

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

/**
 * Chips above the journal's list: the five feelings, "Lucid", the tags in use (most used first;
 * a chosen tag stays while it is chosen), and "Clear filters" while any is on.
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
  const used = counts.status === 'ready' ? counts.value.map((each) => each.tag) : [];
  const tags = [
    ...choice.tags,
    ...used.filter((tag) => !choice.tags.some((chosen) => sameTag(chosen, tag))),
  ];
  const active = !isEmptyFilter(choice);

  return (
    <View
      role="group"
      accessibilityLabel={marksText(localizations, 'filters')}
      testID="journal-filters"
    >
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
      >
        {active ? (
          <MarkChip
            label={marksText(localizations, 'clearFilters')}
            onPress={() => onChange(NO_FILTER)}
            testID="journal-filter-clear"
          />
        ) : null}
        {FEELINGS.map((feeling) => (
          <MarkChip
            key={feeling}
            label={marksText(localizations, feeling)}
            selected={choice.feelings.includes(feeling)}
            onPress={() =>
              onChange({ ...choice, feelings: toggled(choice.feelings, feeling, Object.is) })
            }
            testID={`journal-filter-${feeling}`}
          />
        ))}
        <MarkChip
          label={marksText(localizations, 'lucid')}
          selected={choice.lucid}
          onPress={() => onChange({ ...choice, lucid: !choice.lucid })}
          testID="journal-filter-lucid"
        />
        {tags.map((tag) => (
          <MarkChip
            key={foldTag(tag)}
            label={tag}
            selected={choice.tags.some((chosen) => sameTag(chosen, tag))}
            onPress={() => onChange({ ...choice, tags: toggled(choice.tags, tag, sameTag) })}
            testID="journal-filter-tag"
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** The choice as the journal's list takes it. */
export function filterOf(choice: JournalFilterChoice): JournalFilter {
  return choice;
}

const styles = StyleSheet.create({
  chips: { gap: 8, paddingHorizontal: 20, paddingTop: 12 },
});
