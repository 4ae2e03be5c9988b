import { act, screen } from '@testing-library/react-native';

import { dreamJournal } from '../journal';
import { installFakePlatform } from '../testing/fake_platform';
import { renderWithApp } from '../testing/render_with_app';

const DAY = 86_400_000;
/** Thursday 17 December 2026, noon UTC: the same day (or every dream a day later) in any zone. */
const NOW = Date.UTC(2026, 11, 17, 12);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

async function openPatterns(language: string, dreams: number) {
  const platform = installFakePlatform();
  platform.preferenceEntries.set('__locale_key__', language);
  await act(async () => {
    for (let i = dreams - 1; i >= 0; i--) {
      jest.setSystemTime(NOW - i * DAY);
      await dreamJournal().add({ dream: `d${i}`, meaning: 'm', language, feeling: 'calm' });
    }
    jest.setSystemTime(NOW);
  });
  await renderWithApp({ platform, location: '/journal/patterns' });
  await act(async () => {
    await dreamJournal().count();
  });
}

test.each([
  [
    'en',
    ['Week of Dec 7, 2026: 0 dreams', 'Week of Dec 14, 2026: 3 dreams'],
    ['Sep 28, 2026', 'Oct 26, 2026', 'Nov 23, 2026'],
    'Current streak: 3 days',
    ['Shares of the dreams with a feeling', 'Calm: 100% (3 dreams)'],
  ],
  [
    'de',
    ['Woche vom 7. Dez. 2026: 0 Träume', 'Woche vom 14. Dez. 2026: 3 Träume'],
    ['28. Sept. 2026', '26. Okt. 2026', '23. Nov. 2026'],
    'Aktuelle Serie: 3 Tage',
    ['Anteile an den Träumen mit einem Gefühl', 'Ruhig: 100 % (3 Träume)'],
  ],
  [
    'uk',
    ['Тиждень з 7 груд. 2026 р.: 0 снів', 'Тиждень з 14 груд. 2026 р.: 3 сни'],
    ['28 вер. 2026 р.', '26 жовт. 2026 р.', '23 лист. 2026 р.'],
    'Поточна серія: 3 дні',
    ['Частки снів із позначеним відчуттям', 'Спокійний: 100% (3 сни)'],
  ],
])('in %s the charts are told in words', async (language, weeks, dates, streak, feelings) => {
  await openPatterns(language, 3);
  const bars = screen.getAllByTestId('patterns-week');
  expect(bars).toHaveLength(12);
  // The last week holds the dreams; the one before is empty and still says so.
  expect(bars.slice(-2).map((bar) => bar.props.accessibilityLabel)).toEqual(weeks);
  expect(
    screen
      .getAllByTestId('patterns-week-date', { includeHiddenElements: true })
      .map((date) => date.props.children),
  ).toEqual(dates);
  expect(screen.getByTestId('patterns-current-streak')).toHaveTextContent(streak);
  expect(screen.getByTestId('patterns-feelings')).toHaveTextContent(feelings[0]!, { exact: false });
  expect(screen.getAllByTestId('patterns-feeling')[1]).toHaveTextContent(feelings[1]!);
});

test('two dreams show the notice instead of charts', async () => {
  await openPatterns('en', 2);
  expect(screen.getByText('Patterns appear after a few dreams')).toBeTruthy();
  expect(screen.queryAllByTestId('patterns-week')).toHaveLength(0);
});
