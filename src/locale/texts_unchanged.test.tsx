/*
 * Holds the app's texts to stored snapshots in two ways: each catalogue text looked up directly in
 * every language, and the texts that four screens show once rendered in that language. A changed
 * or missing text makes a snapshot differ; on a screen a change of order does too.
 */
import { act, screen } from '@testing-library/react-native';

import { dreamJournal } from '../journal/journal_store';
import { installFakePlatform } from '../platform/testing/fake_platform';
import { renderWithApp } from '../testing/render_with_app';
import { createLocale, VelaLocalizations } from '../vela/internationalization';
import { countText } from './counts';
import { en } from './en';
import { localeText, type Section } from './index';

type Rendered = Exclude<ReturnType<typeof screen.toJSON>, unknown[] | null>;

const LANGUAGES = VelaLocalizations.languages();
/**
 * Chosen to reach the plural forms: in Ukrainian 1, 21 and 101 are 'one', 2, 3 and 22 'few', 0, 5,
 * 11 and 25 'many'; 1000000 is the French 'many'.
 */
const COUNTS = [0, 1, 2, 3, 5, 11, 21, 22, 25, 101, 1000000];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Every text of the app's own in every language, its parameters left as they are written. */
test('each text reads the same in the nine languages', () => {
  const shown: Record<string, Record<string, string>> = {};
  for (const code of LANGUAGES) {
    const localizations = new VelaLocalizations(createLocale(code));
    const texts: Record<string, string> = {};
    // The English keys drive the walk for every language, so each language's part of the snapshot
    // has the same set of names.
    for (const [section, entries] of Object.entries(en) as [Section, object][]) {
      for (const [key, forms] of Object.entries(entries)) {
        if (typeof forms === 'string') {
          texts[`${section}.${key}`] = localeText(localizations, section, key as never);
          continue;
        }
        for (const count of COUNTS) {
          texts[`${section}.${key}.${count}`] = countText(
            localizations,
            section,
            key as never,
            count,
          );
        }
      }
    }
    shown[code] = texts;
  }
  expect(shown).toMatchSnapshot();
});

/** The texts, names, hints and values a screen shows, in the order they stand. */
function shownTexts(): string[] {
  const found: string[] = [];
  // Depth first, a node's own labels before its children, so the list follows the order of the
  // tree.
  const visit = (node: Rendered | string | null) => {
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
  // toJSON gives an array when several roots are rendered and null when there is none.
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
    // Set before the render, so that the app starts in this language.
    platform.preferenceEntries.set('__locale_key__', language);
    await renderWithApp({ platform, location });
    await act(() => jest.advanceTimersByTime(1000));
    // The journal's reads (a real SQLite in memory) answer when its engine has loaded, not on
    // the clock: the screen is read once they are in.
    await act(async () => {
      await dreamJournal().count();
    });
    // One more empty turn lets React take in the state updates that the finished reads set off.
    await act(async () => {});
    expect(shownTexts()).toMatchSnapshot();
  },
);
