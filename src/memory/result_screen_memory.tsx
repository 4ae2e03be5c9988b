import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type JournalEntry, dreamJournal } from '../journal';
import { memoryText } from '../locale';
import { countText } from '../locale/counts';
import { useListenable } from '../vela/state/listenable';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useVelaTheme } from '../vela/theme_scope';
import { VelaHeading } from '../vela/ui/vela_a11y';
import { override } from '../vela/vela_theme';
import { drawnOn } from './earlier_dreams';
import { earlierDreamsSetting } from './earlier_dreams_setting';
import { DreamLinks, RelatedDreams, RelatedToDream, useJournalOpen } from './related_dreams_widget';
import { textRoles } from '../vela/ui/text_roles';

/** The card asks once the journal holds this many dreams. */
export const ASK_FROM_DREAMS = 3;

/**
 * What the result screen shows of the journal's memory: which earlier dreams the interpretation
 * drew on, the card that asks whether it may (once the journal holds a few dreams), and the
 * related earlier dreams. `handoff` names the entry of this run's interpretation; `kept` is the
 * entry shown instead after a reload.
 */
export function ResultScreenMemory({
  dream,
  language,
  handoff,
  kept,
}: {
  dream: string;
  language: string;
  handoff?: string;
  kept?: JournalEntry;
}) {
  const localizations = useVelaLocalizations();
  const theme = useVelaTheme();
  const open = useJournalOpen();
  const drew = useListenable(drawnOn, () => drawnOn.value);
  const drewOn = !kept && drew?.dream === dream ? drew.dreams : undefined;
  return (
    <>
      {drewOn ? (
        <View style={styles.section} testID="drew-on">
          <Text style={textRoles(theme).pageLabel}>
            {countText(localizations, 'memory', 'drewOn', drewOn.length)}
          </Text>
          {open ? <DreamLinks dreams={drewOn} testID="drew-on-dream" /> : null}
        </View>
      ) : null}
      {handoff ? <ConsentCard /> : null}
      {drewOn ? null : kept ? (
        <RelatedDreams entry={kept} />
      ) : (
        <RelatedToDream dream={dream} language={language} handoff={handoff} />
      )}
    </>
  );
}

/**
 * "Let interpretations draw on earlier dreams", asked in a card (not a dialog) once the journal
 * holds `ASK_FROM_DREAMS` dreams, until the dreamer answers.
 */
function ConsentCard() {
  const localizations = useVelaLocalizations();
  const theme = useVelaTheme();
  const setting = earlierDreamsSetting();
  const choice = useListenable(setting, () => setting.choice);
  useEffect(() => {
    void setting.read();
  }, [setting]);
  const count = useDreamCount(choice === 'unasked');
  if (choice !== 'unasked' || count < ASK_FROM_DREAMS) return null;
  const title = memoryText(localizations, 'setting');
  const button = (label: string, on: boolean, testID: string) => (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={() => void setting.set(on)}
      style={[styles.button, { borderColor: theme.primary }]}
      testID={testID}
    >
      <Text style={override(theme.titleMedium, { color: theme.primary, fontSize: 16 })}>
        {label}
      </Text>
    </Pressable>
  );
  return (
    <View
      role="region"
      aria-label={title}
      style={[styles.card, { backgroundColor: theme.secondaryBackground }]}
      testID="earlier-dreams-card"
    >
      <VelaHeading
        level={2}
        style={override(theme.titleMedium, { color: theme.primary, fontWeight: 400 })}
      >
        {title}
      </VelaHeading>
      <Text style={textRoles(theme).pageLabel}>{memoryText(localizations, 'settingSentence')}</Text>
      <View style={styles.buttons}>
        {button(memoryText(localizations, 'allow'), true, 'earlier-dreams-allow')}
        {button(memoryText(localizations, 'notNow'), false, 'earlier-dreams-not-now')}
      </View>
    </View>
  );
}

/**
 * How many dreams the journal holds, read again when it changes, while `wanted`; 0 until read.
 * A journal that cannot be read asks nothing (the result screen tells why elsewhere).
 */
function useDreamCount(wanted: boolean): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    const journal = dreamJournal();
    const read = () =>
      journal.count().then(
        (n) => {
          if (live) setCount(n);
        },
        () => {},
      );
    void read();
    const unsubscribe = journal.subscribe(() => void read());
    return () => {
      live = false;
      unsubscribe();
    };
  }, [wanted]);
  return count;
}

const styles = StyleSheet.create({
  section: { marginTop: 24, gap: 8, alignSelf: 'stretch' },
  card: { marginTop: 24, borderRadius: 12, padding: 16, gap: 12, alignSelf: 'stretch' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  button: {
    minHeight: 48,
    minWidth: 96,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
