/*
 * Tests the conversation turns kept with a journal entry: their order, their limit, hand-offs,
 * deletion, search and an upgrade from an older schema. Each test opens its own database, so none
 * depends on another. Turns go in through `addTurns` and are checked through the journal's own
 * reads, or in the table itself where deletion is the point.
 */
import type { DreamTurn } from '../conversation/thread';
import { fakeSecurePendingStore, openSqlJsDatabase } from '../testing/fake_platform';
import { DreamJournal, MIGRATIONS, migrate } from './dream_journal';
import { PendingEntries } from './pending_entries';

/**
 * The fixed times matter: whole turns are compared, time included, so the same text with the
 * default time makes an equal turn.
 */
const asked = (text: string, time = 10): DreamTurn => ({ role: 'user', text, time });
const answered = (text: string, time = 11): DreamTurn => ({ role: 'assistant', text, time });

/**
 * Adds the dreams one after another, so `ids[i]` belongs to `dreams[i]` and the last one is the
 * newest.
 */
async function journalWith(dreams: string[]) {
  const database = await openSqlJsDatabase();
  const journal = new DreamJournal(async () => database);
  const ids: number[] = [];
  for (const dream of dreams) {
    ids.push((await journal.add({ dream, meaning: 'a meaning', language: 'en' })).id);
  }
  return { journal, database, ids };
}

/**
 * Reads the table itself, as turns left behind by a deleted entry would not show through the
 * journal's entries.
 */
const turnRows = async (journal: DreamJournal) =>
  journal.read((db) => db.getAll('SELECT dream_id, position, role, text FROM dream_turns'));

describe("an entry's conversation", () => {
  test('its turns come back in the order they were asked, with the entry', async () => {
    const { journal, ids } = await journalWith(['a snake', 'a house']);
    const [snake, house] = ids as [number, number];
    await journal.addTurns({ id: snake }, [asked('Why a snake?'), answered('It sheds its skin.')]);
    await journal.addTurns({ id: house }, [asked('And the house?')]);
    // Comes after a turn of the other entry, so the order must hold per entry and carry on from
    // the earlier addition.
    await journal.addTurns({ id: snake }, [asked('What can I do?', 20), answered('Rest.', 21)]);

    const expected = [
      asked('Why a snake?'),
      answered('It sheds its skin.'),
      asked('What can I do?', 20),
      answered('Rest.', 21),
    ];
    expect((await journal.get(snake))?.turns).toEqual(expected);
    // Newest first: the house with its 1 turn, then the snake with 4.
    expect((await journal.all()).map((entry) => entry.turns?.length)).toEqual([1, 4]);
    // The list's rows carry no conversation.
    expect((await journal.list())[0]).not.toHaveProperty('turns');
    // An entry without one has no such field.
    const {
      journal: other,
      ids: [plain],
    } = await journalWith(['plain']);
    expect(await other.get(plain!)).not.toHaveProperty('turns');
  });

  test('a turn goes to the entry its hand-off brought in, once; nowhere when there is none', async () => {
    const database = await openSqlJsDatabase();
    const pending = new PendingEntries(fakeSecurePendingStore().store);
    const journal = new DreamJournal(async () => database, Date.now, pending);
    await pending.add({ id: 'h1', dream: 'a fox', meaning: 'm', time: 5, language: 'en' });
    // Turns the pending hand-off into an entry; only then can `h1` be found by the next call.
    await journal.keepPending();

    await expect(journal.addTurns({ handoff: 'h1' }, [asked('Why?')])).resolves.toBe(true);
    // An unknown target resolves to false rather than rejecting, for a hand-off as for an id.
    await expect(journal.addTurns({ handoff: 'h2' }, [asked('Why?')])).resolves.toBe(false);
    await expect(journal.addTurns({ id: 99 }, [asked('Why?')])).resolves.toBe(false);
    // Kept a second time (by its id, from another screen), it is there once.
    const [entry] = await journal.list();
    // The question is already stored, so just the answer is new: two turns, not three.
    await journal.addTurns({ id: entry!.id }, [asked('Why?'), answered('Because.')]);
    expect((await journal.newest())?.turns).toEqual([asked('Why?'), answered('Because.')]);
  });

  test('past ten questions with their answers nothing more is added', async () => {
    const { journal, ids } = await journalWith(['a snake']);
    for (let n = 1; n <= 10; n += 1) {
      await journal.addTurns({ id: ids[0]! }, [asked(`q${n}`), answered(`a${n}`)]);
    }
    // Ten rounds of two make 20 turns; a full conversation rejects, unlike a missing entry, and
    // the count stays at 20.
    await expect(journal.addTurns({ id: ids[0]! }, [asked('one more')])).rejects.toThrow('full');
    expect((await journal.get(ids[0]!))?.turns).toHaveLength(20);
  });

  test('deleting the entry, or every entry, deletes its turns', async () => {
    const { journal, ids } = await journalWith(['a snake', 'a house']);
    for (const id of ids) await journal.addTurns({ id }, [asked('Why?'), answered('Because.')]);

    await journal.delete(ids[0]!);
    expect(await turnRows(journal)).toEqual([
      { dream_id: ids[1], position: 0, role: 'user', text: 'Why?' },
      { dream_id: ids[1], position: 1, role: 'assistant', text: 'Because.' },
    ]);
    await journal.deleteAll();
    expect(await turnRows(journal)).toEqual([]);
  });

  test.each([
    ['a word of a question', 'FATHER'],
    ['a word of an answer', 'sheds'],
    ['a short piece, not in the index', 'sh'],
    ['a piece inside a word', 'athe'],
  ])('search finds the entry by %s', async (_case, search) => {
    // Neither dream nor the shared meaning contains a searched piece, so a hit can come from the
    // turns alone.
    const { journal, ids } = await journalWith(['a snake', 'a house']);
    await journal.addTurns({ id: ids[0]! }, [
      asked("What if it was my father's house?"),
      answered('The snake sheds its skin.'),
    ]);
    expect((await journal.list(search)).map((entry) => entry.dream)).toEqual(['a snake']);
    // Deleted, it is found no more.
    await journal.delete(ids[0]!);
    expect(await journal.list(search)).toEqual([]);
  });

  test('a journal of the schema before conversations keeps its entries and takes turns', async () => {
    const database = await openSqlJsDatabase();
    // Stops one step short of the current schema. The slice counts from the end, so a step
    // appended to MIGRATIONS moves this starting point.
    await migrate(database, MIGRATIONS.slice(0, -1));
    // Written by plain SQL, before a journal uses the database and brings its schema up to date.
    await database.run('INSERT INTO dreams (dream, meaning, time, language) VALUES (?, ?, ?, ?)', [
      'an old dream',
      'an old meaning',
      1000,
      'en',
    ]);
    const journal = new DreamJournal(async () => database);
    const [old] = await journal.list();
    await journal.addTurns({ id: old!.id }, [asked('Still there?')]);
    // Found by a word of the new turn, in another case; the old dream and meaning do not contain
    // it.
    expect((await journal.list('still')).map((entry) => entry.dream)).toEqual(['an old dream']);
  });
});
