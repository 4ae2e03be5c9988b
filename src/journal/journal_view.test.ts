/*
 * Checks how `useJournalList` grows, trims and grows again over 130 entries. The order in which
 * the journal itself lists the ids is the yardstick: each step must show a prefix of it. Page
 * reads land during `settle`, while `trim` publishes at once.
 */
import { act, renderHook } from '@testing-library/react-native';

import { installFakePlatform } from '../testing/fake_platform';
import { KEPT_PAGES, useJournalList, type JournalList } from './journal_view';
import { dreamJournal } from './journal_store';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = () =>
  act(async () => {
    await dreamJournal().count();
  });

/**
 * Three entries share each minute, only the newest (129) stands alone, so the page borders after
 * rows 80 and 120 fall between entries of equal time.
 */
async function journalOf(count: number) {
  installFakePlatform();
  await dreamJournal().restore(
    Array.from({ length: count }, (_, i) => ({
      dream: `dream ${i}`,
      meaning: 'm',
      time: Date.UTC(2026, 0, 1) + Math.floor(i / 3) * 60_000,
      language: 'en',
    })),
  );
  // Newest first, as the list shows them.
  return (await dreamJournal().list()).map((entry) => entry.id);
}

test('a list read page by page lets go of its far pages at the top and reads them again', async () => {
  const all = await journalOf(130);
  const { result } = renderHook(() => useJournalList(''));
  await settle();
  const list = () => (result.current as { value: JournalList }).value;
  const shown = () => list().entries.map((entry) => entry.id);
  expect(shown()).toEqual(all.slice(0, 40));

  for (const length of [80, 120, 130]) {
    act(() => list().loadMore());
    await settle();
    expect(shown()).toEqual(all.slice(0, length));
  }

  act(() => list().trim());
  expect(shown()).toEqual(all.slice(0, KEPT_PAGES * 40));
  act(() => list().loadMore());
  await settle();
  expect(shown()).toEqual(all.slice(0, 120));

  // A page asked for before a trim (after the 120th row) does not land behind the 80th.
  act(() => list().loadMore());
  // Trimming raises `epoch`, so the page under way is dropped when it lands; `reading` is cleared
  // all the same, and the next `loadMore` can read.
  act(() => list().trim());
  await settle();
  expect(shown()).toEqual(all.slice(0, 80));
  for (const length of [120, 130]) {
    act(() => list().loadMore());
    await settle();
    expect(shown()).toEqual(all.slice(0, length));
  }
});
