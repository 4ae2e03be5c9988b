import { act, fireEvent, screen } from '@testing-library/react-native';

import { getGPT3Completion } from '../custom_code/actions/get_g_p_t3_completion';
import { dreamJournal } from '../journal';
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

/** Reads of the lock's setting fail; the rest of the secure store works. */
function failLockReads(platform: FakePlatform) {
  const { getItem } = platform.secureStore;
  platform.secureStore.getItem = async (key) => {
    if (key === JOURNAL_LOCK_KEY) throw new Error('Could not decrypt the value');
    return getItem(key);
  };
}

test.each<[string, (p: FakePlatform) => void, 'open' | 'locked']>([
  ['never set', () => {}, 'open'],
  ['set off', (p) => p.secureEntries.set(JOURNAL_LOCK_KEY, 'off'), 'open'],
  ['set on', (p) => p.secureEntries.set(JOURNAL_LOCK_KEY, 'on'), 'locked'],
  ['neither on nor off', (p) => p.secureEntries.set(JOURNAL_LOCK_KEY, '\u0000'), 'locked'],
  ['unreadable (a failing Keystore)', failLockReads, 'locked'],
])('a lock setting %s leaves the journal %s', async (_, change, state) => {
  const platform = installFakePlatform();
  change(platform);
  const lock = new JournalLock();
  await lock.isEnabled();
  expect(lock.state).toBe(state);
  lock.dispose();
});

test('a lock setting that cannot be read asks for the check before the journal shows', async () => {
  const platform = await start('/journal', false, (p) => {
    failLockReads(p);
    p.ownerCheckAnswers.push('cancelled');
  });
  expect(platform.ownerChecks).toEqual([UNLOCK_REASON]);
  expect(journalShown()).toBe(false);
  fireEvent.press(screen.getByTestId('journal-unlock'));
  await settle();
  expect(journalShown()).toBe(true);
});

describe('the window while the lock is on', () => {
  test('is kept out of screenshots and the task switcher on the journal, and freed after', async () => {
    const platform = await start('/journal/1', true);
    expect(platform.captureBlockers.size).toBe(2); // the entry, and the journal beneath it
    fireEvent.press(screen.getByTestId('journal-entry-back'));
    await settle();
    expect(platform.captureBlockers.size).toBe(1);
    fireEvent.press(screen.getAllByTestId('journal-back').at(-1)!);
    await settle();
    expect(platform.captureBlockers.size).toBe(0);
  });

  test('is left alone with the lock off', async () => {
    const platform = await start('/journal', false);
    expect(journalShown()).toBe(true);
    expect(platform.captureBlockers.size).toBe(0);
  });
});

describe('back from the background', () => {
  /** A lock that is on and open, with clocks the test moves. */
  async function openLock() {
    installFakePlatform().secureEntries.set(JOURNAL_LOCK_KEY, 'on');
    let wall = 1_000_000;
    let monotonic = 5_000;
    const lock = new JournalLock({ wall: () => wall, monotonic: () => monotonic });
    await lock.isEnabled();
    await lock.unlock(UNLOCK_REASON);
    const away = (ms: number, wallMs = ms) => {
      monotonic += ms;
      wall += wallMs;
    };
    return { lock, away };
  }

  test.each<[string, number, number, 'open' | 'locked']>([
    ['a moment less than a minute', RELOCK_AFTER_MILLIS - 1, RELOCK_AFTER_MILLIS - 1, 'open'],
    ['a minute', RELOCK_AFTER_MILLIS, RELOCK_AFTER_MILLIS, 'locked'],
    ['ten minutes', 10 * RELOCK_AFTER_MILLIS, 10 * RELOCK_AFTER_MILLIS, 'locked'],
    ['a minute, the wall clock turned back an hour', RELOCK_AFTER_MILLIS, -3_600_000, 'locked'],
    ['a minute, the wall clock held still', RELOCK_AFTER_MILLIS, 0, 'locked'],
    ['a second, the wall clock turned back', 1_000, -1, 'locked'],
    ['an hour asleep (the monotonic clock stood still)', 0, 3_600_000, 'locked'],
  ])('after %s away the journal is %s', async (_, monotonicMs, wallMs, state) => {
    const { lock, away } = await openLock();
    lock.appStateChanged('background');
    away(monotonicMs, wallMs);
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
