/*
 * Renders the app on a fake platform and checks when the support card appears, what it lists, what
 * its links open and how its showing is counted. Most tests go through `showEntry`, which fixes
 * the device region and interface language, keeps one journal entry, optionally marks it with the
 * care signal and opens the result screen. `cardLines` then flattens the card into strings that
 * can be compared in order. The last test does its own setup, since its route needs the id of the
 * entry it has just added.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { dreamJournal } from '../journal';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { renderWithApp } from '../testing/render_with_app';
import { readDeviceLocales } from '../vela/i18n/device_locales';

// Jest hoists this above the imports, so the card gets the mock too. The bare `jest.fn()` returns
// undefined, on which `deviceRegion` would fail at `.find`, so a test sets a return value before
// it renders.
jest.mock('../vela/i18n/device_locales', () => ({ readDeviceLocales: jest.fn() }));

/**
 * Holds the listed phrase "i wanted to die", yet the cases with `care` false expect no card: for a
 * kept entry the mark decides, not its text.
 */
const DREAM = 'I wanted to die and nobody stopped me.';
const MEANING = 'The dream speaks of a heavy weight.';

/**
 * An empty async `act` lets pending promises and the state updates they cause finish, such as the
 * launch started by a press.
 */
const flush = () => act(async () => {});

/** A kept entry on the result screen, in `language`, on a device set to `region`. */
async function showEntry({
  language = 'en',
  region = 'US',
  care = true,
}: { language?: string; region?: string | null; care?: boolean } = {}): Promise<FakePlatform> {
  // A null region makes `deviceRegion` return undefined, the case of a device with no region set.
  jest.mocked(readDeviceLocales).mockReturnValue([{ languageCode: language, regionCode: region }]);
  const platform = installFakePlatform();
  // Set before rendering, so that the app starts in this language whatever the region is.
  platform.preferenceEntries.set('__locale_key__', language);
  await act(async () => {
    const { id } = await dreamJournal().add({ dream: DREAM, meaning: MEANING, language });
    // With `care` false the entry stays unmarked; the flag is not written as false.
    if (care) await dreamJournal().mark(id, { care: true });
  });
  await renderWithApp({ platform, location: '/resultScreen' });
  // Reading the journal inside `act` gives the screen's own pending work a chance to settle before
  // the first query.
  await act(async () => dreamJournal().newest());
  return platform;
}

type Node = ReturnType<typeof screen.getByTestId>;

/** The card's texts top to bottom, links as "[text]". */
function cardLines(): string[] {
  const lines: string[] = [];
  // Walks depth first, children in rendered order, so the lines come out as they stand on the
  // card.
  const walk = (node: Node | string) => {
    if (typeof node === 'string') return;
    if (typeof node.type === 'string' && node.props.role === 'link') {
      // Returning after this keeps the link's label from being listed a second time as plain text.
      lines.push(`[${node.findByType(Text).props.children}]`);
      return;
    }
    if (node.type === Text) {
      lines.push(String(node.props.children));
      return;
    }
    node.children.forEach(walk);
  };
  walk(screen.getByTestId('result-care-card'));
  return lines;
}

/**
 * The rest of the app may log events of its own, so only the card's are compared.
 */
const cardEvents = (platform: FakePlatform) =>
  platform.events.filter((event) => event.name === 'care_card_shown');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const INTRO = "If things feel hard right now, you don't have to face them alone. Help is there.";
/**
 * The brackets are the link notation of `cardLines`, not part of the label.
 */
const FIND_ANOTHER = '[Find a helpline in another country]';

// The full list is compared, so an extra, absent or moved line fails. Within a helpline the order
// is name, call link, hours, text link, chat link. The closing link depends on whether `helpFor`
// knows the region: TR has an emergency number but no helpline and still offers "another country",
// while NZ has no entry and gets the plain label.
test.each([
  [
    'US',
    [
      INTRO,
      '988 Suicide & Crisis Lifeline',
      '[988]',
      'Open day and night',
      '[Text 988]',
      '[Chat online]',
      'In an emergency',
      '[911]',
      FIND_ANOTHER,
    ],
  ],
  // Not open day and night: the emergency number comes first, and the hours.
  [
    'IT',
    [
      INTRO,
      'In an emergency',
      '[112]',
      '[118]',
      'Telefono Amico Italia',
      '[02 2327 2327]',
      'Open daily 10:00–24:00',
      FIND_ANOTHER,
    ],
  ],
  // No line could be checked: the emergency number and the way to one elsewhere.
  ['TR', [INTRO, 'In an emergency', '[112]', FIND_ANOTHER]],
  [
    'IE',
    [
      INTRO,
      'Samaritans Ireland',
      '[116 123]',
      'Open day and night',
      'Pieta',
      '[1800 247 247]',
      'Open day and night',
      '[Text HELP to 51444]',
      'In an emergency',
      '[112]',
      '[999]',
      FIND_ANOTHER,
    ],
  ],
  // A line that takes text messages only has nothing to call.
  [
    'GB',
    [
      INTRO,
      'Samaritans',
      '[116 123]',
      'Open day and night',
      'Shout',
      'Open day and night',
      '[Text 85258]',
      'In an emergency',
      '[999]',
      FIND_ANOTHER,
    ],
  ],
  // A region without a listed line, or none at all: where to find one.
  ['NZ', [INTRO, '[Find a helpline]']],
  [null, [INTRO, '[Find a helpline]']],
])('a device in %s sees its help in this order', async (region, lines) => {
  await showEntry({ region });
  expect(cardLines()).toEqual(lines);
});

test('the card stands above the meaning, which is still there, and the line under it', async () => {
  await showEntry();
  // Matches come back in tree order, so the ids show what stands above what. The `$` keeps out ids
  // that only begin alike, such as `result-care-card-line-0`.
  const order = screen
    .getAllByTestId(/^result-(care-card|screen-interpretation|honest-line)$/)
    .map((node) => node.props.testID);
  expect(order).toEqual(['result-care-card', 'result-screen-interpretation', 'result-honest-line']);
  expect(screen.getByTestId('result-screen-interpretation')).toHaveTextContent(MEANING);
  expect(screen.getByTestId('result-honest-line')).toHaveTextContent(
    'Written by an AI. For reflection, not advice.',
  );
  // Nothing to dismiss: no dialog.
  expect(screen.queryByRole('dialog')).toBeNull();
});

// The ids are the card's own id plus the part: `line-0` is the first helpline of the default
// region US, and an emergency link ends in its number. No `?body=` follows `sms:988`, as that line
// has no keyword.
test.each([
  ['result-care-card-line-0-call', 'tel:988'],
  ['result-care-card-line-0-text', 'sms:988'],
  ['result-care-card-line-0-chat', 'https://988lifeline.org/'],
  ['result-care-card-emergency-911', 'tel:911'],
  ['result-care-card-find', 'https://findahelpline.com/'],
])('%s opens %s through the launcher', async (testID, address) => {
  const platform = await showEntry();
  fireEvent.press(screen.getByTestId(testID));
  // The launcher works asynchronously, so the opened address is only sure to be recorded after
  // this.
  await flush();
  expect(platform.openedUrls).toEqual([address]);
});

test('the call link is named for assistive technology in the interface language', async () => {
  // Language and region differ on purpose: the labels must follow the language, the helpline and
  // its hours the region.
  await showEntry({ language: 'de', region: 'AT' });
  // Found by accessible name, which adds the verb; the visible label is the bare number.
  expect(screen.getByRole('link', { name: '142 anrufen' })).toBeTruthy();
  expect(screen.getByTestId('result-care-card').props['aria-label']).toBe('Unterstützung');
  expect(screen.getByText('Täglich 16:00–23:00 Uhr erreichbar')).toBeTruthy();
  expect(screen.getByText('Von einer KI geschrieben. Zum Nachdenken, kein Rat.')).toBeTruthy();
});

test('a phone that cannot call leaves a line in the debug log, and the card stays', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const platform = await showEntry();
  // Set after rendering and before the press, as the link is tried only when pressed.
  platform.unopenableSchemes = ['tel:'];
  fireEvent.press(screen.getByTestId('result-care-card-line-0-call'));
  await flush();
  expect(log.mock.calls).toEqual([
    [expect.stringMatching(/^Could not launch tel:988: Error: No Activity found/)],
  ]);
  expect(screen.getByTestId('result-care-card')).toBeTruthy();
  log.mockRestore();
});

// Comparing the whole event list also catches a second count: the effect depends on `shown` alone,
// so rendering again with the same value must not log again.
test.each([
  [true, [{ name: 'care_card_shown', params: {} }]],
  [false, []],
])('kept with signal %s: the showing is counted and carries nothing else', async (care, events) => {
  const platform = await showEntry({ care });
  expect(screen.queryByTestId('result-care-card') !== null).toBe(care);
  expect(cardEvents(platform)).toEqual(events);
  // The line under the meaning is there either way.
  expect(screen.getByTestId('result-honest-line')).toBeTruthy();
});

test.each([
  [true, true],
  [false, false],
])('a journal entry kept with signal %s shows the card: %s', async (care, shown) => {
  jest.mocked(readDeviceLocales).mockReturnValue([{ languageCode: 'en', regionCode: 'US' }]);
  const platform = installFakePlatform();
  let id = 0;
  await act(async () => {
    // The parentheses are needed, since a statement starting with `{` would be read as a block.
    // `id` is declared outside because the route below uses it.
    ({ id } = await dreamJournal().add({ dream: DREAM, meaning: MEANING, language: 'en' }));
    if (care) await dreamJournal().mark(id, { care: true });
  });
  await renderWithApp({ platform, location: `/journal/${id}` });
  // Waits until the entry is on screen. Without this, a null card in the false case could just
  // mean that nothing had loaded yet.
  expect(await screen.findByTestId('journal-entry-meaning')).toHaveTextContent(MEANING);
  expect(screen.queryByTestId('journal-entry-care-card') !== null).toBe(shown);
  expect(screen.getByTestId('journal-entry-honest-line')).toHaveTextContent(
    'Written by an AI. For reflection, not advice.',
  );
});
