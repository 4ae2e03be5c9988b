import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type JournalEntry, formatEntryTime, useJournalRead } from '../journal';
import { memoryText } from '../locale';
import { journalLock } from '../lock';
import { useListenable } from '../vela/state/listenable';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useVelaNavigation } from '../vela/nav/navigation';
import { useVelaTheme } from '../vela/theme_scope';
import { VelaHeading } from '../vela/ui/vela_a11y';
import { override } from '../vela/vela_theme';
import { dreamMemory } from './dream_memory';
import type { RelatedDream } from './word_index';
import { textRoles } from '../vela/ui/text_roles';

/** The dream's first line, as a row shows it. */
export function firstLine(dream: string): string {
  return dream.trim().split(/\r?\n/, 1)[0] ?? '';
}

/** Whether the journal may be shown: its lock is off, or open in this run. */
export function useJournalOpen(): boolean {
  const lock = journalLock();
  const state = useListenable(lock, () => lock.state);
  useEffect(() => {
    void lock.isEnabled();
  }, [lock]);
  return state === 'open';
}

/** Earlier dreams as links: each its date and first line, opening its entry. */
export function DreamLinks({
  dreams,
  testID,
}: {
  dreams: readonly Pick<RelatedDream, 'id' | 'time' | 'dream'>[];
  testID: string;
}) {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const navigation = useVelaNavigation();
  return (
    <View style={styles.links}>
      {dreams.map((dream) => {
        const date = formatEntryTime(dream.time, localizations.languageCode);
        const line = firstLine(dream.dream);
        return (
          <Pressable
            key={dream.id}
            role="link"
            accessibilityLabel={date ? `${date}: ${line}` : line}
            accessibilityHint={memoryText(localizations, 'openDream')}
            onPress={() => navigation.push('JournalEntry', { id: String(dream.id) })}
            style={[styles.link, { backgroundColor: theme.secondaryBackground }]}
            testID={testID}
          >
            <Text
              style={override(theme.bodySmall, { color: theme.primary, fontSize: 13 })}
              aria-hidden
            >
              {date}
            </Text>
            <Text numberOfLines={1} style={textRoles(theme).pageLabel} aria-hidden>
              {line}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** "Related dreams" with its links; nothing when there are none. */
function RelatedList({ dreams }: { dreams: readonly RelatedDream[] }) {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  if (dreams.length === 0) return null;
  return (
    <View style={styles.section} testID="related-dreams">
      <VelaHeading
        level={2}
        style={override(theme.titleMedium, { color: theme.primary, fontWeight: 400 })}
      >
        {memoryText(localizations, 'related')}
      </VelaHeading>
      <DreamLinks dreams={dreams} testID="related-dream" />
    </View>
  );
}

/** A journal entry's related earlier dreams, read again when the journal changes. */
export function RelatedDreams({ entry }: { entry: JournalEntry }) {
  const read = useJournalRead(`related-${entry.id}-${entry.tags.join()}-${entry.feeling}`, () =>
    dreamMemory().relatedToEntry(entry),
  );
  return read.status === 'ready' ? <RelatedList dreams={read.value} /> : null;
}

/**
 * The related dreams of a dream just interpreted (`handoff` names its entry, left out), once
 * the journal may be shown.
 */
export function RelatedToDream({
  dream,
  language,
  handoff,
}: {
  dream: string;
  language: string;
  handoff?: string;
}) {
  const open = useJournalOpen();
  const [dreams, setDreams] = useState<RelatedDream[]>([]);
  useEffect(() => {
    if (!open || dream.trim() === '') return;
    let live = true;
    dreamMemory()
      .relatedToDream(dream, language, handoff)
      .then(
        (found) => {
          if (live) setDreams(found);
        },
        () => {
          // The journal in another tab or unreadable: the result screen says so where it must.
        },
      );
    return () => {
      live = false;
    };
  }, [open, dream, language, handoff]);
  return open ? <RelatedList dreams={dreams} /> : null;
}

const styles = StyleSheet.create({
  section: { marginTop: 24, gap: 8, alignSelf: 'stretch' },
  links: { gap: 8, alignSelf: 'stretch' },
  link: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10, minHeight: 48, gap: 2 },
});
