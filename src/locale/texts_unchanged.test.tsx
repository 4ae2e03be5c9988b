import { act, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import {
  BACKUP_COUNT_TEXTS,
  BACKUP_TEXTS,
  backupCountText,
  backupText,
} from '../backup/backup_texts';
import { DREAM_MARKS_TEXTS, marksText } from '../journal/dream_marks_texts';
import { JOURNAL_KEY_TEXTS, journalKeyText } from '../journal/journal_key_texts';
import { JOURNAL_TEXTS, journalText } from '../journal/journal_texts';
import { LOCK_TEXTS, lockText } from '../lock/lock_texts';
import { countText, PATTERNS_TEXTS, patternsText } from '../patterns/patterns_texts';
import { installFakePlatform } from '../platform/testing/fake_platform';
import {
  PRIVACY_CHOICES_TEXTS,
  privacyChoicesText,
} from '../privacy_choices/privacy_choices_texts';
import { REMINDER_TEXTS, reminderText } from '../reminder/reminder_texts';
import { REPORT_TEXTS, reportText } from '../report/report_texts';
import { renderWithApp } from '../testing/render_with_app';
import { A11Y_TEXTS, a11yText } from '../vela/a11y_texts';
import { createLocale, VelaLocalizations } from '../vela/internationalization';
import { VOICE_TEXTS, voiceText } from '../voice/voice_texts';

const LANGUAGES = VelaLocalizations.languages();
const COUNTS = [0, 1, 2, 3, 5, 11, 21, 22, 25, 101, 1000000];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Every text of the app's own in every language, its parameters left as they are written. */
test('each text reads the same in the nine languages', () => {
  const shown: Record<string, Record<string, string>> = {};
  for (const code of LANGUAGES) {
    const localizations = new VelaLocalizations(createLocale(code));
    const texts: Record<string, string> = {};
    const keep = (name: string, keys: object, read: (key: never) => string) => {
      for (const key of Object.keys(keys)) texts[`${name}.${key}`] = read(key as never);
    };
    keep('a11y', A11Y_TEXTS, (key) => a11yText(localizations, key));
    keep('backup', BACKUP_TEXTS, (key) => backupText(localizations, key));
    keep('journal', JOURNAL_TEXTS, (key) => journalText(localizations, key));
    keep('journalKey', JOURNAL_KEY_TEXTS, (key) => journalKeyText(localizations, key));
    keep('lock', LOCK_TEXTS, (key) => lockText(localizations, key));
    keep('marks', DREAM_MARKS_TEXTS, (key) => marksText(localizations, key));
    keep('patterns', PATTERNS_TEXTS, (key) => patternsText(localizations, key));
    keep('privacyChoices', PRIVACY_CHOICES_TEXTS, (key) => privacyChoicesText(localizations, key));
    keep('reminder', REMINDER_TEXTS, (key) => reminderText(localizations, key));
    keep('report', REPORT_TEXTS, (key) => reportText(localizations, key));
    keep('voice', VOICE_TEXTS, (key) => voiceText(localizations, key));
    for (const count of COUNTS) {
      for (const key of Object.keys(BACKUP_COUNT_TEXTS)) {
        texts[`backup.${key}.${count}`] = backupCountText(localizations, key as never, count);
      }
      for (const what of ['dreams', 'days'] as const) {
        texts[`patterns.${what}.${count}`] = countText(localizations, what, count);
      }
    }
    shown[code] = texts;
  }
  expect(shown).toMatchSnapshot();
});

/** The texts, names, hints and values a screen shows, in the order they stand. */
function shownTexts(): string[] {
  const found: string[] = [];
  const visit = (node: ReactTestRendererJSON | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') {
      found.push(node);
      return;
    }
    const props = node.props as Record<string, unknown>;
    for (const name of ['accessibilityLabel', 'aria-label', 'accessibilityHint', 'placeholder']) {
      if (typeof props[name] === 'string') found.push(`${name}: ${props[name] as string}`);
    }
    const value = props.accessibilityValue as { text?: unknown } | undefined;
    if (typeof value?.text === 'string') found.push(`value: ${value.text}`);
    for (const child of node.children ?? []) visit(child);
  };
  const tree = screen.toJSON();
  for (const node of Array.isArray(tree) ? tree : [tree]) visit(node);
  return found;
}

const screens = LANGUAGES.flatMap((language) =>
  ['/', '/settings', '/journal', '/journal/patterns'].map((location) => ({ language, location })),
);

test.each(screens)(
  '$location shows the same texts in $language',
  async ({ language, location }) => {
    const platform = installFakePlatform();
    platform.preferenceEntries.set('__locale_key__', language);
    await renderWithApp({ platform, location });
    await act(() => jest.advanceTimersByTime(1000));
    await act(async () => {});
    expect(shownTexts()).toMatchSnapshot();
  },
);
