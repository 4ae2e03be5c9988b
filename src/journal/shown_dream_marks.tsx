import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useVelaTheme } from '../vela/theme_scope';
import { VelaHeading } from '../vela/ui/vela_a11y';
import type { DreamMarks, DreamMarksChange, Feeling, JournalEntry } from './dream_journal';
import { FeelingChips, TagEditor } from './dream_marks_widget';
import { dreamJournal } from './journal_store';
import { journalText, marksText } from '../locale';
import { textRoles } from '../vela/ui/text_roles';

/**
 * The result screen's "How did it feel?" row. Each tap is handed to `mark` at once, one after
 * another in the order of the taps; the chips show the choice from the tap on, and go back to
 * what was kept, with a line that says so, when `mark` could not keep it.
 */
export function ShownDreamMarks({
  mark,
  initial,
}: {
  mark: (change: DreamMarksChange) => Promise<unknown>;
  initial?: Pick<DreamMarks, 'feeling' | 'lucid'>;
}) {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const [feeling, setFeeling] = useState<Feeling | null>(initial?.feeling ?? null);
  const [lucid, setLucid] = useState(initial?.lucid ?? false);
  const [notKept, setNotKept] = useState(false);
  const writes = useRef<Promise<unknown>>(Promise.resolve());
  // What the journal (or the entry on its way there) holds: the chips go back to it on a failure.
  const kept = useRef({ feeling: initial?.feeling ?? null, lucid: initial?.lucid ?? false });

  const write = (change: DreamMarksChange) => {
    writes.current = writes.current
      .then(() => mark(change))
      .then(
        () => {
          kept.current = { ...kept.current, ...change };
          setNotKept(false);
        },
        (error: unknown) => {
          console.log(`The feeling was not kept in the journal: ${String(error)}`);
          setFeeling(kept.current.feeling);
          setLucid(kept.current.lucid);
          setNotKept(true);
        },
      );
  };

  return (
    <View style={styles.row} testID="dream-marks">
      <Text style={textRoles(theme).pageLink}>{marksText(localizations, 'howDidItFeel')}</Text>
      <FeelingChips
        feeling={feeling}
        lucid={lucid}
        onFeeling={(chosen) => {
          setFeeling(chosen);
          write({ feeling: chosen });
        }}
        onLucid={(on) => {
          setLucid(on);
          write({ lucid: on });
        }}
        label={marksText(localizations, 'howDidItFeel')}
        testID="result-feeling"
      />
      {notKept ? (
        <Text role="alert" style={textRoles(theme).pageNote} testID="result-mark-not-kept">
          {journalText(localizations, 'markNotKept')}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 24, gap: 10 },
  editor: { marginTop: 16, gap: 10 },
  heading: { marginTop: 8 },
});

/**
 * A journal entry's feeling, lucid mark and tags, edited in place. What a tap changed shows at
 * once and is written in the order of the taps. While the entry is shown nothing else changes
 * it, so reads of it after each write are not taken: one older than the last tap would undo it.
 */
export function EntryMarksEditor({ entry }: { entry: JournalEntry }) {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const [shown, setShown] = useState<DreamMarks & { id: number }>(entry);
  if (shown.id !== entry.id) setShown(entry);
  const writes = useRef<Promise<unknown>>(Promise.resolve());
  const write = (change: Partial<DreamMarks>, work: () => Promise<unknown>) => {
    setShown((marks) => ({ ...marks, ...change }));
    writes.current = writes.current.then(work).catch((error: unknown) => {
      console.log(`The change was not kept in the journal: ${String(error)}`);
    });
  };
  const heading = [textRoles(theme).pageLink, styles.heading];

  return (
    <View style={styles.editor} testID="entry-marks">
      <VelaHeading level={2} style={heading}>
        {marksText(localizations, 'howDidItFeel')}
      </VelaHeading>
      <FeelingChips
        feeling={shown.feeling}
        lucid={shown.lucid}
        onFeeling={(feeling) =>
          write({ feeling }, () => dreamJournal().setFeeling(entry.id, feeling))
        }
        onLucid={(lucid) => write({ lucid }, () => dreamJournal().setLucid(entry.id, lucid))}
        label={marksText(localizations, 'howDidItFeel')}
        testID="entry-feeling"
      />
      <VelaHeading level={2} style={heading}>
        {marksText(localizations, 'tags')}
      </VelaHeading>
      <TagEditor
        tags={shown.tags}
        onChange={(tags) => write({ tags }, () => dreamJournal().setTags(entry.id, tags))}
      />
    </View>
  );
}
