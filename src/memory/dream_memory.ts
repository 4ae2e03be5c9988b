import { type DreamJournal, type JournalEntry, dreamJournal } from '../journal/store';
import { nextIdle } from '../vela/state/next_idle';
import { dreamWords } from './dream_words';
import {
  indexStep,
  RECUR_DAYS,
  recurringIn,
  relatedIn,
  type RecurringWord,
  type RelatedDream,
} from './word_index';

const DAY = 86_400_000;

/**
 * What the journal remembers across dreams: the related dreams of one, the words that recur.
 * Before each answer the index of words takes in the entries it has not read yet, a step at a
 * time with a free moment between steps, so a journal of thousands of entries (one opened for
 * the first time since the index came, or just restored) is read without holding up a screen.
 * Nothing here leaves the device.
 */
export class DreamMemory {
  private indexing: Promise<void> | undefined;

  constructor(
    private readonly journal: DreamJournal,
    private readonly pause: () => Promise<void> = nextIdle,
  ) {}

  /** Brings the index up to the journal; calls meanwhile share one run. */
  catchUp(): Promise<void> {
    this.indexing ??= (async () => {
      try {
        while (await this.journal.read((db) => indexStep(db))) await this.pause();
      } finally {
        this.indexing = undefined;
      }
    })();
    return this.indexing;
  }

  /** The earlier dreams related to a kept entry (only those before it). */
  async relatedToEntry(entry: JournalEntry): Promise<RelatedDream[]> {
    await this.catchUp();
    return this.journal.read((db) =>
      relatedIn(db, {
        words: dreamWords(entry.dream, entry.language),
        id: entry.id,
        before: entry.time,
        tags: entry.tags,
        feeling: entry.feeling,
      }),
    );
  }

  /**
   * The dreams related to one just interpreted, which may be in the journal already (`handoff`
   * names its entry there, which is left out).
   */
  async relatedToDream(dream: string, language: string, handoff?: string): Promise<RelatedDream[]> {
    await this.catchUp();
    return this.journal.read(async (db) => {
      const kept =
        handoff === undefined
          ? null
          : await db.getFirst<{ id: number }>('SELECT id FROM dreams WHERE handoff = ?', [handoff]);
      return relatedIn(db, { words: dreamWords(dream, language), id: kept?.id });
    });
  }

  /** The words in most dreams of the last `RECUR_DAYS` days, each in two at least. */
  async recurring(now: number): Promise<RecurringWord[]> {
    await this.catchUp();
    return this.journal.read((db) => recurringIn(db, now - RECUR_DAYS * DAY));
  }
}

const memories = new WeakMap<DreamJournal, DreamMemory>();

/** The memory of the app's journal; asking for it reads nothing. */
export function dreamMemory(): DreamMemory {
  const journal = dreamJournal();
  let memory = memories.get(journal);
  if (!memory) {
    memory = new DreamMemory(journal);
    memories.set(journal, memory);
  }
  return memory;
}
