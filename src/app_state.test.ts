/*
 * Exercises the app-wide state against a fake platform whose secure store the tests can fill,
 * watch and make fail. A simulated restart drops the singleton and reads the fields back, so one
 * test can write through the setters and then see what a new process would find. Setters return
 * before their writes reach the store, so a test that checks stored values first lets the pending
 * promises run. The cases cover restoring, the order and merging of writes, and which changes
 * notify listeners.
 */
import { VelaAppState } from './app_state';
import { resetForTesting } from './vela/state/reset_for_testing';
import { installFakePlatform, type FakePlatform } from './platform/testing/fake_platform';

/**
 * Assigned anew before each test, so a test may overwrite the store's methods without putting them
 * back.
 */
let fake: FakePlatform;

async function restored(): Promise<VelaAppState> {
  // A restart: a new process reads the state again from the stores.
  resetForTesting();
  // Must come after the reset: the reset drops the singleton, and asking earlier would give the
  // old instance with its fields still in memory.
  const state = VelaAppState.get();
  await state.initializePersistedState();
  return state;
}

function deferred() {
  // The promise executor runs synchronously, so this is assigned before the function returns; the
  // compiler cannot see that, hence the assertion.
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

async function flush(): Promise<void> {
  // An immediate runs only after the queued promise callbacks have drained, so a chain of writes
  // advances as far as it can without a timer.
  await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  fake = installFakePlatform();
});

describe('VelaAppState', () => {
  test('every request gives the same instance', () => {
    expect(VelaAppState.get()).toBe(VelaAppState.get());
  });

  test('a first start has the defaults', async () => {
    const state = await restored();
    expect(state.currentDream).toBe('');
    expect(state.lastInterpretation).toBe('');
    expect(state.adVar).toBe(0);
    expect(state.dreamsDecoded).toBe(0);
  });

  test('restores the persisted fields in order, without writing back', async () => {
    fake.secureEntries.set('vela_dreamDraft', 'I was fall');
    fake.secureEntries.set('vela_currentDream', 'I was flying');
    fake.secureEntries.set('vela_adVar', '1');
    fake.secureEntries.set('vela_dreamsDecoded', '-12');
    const reads: string[] = [];
    const getItem = fake.secureStore.getItem;
    fake.secureStore.getItem = (key) => {
      reads.push(key);
      return getItem(key);
    };
    const state = await restored();
    expect(reads).toEqual([
      'vela_currentDream',
      'vela_adVar',
      'vela_dreamsDecoded',
      'vela_dreamDraft',
    ]);
    expect([state.currentDream, state.adVar, state.dreamsDecoded, state.dreamDraft]).toEqual([
      'I was flying',
      1,
      -12,
      'I was fall',
    ]);
    // Restoring fills the private fields directly; going through the setters would have started a
    // write for each value read.
    expect(fake.secureWrites).toEqual([]);
  });

  // Only an optional sign and digits count as a number. Plain conversion would turn "0x10" into
  // 16, "1e3" into 1000 and " 3" into 3; here they give null and the counter stays 0. The twenty
  // nines match the pattern but exceed the safe integer range, so they are refused as well.
  test.each([
    ['+7', 7],
    ['007', 7],
    ['abc', 0],
    ['1.5', 0],
    ['0x10', 0],
    ['1e3', 0],
    [' 3', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('a stored counter %j restores as %i', async (text, expected) => {
    fake.secureEntries.set('vela_dreamsDecoded', text);
    expect((await restored()).dreamsDecoded).toBe(expected);
  });

  // Both kinds of failure end up the same: the read is called inside async functions, which turn
  // an immediate throw into a rejection that the restore step drops.
  test.each([
    ['rejects', () => Promise.reject(new Error('Could not decrypt'))],
    [
      'throws at once',
      () => {
        throw new Error('keystore unavailable');
      },
    ],
  ])('a store whose every read %s leaves the defaults, without a log line', async (_how, read) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fake.secureStore.getItem = read as typeof fake.secureStore.getItem;
    const state = await restored();
    expect([state.currentDream, state.adVar, state.dreamsDecoded]).toEqual(['', 0, 0]);
    expect(log).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    log.mockRestore();
    warn.mockRestore();
  });

  test('one unreadable entry does not stop the ones after it', async () => {
    fake.secureEntries.set('vela_adVar', '1');
    fake.secureEntries.set('vela_dreamsDecoded', '4');
    const getItem = fake.secureStore.getItem;
    fake.secureStore.getItem = async (key) => {
      if (key === 'vela_currentDream') throw new Error('Could not decrypt');
      return getItem(key);
    };
    const state = await restored();
    // Each field is read in a step of its own, so the failed text keeps its default while both
    // counters are restored.
    expect([state.currentDream, state.adVar, state.dreamsDecoded]).toEqual(['', 1, 4]);
  });

  test('writes reach the store one at a time in call order; a failed one does not block', async () => {
    const state = await restored();
    const pending = deferred();
    const started: [string, string][] = [];
    const setItem = fake.secureStore.setItem;
    fake.secureStore.setItem = async (key, value) => {
      started.push([key, value]);
      // Only the first write is held; the other three wait for the lock behind it.
      if (started.length === 1) await pending.promise;
      return setItem(key, value);
    };

    state.currentDream = 'A dream';
    state.adVar = 1;
    state.dreamsDecoded = 1;
    state.adVar = 0;
    // The getters answer from memory, so they show the new values before any write has finished.
    expect([state.currentDream, state.adVar, state.dreamsDecoded]).toEqual(['A dream', 0, 1]);
    await flush();
    expect(started).toEqual([['vela_currentDream', 'A dream']]);

    pending.reject(new Error('keystore busy'));
    await flush();
    expect(started.map(([key]) => key)).toEqual([
      'vela_currentDream',
      'vela_adVar',
      'vela_dreamsDecoded',
      'vela_adVar',
    ]);
    expect(fake.secureWrites).toEqual([
      ['vela_adVar', '1'],
      ['vela_dreamsDecoded', '1'],
      ['vela_adVar', '0'],
    ]);
    // The held write failed before it reached the real setter and is not retried, so its key was
    // never stored.
    expect(fake.secureEntries.has('vela_currentDream')).toBe(false);
    expect(fake.secureEntries.get('vela_adVar')).toBe('0');
  });

  test('after a restart the persisted fields come back and the interpretation is empty', async () => {
    const before = await restored();
    before.currentDream = 'Falling';
    before.adVar = 1;
    before.dreamsDecoded = 3;
    before.update(() => (before.lastInterpretation = 'Let go.'));
    // The setters do not wait for their writes; without this the restart could read the store
    // before the values are in it.
    await flush();
    const after = await restored();
    expect(after).not.toBe(before);
    expect([after.currentDream, after.adVar, after.dreamsDecoded]).toEqual(['Falling', 1, 3]);
    expect(after.lastInterpretation).toBe('');
  });

  test('the draft is written as typed, without a queue of stale writes behind a slow store', async () => {
    const state = await restored();
    const slow = deferred();
    const setItem = fake.secureStore.setItem;
    fake.secureStore.setItem = async (key, value) => {
      // Nothing has been written yet only during the first draft write, so later ones pass
      // straight through.
      if (key === 'vela_dreamDraft' && fake.secureWrites.length === 0) await slow.promise;
      return setItem(key, value);
    };
    state.dreamDraft = 'A';
    // The first write takes its text "A" here and clears the waiting flag, which lets the typing
    // below queue one more write.
    await flush();
    // Typed on while the first write is held up by the store: one more write, of the latest.
    for (const text of ['A d', 'A do', 'A door']) state.dreamDraft = text;
    expect(state.dreamDraft).toBe('A door');
    slow.resolve();
    await flush();
    await flush();
    expect(fake.secureWrites).toEqual([
      ['vela_dreamDraft', 'A'],
      ['vela_dreamDraft', 'A door'],
    ]);
    state.dreamDraft = '';
    await flush();
    // An emptied draft is stored as empty text; the key is not removed.
    expect(fake.secureEntries.get('vela_dreamDraft')).toBe('');
    expect((await restored()).dreamDraft).toBe('');
  });

  test('a replaced draft is told to the main screens; typing is not', async () => {
    const state = await restored();
    const replaced = jest.fn();
    const stop = state.onDreamDraftReplaced(replaced);
    state.dreamDraft = 'typed';
    // Typing uses the plain setter, which leaves the replacement counter alone; only replacing
    // raises it, and that counter is what the listener follows.
    expect(replaced).not.toHaveBeenCalled();
    state.replaceDreamDraft('A dream from the journal');
    expect(replaced).toHaveBeenCalledTimes(1);
    expect(state.dreamDraft).toBe('A dream from the journal');
    stop();
    state.replaceDreamDraft('again');
    expect(replaced).toHaveBeenCalledTimes(1);
  });

  test('update notifies once, also without a change; setters never notify', async () => {
    const state = await restored();
    const listener = jest.fn();
    const unsubscribe = state.subscribe(listener);

    state.currentDream = 'x';
    state.adVar = 2;
    state.dreamsDecoded = 2;
    state.lastInterpretation = 'y';
    expect(listener).not.toHaveBeenCalled();

    state.update(() => {});
    expect(listener).toHaveBeenCalledTimes(1);
    state.update(() => (state.lastInterpretation = 'z'));
    expect(listener).toHaveBeenCalledTimes(2);
    // The version counts notifications, so the two updates give 2 and the four assignments above
    // add nothing.
    expect(state.version).toBe(2);

    unsubscribe();
    state.update(() => {});
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
