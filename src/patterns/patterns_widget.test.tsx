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
  ['en', 'Week of 14 December: 3 dreams', 'Current streak: 3 days', 'Calm: 100% (3 dreams)'],
  ['de', 'Woche vom 14. Dezember: 3 Träume', 'Aktuelle Serie: 3 Tage', 'Ruhig: 100 % (3 Träume)'],
  ['uk', 'Тиждень з 14 грудня: 3 сни', 'Поточна серія: 3 дні', 'Спокійний: 100% (3 сни)'],
])('in %s the charts are told in words', async (language, week, streak, feeling) => {
  await openPatterns(language, 3);
  expect(screen.getAllByTestId('patterns-week').at(-1)?.props.accessibilityLabel).toBe(week);
  expect(screen.getByTestId('patterns-current-streak')).toHaveTextContent(streak);
  expect(screen.getAllByTestId('patterns-feeling')[1]).toHaveTextContent(feeling);
});

test('two dreams show the notice instead of charts', async () => {
  await openPatterns('en', 2);
  expect(screen.getByText('Patterns appear after a few dreams')).toBeTruthy();
  expect(screen.queryAllByTestId('patterns-week')).toHaveLength(0);
});
