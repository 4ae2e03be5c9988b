import { memo, useCallback, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type HostInstance,
  type TextStyle,
} from 'react-native';

import { immersiveUiMode } from '../custom_code/actions/immersive_ui_mode';
import type { VelaLocalizations } from '../vela/internationalization';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useVelaNavigation, type VelaNavigation } from '../vela/nav/navigation';
import { useControllerText } from '../vela/state/text_editing_controller';
import { useVelaTheme } from '../vela/theme_scope';
import { showAppConfirmDialog } from '../vela/ui/vela_dialog';
import { VelaBackButton, VelaIconButton } from '../vela/vela_icon_button';
import { VelaIcons } from '../vela/faces/vela_icons';
import { useVelaModel } from '../vela/vela_model';
import {
  ON_PAGE_COLOR,
  ON_PAGE_MUTED_COLOR,
  override,
  PLACEHOLDER_COLOR,
  type VelaTheme,
} from '../vela/vela_theme';
import { VelaButtonWidget, type VelaButtonOptions } from '../vela/vela_widgets';
import { VelaNotice } from '../vela/ui/vela_notice';
import { VelaScreen, VelaScreenTitle } from '../vela/ui/vela_screen';
import { focusForAssistiveTechnology, focusRing } from '../vela/ui/vela_a11y';
import type { JournalPreview } from './dream_journal';
import { JournalFilterChips, NO_FILTER, type JournalFilterChoice } from './journal_filters';
import { EarlierJournalNotice } from './earlier_journal_notice';
import { keepEntriesLeftPending } from './journal_recording';
import { JournalKeyLossNotice } from './journal_key_notice';
import { JournalModel } from './journal_model';
import { JournalMoreMenu, type JournalKeepingActions } from './journal_more_menu';
import { JournalProgressLine } from './journal_progress';
import { dreamJournal } from './journal_store';
import { isEmptyFilter, useJournalList, usePendingState } from './journal_view';
import { journalText, marksText } from '../locale';
import { formatEntryTime } from './entry_time';
import { textRoles } from '../vela/ui/text_roles';

/**
 * Every interpretation kept on the device, newest first, with search and one row of filters;
 * the rare actions (export, back up, restore, delete all) in its "More" menu. `keeping` gives
 * the backup's two (the app hands them over, so the journal does not import the backup, which
 * imports the journal's store).
 */
export function JournalWidget({ keeping }: { keeping?: JournalKeepingActions }) {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const navigation = useVelaNavigation();
  const model = useVelaModel(() => new JournalModel(), {
    screenName: 'Journal',
    onFirstFrame: () => {
      // Dreams that wait (a full storage, a write that failed) are tried again each time the
      // journal opens: that is what the messages that tell of them ask the user to do.
      void keepEntriesLeftPending();
      return immersiveUiMode();
    },
  });
  const search = useControllerText(model.searchController);
  const [filter, setFilter] = useState<JournalFilterChoice>(NO_FILTER);
  const list = useJournalList(search, filter);
  const text = (key: Parameters<typeof journalText>[1]) => journalText(localizations, key);

  const languageCode = localizations.languageCode;
  const [rows] = useState(() => new OpenedRow());
  // The same function across keystrokes, so typing in the search field redraws no row.
  const renderRow = useCallback(
    ({ item }: { item: JournalPreview }) => (
      <EntryRow
        entry={item}
        theme={theme}
        languageCode={languageCode}
        navigation={navigation}
        rows={rows}
      />
    ),
    [theme, languageCode, navigation, rows],
  );

  // In a low window (a large text size, a phone on its side) the search and the filters scroll
  // away with the list instead of leaving it no room.
  const low = useWindowDimensions().height < LOW_WINDOW;
  const accent = theme.primary;
  const hasEntries = list.status === 'ready' && !list.value.journalEmpty;
  const pending = usePendingState();
  // Interpretations that wait for the journal: why, and what the user can do about it.
  const waiting =
    pending.waiting && (pending.problem === 'full' || pending.problem === 'failed')
      ? text(pending.problem === 'full' ? 'waitingFull' : 'waitingFailed')
      : undefined;

  const top = (
    <>
      <JournalKeyLossNotice />
      <EarlierJournalNotice />
      {waiting ? (
        <View style={[styles.waiting, { borderColor: theme.alternate }]} testID="journal-waiting">
          <Text
            role="heading"
            aria-level={2}
            style={override(theme.titleMedium, { color: ON_PAGE_COLOR, fontSize: 16 })}
          >
            {text('waitingTitle')}
          </Text>
          <Text style={override(theme.bodyMedium, { color: ON_PAGE_MUTED_COLOR, fontSize: 14 })}>
            {waiting}
          </Text>
        </View>
      ) : null}
      <SearchField
        model={model}
        theme={theme}
        hint={text('searchHint')}
        clearLabel={text('clearSearch')}
        search={search}
      />
      <JournalProgressLine />
      {hasEntries ? <JournalFilterChips choice={filter} onChange={setFilter} /> : null}
    </>
  );

  return (
    <VelaScreen
      focusNode={model.pageFocusNode}
      testID="journal-screen"
      title={text('title')}
      titleShown
      focusOnShow={rows.focusOpened}
      header={
        <View style={styles.topBar}>
          <VelaBackButton onPressed={() => navigation.pop()} testID="journal-back" />
          <VelaScreenTitle
            style={[override(theme.displaySmall, { color: accent, fontWeight: 400 }), styles.title]}
          >
            {text('title')}
          </VelaScreenTitle>
          <View style={styles.headerActions}>
            {hasEntries ? (
              <VelaIconButton
                icon={<VelaIcons name="insights" size={28} color={accent} />}
                accessibilityLabel={marksText(localizations, 'patterns')}
                buttonSize={48}
                borderRadius={24}
                borderWidth={1}
                borderColor="transparent"
                onPressed={async () => navigation.push('JournalPatterns')}
                testID="journal-patterns"
              />
            ) : null}
            {list.status === 'ready' ? (
              <JournalMoreMenu hasEntries={hasEntries} keeping={keeping} />
            ) : null}
          </View>
        </View>
      }
    >
      {list.status === 'inAnotherTab' || list.status === 'failed' ? (
        <VelaNotice
          testID="journal-notice"
          title={text(list.status === 'inAnotherTab' ? 'inAnotherTab' : 'openFailed')}
          body={
            list.status === 'inAnotherTab'
              ? text('inAnotherTabBody')
              : list.damaged
                ? text('damagedBody')
                : list.slow
                  ? text('openSlow')
                  : waiting
          }
          action={
            list.status === 'failed' && list.damaged ? (
              <VelaButtonWidget
                text={text('startNew')}
                onPressed={() => startNewJournal(localizations)}
                options={actionOptions(theme, accent)}
                testID="journal-start-new"
              />
            ) : undefined
          }
        />
      ) : (
        <>
          {low ? null : top}
          {list.status === 'ready' ? (
            <FlatList
              style={styles.page}
              contentContainerStyle={styles.list}
              data={list.value.entries}
              keyExtractor={(entry) => String(entry.id)}
              renderItem={renderRow}
              initialNumToRender={12}
              windowSize={9}
              onEndReached={list.value.loadMore}
              onEndReachedThreshold={1}
              // Back at the top, the pages read far below are let go.
              onScroll={(event) => {
                if (event.nativeEvent.contentOffset.y < TRIM_ABOVE) list.value.trim();
              }}
              scrollEventThrottle={100}
              keyboardShouldPersistTaps="handled"
              ListHeaderComponent={low ? <View style={styles.topInList}>{top}</View> : undefined}
              ListEmptyComponent={
                list.value.journalEmpty ? (
                  <VelaNotice
                    testID="journal-notice"
                    title={text('emptyTitle')}
                    body={text('emptyBody')}
                    action={
                      <VelaButtonWidget
                        text={text('interpretFirst')}
                        onPressed={async () => navigation.go('MainScreen')}
                        options={actionOptions(theme, accent)}
                        testID="journal-interpret-first"
                      />
                    }
                  />
                ) : (
                  <VelaNotice
                    testID="journal-notice"
                    title={
                      search.trim() && isEmptyFilter(filter)
                        ? text('noMatches')
                        : marksText(localizations, 'noFilterMatches')
                    }
                    status
                    action={
                      isEmptyFilter(filter) ? undefined : (
                        <VelaButtonWidget
                          text={marksText(localizations, 'clearFilters')}
                          onPressed={async () => setFilter(NO_FILTER)}
                          options={actionOptions(theme, accent)}
                          testID="journal-no-match-clear"
                        />
                      )
                    }
                  />
                )
              }
              testID="journal-list"
            />
          ) : null}
        </>
      )}
    </VelaScreen>
  );
}

function SearchField({
  model,
  theme,
  hint,
  clearLabel,
  search,
}: {
  model: JournalModel;
  theme: VelaTheme;
  hint: string;
  clearLabel: string;
  search: string;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.search,
        { backgroundColor: theme.secondaryBackground, borderColor: theme.primary },
      ]}
    >
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <VelaIcons name="search" size={22} color={theme.primary} />
      </View>
      <TextInput
        value={search}
        onChangeText={(value) => model.searchController.setText(value)}
        placeholder={hint}
        placeholderTextColor={PLACEHOLDER_COLOR}
        accessibilityLabel={hint}
        autoCorrect={false}
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.searchInput,
          textRoles(theme).pageText,
          Platform.OS === 'web' ? focusRing(theme.primary, focused) : null,
        ]}
        testID="journal-search"
      />
      {search ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={clearLabel}
          onPress={() => model.searchController.setText('')}
          style={styles.clear}
          testID="journal-search-clear"
        >
          <VelaIcons name="close" size={22} color={theme.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The rows drawn and the one last opened: back from an entry, the focus goes to its row rather
 * than the journal's title, so that the user goes on down the list from where they were.
 */
class OpenedRow {
  private readonly drawn = new Map<number, HostInstance>();
  private opened: number | null = null;

  attach(id: number, node: HostInstance | null): void {
    if (node) this.drawn.set(id, node);
    else if (this.drawn.get(id)) this.drawn.delete(id);
  }

  open(id: number): void {
    this.opened = id;
  }

  /** Focuses the row opened last, once; false when there is none drawn (it was deleted). */
  readonly focusOpened = (): boolean => {
    const node = this.opened === null ? undefined : this.drawn.get(this.opened);
    this.opened = null;
    if (!node) return false;
    focusForAssistiveTechnology(node);
    return true;
  };
}

const EntryRow = memo(function EntryRow({
  entry,
  theme,
  languageCode,
  navigation,
  rows,
}: {
  entry: JournalPreview;
  theme: VelaTheme;
  languageCode: string;
  navigation: VelaNavigation;
  rows: OpenedRow;
}) {
  const when = formatEntryTime(entry.time, languageCode);
  const id = entry.id;
  const attach = useCallback((node: HostInstance | null) => rows.attach(id, node), [rows, id]);
  return (
    <Pressable
      ref={attach}
      accessibilityRole="button"
      onPress={() => {
        rows.open(id);
        navigation.push('JournalEntry', { id: String(id) });
      }}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: theme.secondaryBackground, opacity: pressed ? 0.8 : 1 },
      ]}
      testID="journal-row"
    >
      <Text
        style={override(theme.bodySmall, { color: theme.primary, fontSize: 13, fontWeight: 400 })}
      >
        {when}
      </Text>
      <Text
        numberOfLines={2}
        style={[textRoles(theme).pageText, styles.rowDream]}
        testID="journal-row-dream"
      >
        {entry.dream}
      </Text>
      <Text
        numberOfLines={2}
        style={override(theme.bodyMedium, {
          color: ON_PAGE_MUTED_COLOR,
          fontSize: 14,
          fontWeight: 400,
        })}
        testID="journal-row-meaning"
      >
        {entry.meaning}
      </Text>
      <RowMarks entry={entry} theme={theme} />
    </Pressable>
  );
});

/** A row's feeling, lucid mark and first tags, as small marks that say what they are. */
function RowMarks({ entry, theme }: { entry: JournalPreview; theme: VelaTheme }) {
  const localizations = useVelaLocalizations();
  if (!entry.feeling && !entry.lucid && entry.firstTags.length === 0) return null;
  const mark = override(theme.bodySmall, { color: theme.primary, fontSize: 13, fontWeight: 400 });
  const feeling = entry.feeling ? marksText(localizations, entry.feeling) : undefined;
  return (
    <View style={styles.marks} testID="journal-row-marks">
      {feeling ? (
        <Text
          style={[mark, styles.mark, { borderColor: theme.primary }]}
          accessibilityLabel={`${marksText(localizations, 'feeling')}: ${feeling}`}
          testID="journal-row-feeling"
        >
          {feeling}
        </Text>
      ) : null}
      {entry.lucid ? (
        <Text
          style={[mark, styles.mark, { borderColor: theme.primary }]}
          testID="journal-row-lucid"
        >
          {marksText(localizations, 'lucidDream')}
        </Text>
      ) : null}
      {entry.firstTags.map((tag) => (
        <Text
          key={tag}
          style={[mark, styles.mark, styles.tagMark, { borderColor: ON_PAGE_MUTED_COLOR }]}
          accessibilityLabel={marksText(localizations, 'tagMark', { tag })}
          testID="journal-row-tag"
        >
          {tag}
        </Text>
      ))}
    </View>
  );
}

/**
 * One colour drives both the label and the border of a transparent button, so callers tell actions
 * apart by that colour alone: the accent for export, `theme.alternate` for delete all.
 */
function actionOptions(theme: VelaTheme, color: string): VelaButtonOptions {
  return {
    width: Infinity,
    height: 48,
    elevation: 0,
    padding: 0,
    color: 'transparent',
    textStyle: override(theme.titleMedium, { color, fontSize: 16, fontWeight: 400 }),
    borderRadius: 12,
    borderSide: { color, width: 1 },
  };
}

/** Below this window height the list takes the search and the filters along. */
const LOW_WINDOW = 420;

/** Scrolled up to within this of the list's top, the list lets go of its far pages. */
const TRIM_ABOVE = 400;

/**
 * Once the user agrees, sets the damaged file aside, kept on the device, and opens a new, empty
 * journal.
 */
async function startNewJournal(localizations: VelaLocalizations): Promise<void> {
  const confirmed = await showAppConfirmDialog({
    title: journalText(localizations, 'startNewTitle'),
    content: journalText(localizations, 'startNewBody'),
    cancelText: journalText(localizations, 'cancel'),
    confirmText: journalText(localizations, 'startNew'),
  });
  if (!confirmed) return;
  try {
    await dreamJournal().startAfresh();
  } catch (error) {
    console.log(`A new journal could not be started: ${String(error)}`);
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // In a narrow window (a large text size) the buttons go below the title rather than squeeze it.
  topBar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingRight: 8 },
  headerActions: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  // A title longer than the line ("Traumtagebuch" at a large text size) breaks.
  title: {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 96,
    marginLeft: 4,
    ...(Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : {}),
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 20,
    marginTop: 8,
    paddingHorizontal: 14,
    borderRadius: 15,
    borderWidth: 2,
    minHeight: 52,
  },
  // minWidth: a browser's field would not shrink below its own default width.
  searchInput: { flex: 1, minWidth: 0, minHeight: 48, paddingVertical: 12 },
  // 48 × 48 to the touch.
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginEnd: -12 },
  waiting: {
    marginHorizontal: 20,
    marginTop: 8,
    padding: 12,
    gap: 4,
    borderRadius: 12,
    borderWidth: 1,
  },
  // Edge to edge above the rows, as above the list.
  topInList: { marginHorizontal: -20, marginTop: -16, marginBottom: 16 },
  list: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 24 },
  row: { borderRadius: 15, padding: 16, marginBottom: 12, gap: 6 },
  rowDream: { marginTop: 2 },
  marks: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  mark: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2 },
  // A long tag breaks inside its mark rather than widening the row or being cut.
  tagMark: {
    maxWidth: '100%',
    flexShrink: 1,
    ...(Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : {}),
  },
});
