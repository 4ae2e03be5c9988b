/*
 * Drives `startJournalWork` by hand under fake timers and looks for its line on the journal and
 * settings screens. Work reaches a mounted line through the shared `journalWork` notifier, so both
 * rendering tests flush the screen before the work starts. Time then moves around
 * `SHOWN_AFTER_MS`, before which nothing is published.
 */
import { act, screen, within } from '@testing-library/react-native';

import { installFakePlatform } from '../testing/fake_platform';
import { renderWithApp } from '../testing/render_with_app';
import { journalWork, SHOWN_AFTER_MS, startJournalWork } from './journal_progress';
import { dreamJournal } from './journal_store';

/**
 * Waits for a journal read inside `act`, so that state updates settling meanwhile are applied; the
 * empty `act` gives promise callbacks queued by them another turn.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await dreamJournal().count();
  });
  await act(async () => {});
}

beforeEach(() => jest.useFakeTimers());
// The notifier is module state: a test that fails before `end` would otherwise leave its work for
// the next one.
afterEach(() => {
  journalWork.value = undefined;
  jest.useRealTimers();
});

test.each([
  ['en', 'restore', 'Restoring dreams: 2,500 of 10,000'],
  ['de', 'backUp', 'Träume werden gesichert: 2.500 von 10.000'],
  ['uk', 'export', 'Підготовка експорту: 2 500 з 10 000'],
] as const)(
  'long work on the journal is told on its screen once it has run a second (%s, %s)',
  async (language, task, line) => {
    const platform = installFakePlatform();
    platform.preferenceEntries.set('__locale_key__', language);
    await renderWithApp({ platform, location: '/journal' });
    await flush();
    const work = startJournalWork(task, 10_000);
    work.step(1000);
    // At 999 ms the timer is still pending, so the step to 1,000 has changed only the work's own
    // state.
    act(() => jest.advanceTimersByTime(SHOWN_AFTER_MS - 1));
    expect(screen.queryByTestId('journal-progress')).toBeNull();

    act(() => jest.advanceTimersByTime(1));
    // The timer has published the work by now, so this step goes straight to the notifier.
    act(() => work.step(2500));
    const shown = screen.getByTestId('journal-progress');
    // Spaces as the language writes its thousands (Ukrainian: a no-break space).
    expect(shown.props.children.replace(/\s/g, ' ')).toBe(line);
    expect(shown.props.role).toBe('progressbar');
    expect(shown.props['aria-valuenow']).toBe(2500);

    act(() => work.end());
    expect(screen.queryByTestId('journal-progress')).toBeNull();
  },
);

test('a restore started from the settings is told there too', async () => {
  await renderWithApp({ location: '/settings' });
  await flush();
  const work = startJournalWork('restore', 10_000);
  act(() => jest.advanceTimersByTime(SHOWN_AFTER_MS));
  expect(
    within(screen.getByTestId('settings-your-journal')).getByTestId('journal-progress'),
  ).toHaveTextContent('Restoring dreams: 0 of 10,000');
  act(() => work.end());
  expect(screen.queryByTestId('journal-progress')).toBeNull();
});

test('work that ends within a second is never shown', async () => {
  const work = startJournalWork('restore', 100);
  work.step(100);
  work.end();
  // `end` cleared the timer, so ten times the wait still publishes nothing.
  jest.advanceTimersByTime(10 * SHOWN_AFTER_MS);
  expect(journalWork.value).toBeUndefined();
});
