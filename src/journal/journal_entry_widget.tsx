import { useEffect, useRef, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { immersiveUiMode } from '../custom_code/actions/immersive_ui_mode';
import { useAppStateInstance } from '../vela/scopes/app_state_scope';
import { shareString } from '../vela/custom_functions';
import { dreamButtonOptions } from '../vela/ui/dream_button_options';
import { getRemoteConfigString } from '../vela/firebase_remote_config_util';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useRouteParams, useVelaNavigation } from '../vela/nav/navigation';
import { useVelaTheme } from '../vela/theme_scope';
import { showAppConfirmDialog } from '../vela/ui/vela_dialog';
import { VelaBackButton, VelaIconButton } from '../vela/vela_icon_button';
import { VelaIcons } from '../vela/faces/vela_icons';
import { useVelaModel } from '../vela/vela_model';
import { ON_PAGE_COLOR, override } from '../vela/vela_theme';
import { VelaHeading } from '../vela/ui/vela_a11y';
import { VelaButtonWidget } from '../vela/vela_widgets';
import { VelaScreen, VelaScreenTitle } from '../vela/ui/vela_screen';
import { VelaShareButton } from '../vela/ui/vela_share_button';
import { ReportInterpretation } from '../report';
import { HonestLine, SupportCard } from '../care';
import { DreamConversation } from '../conversation';
import { keepCare, keepTurns } from './thread_keeping';
import type { JournalEntry } from './dream_journal';
import { JournalEntryModel } from './journal_model';
import { deleteDream } from './journal_deleting';
import { parseEntryId, useJournalEntry } from './journal_view';
import { EntryMarksEditor } from './shown_dream_marks';
import { journalText } from '../locale';
import { formatEntryTime } from './entry_time';
import { textRoles } from '../vela/ui/text_roles';

/**
 * One journal entry: its date, the dream and the meaning; share, delete, interpret again.
 * `related` is drawn under its marks (the app gives the related dreams, so the journal does not
 * import the memory, which reads the journal).
 */
export function JournalEntryWidget({
  related: Related,
}: {
  related?: ComponentType<{ entry: JournalEntry }>;
}) {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const navigation = useVelaNavigation();
  const appState = useAppStateInstance();
  const model = useVelaModel(() => new JournalEntryModel(), {
    screenName: 'JournalEntry',
    onFirstFrame: () => immersiveUiMode(),
  });
  const id = parseEntryId(useRouteParams<'JournalEntry'>()?.id);
  const read = useJournalEntry(id);
  const entry: JournalEntry | undefined =
    read.status === 'ready' && read.value ? read.value : undefined;

  // A link to an entry that is not there leads to the journal; one deleted here goes back itself.
  const deleting = useRef(false);
  const missing = read.status === 'ready' && !read.value;
  useEffect(() => {
    if (missing && !deleting.current) navigation.go('Journal');
  }, [missing, navigation]);

  const accent = theme.primary;
  const label = [override(theme.displaySmall, { color: accent, fontWeight: 400 }), styles.label];
  const body = [
    override(theme.bodyMedium, { color: ON_PAGE_COLOR, fontSize: 18, fontWeight: 400 }),
    styles.body,
  ];
  const muted = textRoles(theme).pageNote;

  const remove = async (shown: JournalEntry) => {
    const confirmed = await showAppConfirmDialog({
      title: journalText(localizations, 'deleteOneTitle'),
      content: journalText(localizations, 'deleteOneBody'),
      cancelText: journalText(localizations, 'cancel'),
      confirmText: journalText(localizations, 'delete'),
      destructive: true,
    });
    if (!confirmed) return;
    deleting.current = true;
    await deleteDream(appState, shown);
    navigation.pop();
  };

  const interpretAgain = async (shown: JournalEntry) => {
    // Another dream being typed (in the field or its draft) is not overwritten unasked.
    const typed = appState.dreamDraft;
    if (typed.trim() !== '' && typed !== shown.dream) {
      const replace = await showAppConfirmDialog({
        title: journalText(localizations, 'replaceTitle'),
        content: journalText(localizations, 'replaceBody'),
        cancelText: journalText(localizations, 'keepMine'),
        confirmText: journalText(localizations, 'replace'),
      });
      if (!replace) return;
    }
    appState.replaceDreamDraft(shown.dream);
    navigation.go('MainScreen');
  };

  const notice =
    read.status === 'inAnotherTab'
      ? journalText(localizations, 'inAnotherTab')
      : read.status === 'failed'
        ? journalText(localizations, 'openFailed')
        : undefined;

  const when = entry ? formatEntryTime(entry.time, localizations.languageCode) : undefined;

  return (
    <VelaScreen
      focusNode={model.pageFocusNode}
      testID="journal-entry-screen"
      title={when ?? notice ?? journalText(localizations, 'title')}
      titleShown={when !== undefined || notice !== undefined}
      scroll={{ contentContainerStyle: styles.column }}
      header={
        <View style={styles.topBar}>
          <VelaBackButton onPressed={() => navigation.pop()} testID="journal-entry-back" />
          {entry ? (
            <VelaIconButton
              icon={<VelaIcons name="delete" size={28} color={ON_PAGE_COLOR} />}
              accessibilityLabel={journalText(localizations, 'delete')}
              buttonSize={60}
              borderRadius={30}
              borderWidth={1}
              borderColor="transparent"
              onPressed={() => remove(entry)}
              testID="journal-entry-delete"
            />
          ) : null}
        </View>
      }
    >
      {notice ? (
        <View style={styles.notice}>
          <VelaScreenTitle
            style={[textRoles(theme).noticeTitle, styles.center]}
            testID="journal-notice"
          >
            {notice}
          </VelaScreenTitle>
        </View>
      ) : null}
      {entry ? (
        <>
          {/* The entry's date is its title: the page's name, and where the focus lands. */}
          <VelaScreenTitle
            style={override(theme.bodySmall, { color: accent, fontSize: 14, fontWeight: 400 })}
            testID="journal-entry-time"
          >
            {when}
          </VelaScreenTitle>
          <VelaHeading level={2} style={label}>
            {localizations.getText('u7qmvm16')}
          </VelaHeading>
          <Text selectable style={body} testID="journal-entry-dream">
            {entry.dream}
          </Text>
          <SupportCard dream={entry.dream} signal={entry.care} testID="journal-entry-care-card" />
          <VelaHeading level={2} style={label}>
            {localizations.getText('z7sm1xwv')}
          </VelaHeading>
          <Text selectable style={body} testID="journal-entry-meaning">
            {entry.meaning}
          </Text>
          {entry.cutOff ? (
            <Text style={[muted, styles.cutOff]} testID="journal-entry-cut-off">
              {journalText(localizations, 'cutOff')}
            </Text>
          ) : null}
          <HonestLine testID="journal-entry-honest-line" />
          {entry.cutOff ? null : (
            <DreamConversation
              dream={entry.dream}
              meaning={entry.meaning}
              turns={entry.turns}
              place={String(entry.time)}
              keep={(turns) => keepTurns(entry, turns)}
              markCare={() => keepCare(entry)}
              testID="journal-entry-conversation"
            />
          )}
          <EntryMarksEditor entry={entry} />
          {Related ? <Related entry={entry} /> : null}
          <View style={styles.actions}>
            <View style={styles.again}>
              <VelaButtonWidget
                text={journalText(localizations, 'interpretAgain')}
                onPressed={() => interpretAgain(entry)}
                options={dreamButtonOptions(theme)}
                testID="journal-entry-again"
              />
            </View>
            <VelaShareButton
              text={() =>
                shareString(entry.dream, entry.meaning, getRemoteConfigString('app_redirect_link'))
              }
              testID="journal-entry-share"
            />
          </View>
          <ReportInterpretation
            dream={entry.dream}
            meaning={entry.meaning}
            testID="journal-entry-report"
          />
        </>
      ) : null}
    </VelaScreen>
  );
}

const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  column: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 24 },
  label: { marginTop: 16, marginBottom: 8 },
  body: { marginBottom: 8 },
  cutOff: { marginBottom: 8 },
  // In a narrow window (a large text size) the share button goes below the wide one.
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 32, gap: 8 },
  again: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  notice: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 32 },
  center: { textAlign: 'center' },
});
