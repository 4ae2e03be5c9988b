import { StyleSheet, Text } from 'react-native';

import { useListenable, ValueNotifier } from '../vela/state/listenable';
import { useVelaLocalizations } from '../vela/scopes/localization_scope';
import { useVelaTheme } from '../vela/theme_scope';
import { ON_PAGE_MUTED_COLOR, override } from '../vela/vela_theme';
import { journalText } from '../locale';
import type { VelaLocalizations } from '../vela/internationalization';

/** Long work on the whole journal that the progress line tells. */
export type ProgressTask = 'restore' | 'backUp' | 'export';

const TASK_TEXTS = {
  restore: 'progressRestore',
  backUp: 'progressBackUp',
  export: 'progressExport',
} as const;

const counts = new Map<string, Intl.NumberFormat>();

/** The progress line of `task`, its counts written as the interface language writes numbers. */
export function progressText(
  localizations: Pick<VelaLocalizations, 'languageIndex' | 'languageCode'>,
  task: ProgressTask,
  done: number,
  total: number,
): string {
  const code = localizations.languageCode;
  let format = counts.get(code);
  if (!format) counts.set(code, (format = new Intl.NumberFormat(code)));
  return journalText(localizations, TASK_TEXTS[task], {
    done: format.format(done),
    total: format.format(total),
  });
}

/** Work on the whole journal, as far as it has come. */
export interface JournalWork {
  task: ProgressTask;
  done: number;
  total: number;
}

/** The journal's work in progress that has run long enough to be shown; undefined when none. */
export const journalWork = new ValueNotifier<JournalWork | undefined>(undefined);

/** Work that ends sooner than this is not shown: a line that flashes by tells nothing. */
export const SHOWN_AFTER_MS = 1000;

/**
 * Starts telling the progress of `task` over `total` entries: shown once it has run for
 * `SHOWN_AFTER_MS`, updated by `step`, gone at `end` (call it however the work ends).
 */
export function startJournalWork(
  task: ProgressTask,
  total: number,
): { step: (done: number) => void; end: () => void } {
  let current: JournalWork = { task, done: 0, total };
  let shown = false;
  const timer = setTimeout(() => {
    shown = true;
    journalWork.value = current;
  }, SHOWN_AFTER_MS);
  return {
    step(done) {
      current = { task, done, total };
      if (shown) journalWork.value = current;
    },
    end() {
      clearTimeout(timer);
      if (shown && journalWork.value === current) journalWork.value = undefined;
      shown = false;
    },
  };
}

/** The line that tells how far the journal's long work has come; nothing when there is none. */
export function JournalProgressLine() {
  const theme = useVelaTheme();
  const localizations = useVelaLocalizations();
  const work = useListenable(journalWork, () => journalWork.value);
  if (!work) return null;
  const text = progressText(localizations, work.task, work.done, work.total);
  return (
    <Text
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={work.total}
      aria-valuenow={work.done}
      aria-valuetext={text}
      accessibilityLabel={text}
      style={[
        override(theme.bodySmall, { color: ON_PAGE_MUTED_COLOR, fontSize: 14, fontWeight: 400 }),
        styles.line,
      ]}
      testID="journal-progress"
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { marginHorizontal: 20, marginTop: 8 },
});
