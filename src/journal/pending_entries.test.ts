/*
 * Follows an interpretation from the pending list into the journal: `PendingEntries.add` stores
 * it, `keepPending` writes it to an sql.js database, and once committed it leaves the list. The
 * first group runs over both page storage and the secure store, while the later tests pick the
 * store that suits their failure or their second tab. Two `PendingEntries` over one store, or over
 * two tabs of one `FakeOrigin`, share the stored records but not what each holds in memory, and
 * that is how reloads and other tabs are played out. Each journal gets its database through a
 * function, so a test can make opening fail or stall a write.
 */
import { FakeOrigin, fakeSecurePendingStore, openSqlJsDatabase } from '../testing/fake_platform';
import {
  DatabaseInUseError,
  type PendingStore,
  type SqlDatabase,
} from '../vela/services/app_database';
import { DreamJournal } from './dream_journal';
import { PendingEntries, type PendingEntry } from './pending_entries';

/**
 * The dream text defaults to the id, so expectations on dreams can be read as expectations on ids.
 */
const entry = (id: string, time: number, dream = id): PendingEntry => ({
  id,
  dream,
  meaning: `meaning of ${dream}`,
  time,
  language: 'en',
});

/**
 * `all` gives the newest entry first; reversing it lets the expectations read in the order of
 * writing.
 */
const kept = async (journal: DreamJournal) => (await journal.all()).map((e) => e.dream).reverse();

/**
 * Factories rather than stores, so each test starts on an empty one.
 */
const stores: [string, () => PendingStore][] = [
  ['the page storage', () => new FakeOrigin().tab()],
  ['the secure store', () => fakeSecurePendingStore().store],
];

describe.each(stores)('pending entries over %s', (_name, makeStore) => {
  // `b` and `c` share the time 2000, so their ids break the tie; `a` is added second but has the
  // lowest time and comes first.
  test('are written oldest first, each once, and leave the list once committed', async () => {
    const pending = new PendingEntries(makeStore());
    const db = await openSqlJsDatabase();
    const journal = new DreamJournal(async () => db, Date.now, pending);
    await pending.add(entry('b', 2000));
    await pending.add(entry('a', 1000));
    await pending.add(entry('c', 2000));

    // Two overlapping calls and then one with nothing left to write: a row written twice would
    // show up in the list below.
    await Promise.all([journal.keepPending(), journal.keepPending()]);
    await journal.keepPending();
    expect(await kept(journal)).toEqual(['a', 'b', 'c']);
    expect((await journal.all()).map((e) => e.time).reverse()).toEqual([1000, 2000, 2000]);
    expect(await pending.list()).toEqual([]);
  });

  test('a write that fails leaves them pending, and the next try writes them', async () => {
    const pending = new PendingEntries(makeStore());
    const db = await openSqlJsDatabase();
    // Opening fails once and then succeeds, so the same journal has to try again rather than hold
    // on to the rejected promise.
    const open = jest
      .fn<Promise<SqlDatabase>, []>()
      .mockRejectedValueOnce(new Error('QuotaExceededError: the quota has been exceeded'))
      .mockResolvedValue(db);
    const journal = new DreamJournal(open, Date.now, pending);
    await pending.add(entry('a', 1000));

    await expect(journal.keepPending()).rejects.toThrow('QuotaExceededError');
    expect((await pending.list()).map((e) => e.id)).toEqual(['a']);
    // Lets promise callbacks that are already queued run before the state is read.
    await Promise.resolve();
    expect(journal.pendingState.value).toEqual({ waiting: true, problem: 'full' });

    await journal.keepPending();
    expect(await kept(journal)).toEqual(['a']);
    expect(await pending.list()).toEqual([]);
    expect(journal.pendingState.value).toEqual({ waiting: false, problem: undefined });
  });

  test('a mark given while the write is inserting its entry is stored at once and reaches the row', async () => {
    const store = makeStore();
    const pending = new PendingEntries(store);
    const db = await openSqlJsDatabase();
    let inserting: () => void = () => {};
    // A promise runs its executor at once, so `inserting` is already the real resolver when the
    // gate below is built.
    const inserted = new Promise<void>((resolve) => (inserting = resolve));
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const gated: SqlDatabase = {
      ...db,
      // The gate announces the insert and then waits before passing it on, so the row does not
      // exist yet while the test gives its mark. Other statements go straight through.
      run: async (sql, params) => {
        if (sql.includes('INSERT OR IGNORE INTO dreams')) {
          inserting();
          await released;
        }
        return db.run(sql, params);
      },
    };
    const journal = new DreamJournal(async () => gated, Date.now, pending);
    await pending.add(entry('a', 1000));
    const writing = journal.keepPending();
    // From here the insert has its parameters, so a mark given now cannot travel in them and has
    // to reach the row another way.
    await inserted;

    // Kept before the write lets go of the journal: a reload now still has it.
    await journal.markHandOff('a', { lucid: true });
    // A fresh `PendingEntries` has nothing in memory, so the mark it reports must come from the
    // store.
    expect((await new PendingEntries(store).list())[0]?.marks).toEqual({ lucid: true });

    release();
    await writing;
    // `remove` resolves with the entry as it stood at that moment, marks included, which is how a
    // late mark can still be learnt of.
    expect((await journal.all())[0]).toEqual(expect.objectContaining({ dream: 'a', lucid: true }));
    expect(await pending.list()).toEqual([]);
  });

  test('marks of an entry whose row a cut-short write left are put on the row', async () => {
    const store = makeStore();
    const db = await openSqlJsDatabase();
    const before = new PendingEntries(store);
    await before.add(entry('a', 1000));
    await new DreamJournal(async () => db, Date.now, before).keepPending();
    // The row is there, but the write was cut short before the entry left the list.
    await before.add(entry('a', 1000));
    // The row already exists without these marks, and inserting the same entry again leaves it as
    // it is, so the marks need a step of their own.
    await before.mark('a', { feeling: 'calm', lucid: true });

    const pending = new PendingEntries(store);
    const journal = new DreamJournal(async () => db, Date.now, pending);
    await journal.keepPending();
    expect(await journal.all()).toEqual([
      expect.objectContaining({ dream: 'a', feeling: 'calm', lucid: true }),
    ]);
    expect(await pending.list()).toEqual([]);
  });

  test('the journal opening writes them before its first read', async () => {
    const pending = new PendingEntries(makeStore());
    await pending.add(entry('left by the last run', 1000));
    const db = await openSqlJsDatabase();
    const journal = new DreamJournal(async () => db, Date.now, pending);
    // The test never calls `keepPending`, so the entry can only be here if opening the journal
    // wrote it.
    expect((await journal.newest())?.dream).toBe('left by the last run');
  });
});

test('an entry written twice (its removal lost) is kept once', async () => {
  const pending = new PendingEntries(fakeSecurePendingStore().store);
  const db = await openSqlJsDatabase();
  const first = new DreamJournal(async () => db, Date.now, pending);
  await pending.add(entry('a', 1000));
  // The row gets written but its removal from the list fails, leaving the entry in both places.
  const remove = jest.spyOn(pending, 'remove').mockRejectedValue(new Error('keystore busy'));
  await expect(first.keepPending()).rejects.toThrow('keystore busy');
  remove.mockRestore();

  // A new journal over the same database and list stands for the next run, which meets an entry it
  // already has.
  const again = new DreamJournal(async () => db, Date.now, pending);
  await again.keepPending();
  expect(await kept(again)).toEqual(['a']);
  expect(await pending.list()).toEqual([]);
});

test('an entry that cannot be stored is still written by this run', async () => {
  const secure = fakeSecurePendingStore();
  const pending = new PendingEntries(secure.store);
  const journal = new DreamJournal(async () => openSqlJsDatabase(), Date.now, pending);
  // The failed `put` makes `add` keep the entry in `unstored` before rethrowing, so `has` finds it
  // in memory although the store never got it.
  secure.failNext(new Error('no space left on device'));
  await expect(pending.add(entry('a', 1000))).rejects.toThrow('no space left');
  expect(await pending.has('a')).toBe(true);
  await journal.keepPending();
  expect(await kept(journal)).toEqual(['a']);
  expect(await pending.has('a')).toBe(false);
});

test('two tabs: the one that holds the journal takes in the other tab’s entries as they come', async () => {
  const origin = new FakeOrigin();
  const holder = new PendingEntries(origin.tab());
  const other = new PendingEntries(origin.tab());
  const db = await openSqlJsDatabase();
  const journal = new DreamJournal(async () => db, Date.now, holder);
  await holder.add(entry('mine', 1000));
  await journal.keepPending();

  // Listening starts before the other tab adds its entry, so the change cannot slip by unheard.
  const written = new Promise<void>((resolve) => journal.addListener(resolve));
  await other.add(entry('theirs', 2000));
  await written;
  await journal.keepPending();
  expect(await kept(journal)).toEqual(['mine', 'theirs']);
  expect(origin.keys()).toEqual([]);
  expect(await other.list()).toEqual([]);
});

test('a record that cannot be read is left alone, the others are written', async () => {
  const store = fakeSecurePendingStore();
  const pending = new PendingEntries(store.store);
  // The first record is valid JSON with a `dream` that is not a string, the second makes
  // `JSON.parse` throw. `parse` turns both into undefined and `list` passes over them, so nothing
  // asks for their removal.
  await store.store.put('broken', '{"dream": 3}');
  await store.store.put('garbled', 'not json');
  await pending.add(entry('a', 1000));
  const journal = new DreamJournal(async () => openSqlJsDatabase(), Date.now, pending);
  await journal.keepPending();
  expect(await kept(journal)).toEqual(['a']);
  expect((await store.store.all()).map((r) => r.key).sort()).toEqual(['broken', 'garbled']);
});

describe('marks tapped in a tab whose journal another tab holds', () => {
  /** Two tabs of one origin; the first holds the journal, the second cannot open it. */
  async function twoTabs() {
    const origin = new FakeOrigin();
    const holderPending = new PendingEntries(origin.tab());
    const otherPending = new PendingEntries(origin.tab());
    const db = await openSqlJsDatabase();
    const holder = new DreamJournal(async () => db, Date.now, holderPending);
    // Opening fails with `DatabaseInUseError` each time, so this journal can only leave its marks
    // for the holder.
    const other = new DreamJournal(
      async () => {
        throw new DatabaseInUseError(new Error('NoModificationAllowedError: access handle'));
      },
      Date.now,
      otherPending,
    );
    // The holder opens its journal on an empty list, before the other tab has anything to offer.
    await holder.keepPending();
    // The other tab's interpretation, taken in by the holder.
    const written = new Promise<void>((resolve) => holder.addListener(resolve));
    await otherPending.add(entry('theirs', 2000));
    await written;
    await holder.keepPending();
    return { origin, holder, other };
  }

  const marksOf = async (journal: DreamJournal) =>
    (await journal.all()).map((e) => [e.dream, e.feeling, e.lucid]);

  test('reach the entry through the pending list, in the order of the taps', async () => {
    const { origin, holder, other } = await twoTabs();
    // Each tap becomes a record of its own under a key that sorts by time and count. Applied in
    // that order, "uneasy" replaces "calm", and the lucid mark survives because the later change
    // does not mention it.
    await other.markHandOff('theirs', { feeling: 'calm' });
    await other.markHandOff('theirs', { lucid: true });
    await other.markHandOff('theirs', { feeling: 'uneasy' });
    await holder.keepPending();
    expect(await marksOf(holder)).toEqual([['theirs', 'uneasy', true]]);
    expect(origin.keys()).toEqual([]);
  });

  test('wait beside the entries until the holder writes, and an unreadable one goes', async () => {
    const { origin, holder, other } = await twoTabs();
    // A null feeling is a change in its own right: `readMarks` keeps it, whereas it would drop a
    // missing one.
    await other.markHandOff('theirs', { feeling: null });
    expect(origin.keys()).toEqual([expect.stringMatching(/^somnilux\.pending\.theirs~marks~/)]);
    // `readMarks` drops a `lucid` that is not a boolean, which leaves an empty change: nothing is
    // applied, yet the record is removed.
    await new PendingEntries(origin.tab()).markKept('theirs', { lucid: 'yes' } as never);
    await holder.keepPending();
    expect(await marksOf(holder)).toEqual([['theirs', null, false]]);
    expect(origin.keys()).toEqual([]);
    // None of them counts as an entry waiting.
    expect(holder.pendingState.value.waiting).toBe(false);
  });

  test('a failure other than another tab still rejects, and nothing waits', async () => {
    const origin = new FakeOrigin();
    const pending = new PendingEntries(origin.tab());
    const journal = new DreamJournal(
      async () => {
        throw new Error('database disk image is malformed');
      },
      Date.now,
      pending,
    );
    // Only a journal held elsewhere turns a mark into a waiting record; after this error the
    // caller hears of it and the storage stays empty.
    await expect(journal.markHandOff('gone', { feeling: 'calm' })).rejects.toThrow('malformed');
    expect(origin.keys()).toEqual([]);
  });
});
