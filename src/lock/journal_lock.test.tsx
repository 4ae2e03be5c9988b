import { act, fireEvent, screen } from '@testing-library/react-native';

import { getGPT3Completion } from '../custom_code/actions/get_g_p_t3_completion';
import { dreamJournal } from '../journal/journal_store';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { renderWithApp } from '../testing/render_with_app';
import { JOURNAL_LOCK_KEY, JournalLock, RELOCK_AFTER_MILLIS } from './journal_lock';

jest.mock('../custom_code/actions/get_g_p_t3_completion', () => ({
  getGPT3Completion: jest.fn(),
  readCompletionSettings: jest.fn(() => new Promise(() => {})),
}));

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(getGPT3Completion).mockResolvedValue('A meaning of this run');
});
afterEach(() => jest.useRealTimers());

const DREAM = 'A locked garden';
const UNLOCK_REASON = 'Unlock the journal';

const settle = async () => {
  for (let i = 0; i < 4; i += 1) {
    await act(async () => {
      await dreamJournal()
        .count()
        .catch(() => 0);
    });
  }
  await act(() => jest.advanceTimersByTime(300));
  await act(async () => {});
};

/** A device with a screen lock, a journal of one dream, the lock on or off. */
async function start(
  location: string,
  lockOn = true,
  change: (p: FakePlatform) => void = () => {},
) {
  const platform = installFakePlatform();
  platform.ownerAuthAvailable = true;
  if (lockOn) platform.secureEntries.set(JOURNAL_LOCK_KEY, 'on');
  change(platform);
  await act(async () => {
    await dreamJournal().add({ dream: DREAM, meaning: 'Safe', language: 'en' });
  });
  await renderWithApp({ platform, location });
  await settle();
  return platform;
}

const journalShown = () => screen.queryAllByText(DREAM).length > 0;

test('with the lock off the journal opens without a check', async () => {
  const platform = await start('/journal', false);
  expect(journalShown()).toBe(true);
  expect(platform.ownerChecks).toEqual([]);
});

test.each([
  ['/journal', 'journal-screen'],
  ['/journal/1', 'journal-entry-screen'],
  ['/journal/patterns', 'patterns-screen'],
  ['/resultScreen', 'result-screen'],
])(
  'with the lock on, %s asks once and shows its screen only after the check',
  async (location, shown) => {
    const platform = await start(location, true, (p) => p.ownerCheckAnswers.push('cancelled'));
    expect(platform.ownerChecks).toEqual([UNLOCK_REASON]);
    expect(screen.queryByTestId(shown)).toBeNull();
    expect(journalShown()).toBe(false);
    expect(screen.getAllByText('The journal is locked').length).toBeGreaterThan(0);

    // One "Unlock" opens every locked page of the stack (an entry has the journal beneath it).
    fireEvent.press(screen.getAllByTestId('journal-unlock').at(-1)!);
    await settle();
    expect(platform.ownerChecks).toEqual([UNLOCK_REASON, UNLOCK_REASON]);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId('journal-locked')).toBeNull();
  },
);

test.each([
  ['cancelled', false],
  ['failed', false],
  ['lockedOut', true],
] as const)('a check that ends %s shows nothing of the journal', async (outcome, toldLockedOut) => {
  await start('/journal', true, (p) => p.ownerCheckAnswers.push(outcome, outcome));
  expect(journalShown()).toBe(false);
  expect(screen.queryByTestId('journal-locked-out') !== null).toBe(toldLockedOut);
  fireEvent.press(screen.getByTestId('journal-unlock'));
  await settle();
  expect(journalShown()).toBe(false);
});

test('a device whose screen lock was taken off opens the journal (there is nothing to check)', async () => {
  await start('/journal', true, (p) => p.ownerCheckAnswers.push('notEnrolled'));
  expect(journalShown()).toBe(true);
});

test('a new interpretation of this run stays open on the result screen', async () => {
  const platform = await start('/', true);
  fireEvent.changeText(screen.getByTestId('dream-field'), 'A brand new dream');
  fireEvent.press(screen.getByTestId('interpret'));
  await settle();
  expect(screen.getByTestId('result-screen-interpretation')).toHaveTextContent(
    'A meaning of this run',
  );
  expect(platform.ownerChecks).toEqual([]);
});

describe('back from the background', () => {
  /** A lock that is on and open, with a clock the test moves. */
  async function openLock() {
    installFakePlatform().secureEntries.set(JOURNAL_LOCK_KEY, 'on');
    let now = 1_000_000;
    const lock = new JournalLock(() => now);
    await lock.isEnabled();
    await lock.unlock(UNLOCK_REASON);
    return { lock, away: (ms: number) => (now += ms) };
  }

  test.each([
    [RELOCK_AFTER_MILLIS - 1, 'open'],
    [RELOCK_AFTER_MILLIS, 'locked'],
    [10 * RELOCK_AFTER_MILLIS, 'locked'],
  ])('after %i ms away the journal is %s', async (ms, state) => {
    const { lock, away } = await openLock();
    lock.appStateChanged('background');
    away(ms);
    lock.appStateChanged('active');
    expect(lock.state).toBe(state);
    lock.dispose();
  });

  test('time spent on the check itself (the device PIN screen) does not lock again', async () => {
    const { lock, away } = await openLock();
    let passCheck: () => void = () => {};
    const platform = installFakePlatform();
    platform.secureEntries.set(JOURNAL_LOCK_KEY, 'on');
    platform.ownerAuth.check = () =>
      new Promise((resolve) => {
        passCheck = () => resolve('passed');
      });
    lock.appStateChanged('background');
    away(2 * RELOCK_AFTER_MILLIS);
    lock.appStateChanged('active');
    expect(lock.state).toBe('locked');

    const unlocking = lock.unlock(UNLOCK_REASON);
    lock.appStateChanged('background');
    away(2 * RELOCK_AFTER_MILLIS);
    passCheck();
    await unlocking;
    lock.appStateChanged('active');
    expect(lock.state).toBe('open');
    lock.dispose();
  });
});
