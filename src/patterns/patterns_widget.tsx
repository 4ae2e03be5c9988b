import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { immersiveUiMode } from '../custom_code/actions/immersive_ui_mode';
import { dreamJournal, formatEntryDate, useJournalRead } from '../journal';
import { WhatRecurs } from '../memory';
import type { VelaLocalizations } from '../vela/internationalization';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useVelaNavigation } from '../vela/nav/navigation';
import { useVelaTheme } from '../vela/theme_scope';
import { VelaBackButton } from '../vela/vela_icon_button';
import { useVelaModel } from '../vela/vela_model';
import { VelaNotice } from '../vela/ui/vela_notice';
import { VelaScreen, VelaScreenTitle } from '../vela/ui/vela_screen';
import { ON_PAGE_COLOR, ON_PAGE_MUTED_COLOR, override, type VelaTheme } from '../vela/vela_theme';
import { PATTERNS_FROM, readPatterns, type DreamPatterns } from './dream_patterns';
import { PatternsModel } from './patterns_model';
import { journalText, marksText, patternsText } from '../locale';
import { countText } from '../locale/counts';
import { textRoles } from '../vela/ui/text_roles';

const DAY = 86_400_000;
const BAR_HEIGHT = 120;
/** Weeks between two dates under the bars: twelve weeks get three dates. */
const WEEKS_PER_DATE = 4;

/** The journal as pictures: dreams per week, feelings, lucid dreams, streaks and tags. */
export function PatternsWidget() {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const navigation = useVelaNavigation();
  const model = useVelaModel(() => new PatternsModel(), {
    screenName: 'JournalPatterns',
    onFirstFrame: () => immersiveUiMode(),
  });
  const read = useJournalRead('patterns', () => readPatterns(dreamJournal(), Date.now()));

  let content: ReactNode = null;
  if (read.status === 'inAnotherTab' || read.status === 'failed') {
    content = (
      <VelaNotice
        testID="patterns-notice"
        title={journalText(
          localizations,
          read.status === 'inAnotherTab' ? 'inAnotherTab' : 'openFailed',
        )}
      />
    );
  } else if (read.status === 'ready' && read.value.total < PATTERNS_FROM) {
    content = (
      <VelaNotice
        testID="patterns-notice"
        title={patternsText(localizations, 'tooFew')}
        body={patternsText(localizations, 'tooFewBody')}
      />
    );
  } else if (read.status === 'ready') {
    content = <Charts patterns={read.value} theme={theme} localizations={localizations} />;
  }

  return (
    <VelaScreen
      focusNode={model.pageFocusNode}
      testID="patterns-screen"
      title={patternsText(localizations, 'title')}
      titleShown
      scroll={{ contentContainerStyle: styles.column }}
      header={
        <View style={styles.topBar}>
          <VelaBackButton onPressed={() => navigation.pop()} testID="patterns-back" />
          <VelaScreenTitle
            style={[
              override(theme.displaySmall, { color: theme.primary, fontWeight: 400 }),
              styles.title,
            ]}
          >
            {patternsText(localizations, 'title')}
          </VelaScreenTitle>
        </View>
      }
    >
      {content}
    </VelaScreen>
  );
}

function Charts({
  patterns,
  theme,
  localizations,
}: {
  patterns: DreamPatterns;
  theme: VelaTheme;
  localizations: VelaLocalizations;
}) {
  const percent = percentFormat(localizations.languageCode);
  const dreams = (n: number) => countText(localizations, 'patterns', 'dreams', n);
  const days = (n: number) => countText(localizations, 'patterns', 'days', n);
  const most = Math.max(1, ...patterns.weeks.map((week) => week.dreams));
  const line = textRoles(theme).pageText;
  const small = override(theme.bodySmall, {
    color: ON_PAGE_MUTED_COLOR,
    fontSize: 12,
    fontWeight: 400,
  });

  return (
    <>
      <Section
        theme={theme}
        title={patternsText(localizations, 'perWeek')}
        note={patternsText(localizations, 'perWeekNote')}
        testID="patterns-weeks"
      >
        <View style={styles.weeks}>
          {patterns.weeks.map((week) => {
            const date = weekDate(week.firstDay, localizations.languageCode);
            const label = patternsText(localizations, 'week', {
              date,
              dreams: dreams(week.dreams),
            });
            return (
              <View
                key={week.firstDay}
                role="img"
                accessibilityLabel={label}
                style={styles.weekColumn}
                testID="patterns-week"
              >
                <Text style={small} aria-hidden>
                  {week.dreams > 0 ? String(week.dreams) : ' '}
                </Text>
                {/* An empty week is the track alone: an empty bar, not a line on the floor. */}
                <View style={[styles.weekTrack, { height: BAR_HEIGHT }]}>
                  {week.dreams > 0 ? (
                    <View
                      style={{
                        height: Math.max(4, (BAR_HEIGHT * week.dreams) / most),
                        backgroundColor: theme.primary,
                        borderRadius: 3,
                      }}
                    />
                  ) : null}
                </View>
              </View>
            );
          })}
        </View>
        {/* One date for every few weeks, each under the first bar it names. */}
        <View style={styles.weekDates} aria-hidden>
          {patterns.weeks
            .filter((_, i) => i % WEEKS_PER_DATE === 0)
            .map((week) => (
              <Text
                key={week.firstDay}
                style={[small, styles.weekDate]}
                testID="patterns-week-date"
              >
                {weekDate(week.firstDay, localizations.languageCode)}
              </Text>
            ))}
        </View>
      </Section>

      <Section
        theme={theme}
        title={patternsText(localizations, 'feelings')}
        note={patterns.withFeeling === 0 ? undefined : patternsText(localizations, 'feelingsNote')}
        testID="patterns-feelings"
      >
        {patterns.withFeeling === 0 ? (
          <Text style={line}>{patternsText(localizations, 'noFeelings')}</Text>
        ) : (
          patterns.feelings.map(({ feeling, dreams: count }) => {
            const share = count / patterns.withFeeling;
            const text = patternsText(localizations, 'feelingShare', {
              feeling: marksText(localizations, feeling),
              percent: percent.format(share),
              dreams: dreams(count),
            });
            return (
              <ShareBar
                key={feeling}
                text={text}
                share={share}
                theme={theme}
                testID="patterns-feeling"
              />
            );
          })
        )}
      </Section>

      <Section theme={theme} title={patternsText(localizations, 'lucid')} testID="patterns-lucid">
        <ShareBar
          text={patternsText(localizations, 'lucidShare', {
            count: String(patterns.lucid),
            total: String(patterns.total),
            percent: percent.format(patterns.lucid / patterns.total),
          })}
          share={patterns.lucid / patterns.total}
          theme={theme}
          testID="patterns-lucid-share"
        />
      </Section>

      <Section
        theme={theme}
        title={patternsText(localizations, 'streaks')}
        note={patternsText(localizations, 'streaksNote')}
        testID="patterns-streaks"
      >
        <Text style={line} testID="patterns-current-streak">
          {patternsText(localizations, 'currentStreak', { days: days(patterns.currentStreak) })}
        </Text>
        <Text style={line} testID="patterns-longest-streak">
          {patternsText(localizations, 'longestStreak', { days: days(patterns.longestStreak) })}
        </Text>
      </Section>

      <WhatRecurs />

      <Section theme={theme} title={patternsText(localizations, 'tags')} testID="patterns-tags">
        {patterns.tags.length === 0 ? (
          <Text style={line}>{patternsText(localizations, 'noTags')}</Text>
        ) : (
          patterns.tags.map(({ tag, count }) => (
            <ShareBar
              key={tag}
              text={patternsText(localizations, 'tagCount', { tag, dreams: dreams(count) })}
              share={count / (patterns.tags[0]?.count ?? count)}
              theme={theme}
              testID="patterns-tag"
            />
          ))
        )}
      </Section>
    </>
  );
}

function Section({
  theme,
  title,
  note,
  testID,
  children,
}: {
  theme: VelaTheme;
  title: string;
  note?: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View style={[styles.section, { backgroundColor: theme.secondaryBackground }]} testID={testID}>
      <Text
        role="heading"
        aria-level={2}
        style={override(theme.titleMedium, { color: theme.primary, fontWeight: 400 })}
      >
        {title}
      </Text>
      {note ? (
        <Text
          style={override(theme.bodySmall, {
            color: ON_PAGE_MUTED_COLOR,
            fontSize: 13,
            fontWeight: 400,
          })}
        >
          {note}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/** A line of text over a bar as long as its share; the text is what assistive technology reads. */
function ShareBar({
  text,
  share,
  theme,
  testID,
}: {
  text: string;
  share: number;
  theme: VelaTheme;
  testID: string;
}) {
  return (
    <View style={styles.share} testID={testID}>
      <Text
        style={override(theme.bodyMedium, { color: ON_PAGE_COLOR, fontSize: 15, fontWeight: 400 })}
      >
        {text}
      </Text>
      <View style={styles.shareTrack} aria-hidden>
        <View
          style={[
            styles.shareBar,
            {
              width: `${Math.round(Math.min(1, Math.max(0, share)) * 100)}%`,
              backgroundColor: theme.primary,
            },
          ]}
        />
      </View>
    </View>
  );
}

const formats = new Map<string, Intl.DateTimeFormat | Intl.NumberFormat>();

function cached<T extends Intl.DateTimeFormat | Intl.NumberFormat>(key: string, make: () => T): T {
  let format = formats.get(key);
  if (!format) {
    format = make();
    formats.set(key, format);
  }
  return format as T;
}

/** A week's first day (a local day numbered as the UTC date of that number), as the journal writes dates. */
function weekDate(day: number, languageCode: string): string {
  const date = new Date(day * DAY);
  // That calendar date at noon on the device, whatever its time zone.
  const local = new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), 12);
  return formatEntryDate(local.getTime(), languageCode);
}

function percentFormat(languageCode: string): Intl.NumberFormat {
  return cached(
    `percent:${languageCode}`,
    () => new Intl.NumberFormat(languageCode, { style: 'percent', maximumFractionDigits: 0 }),
  );
}

const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center', paddingRight: 20 },
  // A title longer than the line (a large text size) breaks.
  title: {
    flex: 1,
    marginLeft: 4,
    ...(Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : {}),
  },
  column: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 24, gap: 16 },
  section: { borderRadius: 15, padding: 16, gap: 10 },
  weeks: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  weekColumn: { flex: 1, alignItems: 'stretch', gap: 4 },
  weekTrack: {
    justifyContent: 'flex-end',
    borderRadius: 3,
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
    overflow: 'hidden',
  },
  weekDates: { flexDirection: 'row', gap: 4 },
  weekDate: { flex: 1 },
  share: { gap: 4 },
  shareTrack: { height: 8, borderRadius: 4, backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  shareBar: { height: 8, borderRadius: 4 },
});
