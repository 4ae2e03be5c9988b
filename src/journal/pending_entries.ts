import type { PendingStore } from '../vela/services/app_database';
import { Listenable } from '../vela/state/listenable';
import { isFeeling, type DreamMarksChange } from './dream_journal';

/**
 * An interpretation on its way into the journal. `id` names it for good: the journal keeps it
 * once however often it is written.
 */
export interface PendingEntry {
  id: string;
  dream: string;
  meaning: string;
  /** When it was shown, UTC milliseconds. */
  time: number;
  language: string;
  /** How it felt and whether it was lucid, when the dreamer said so before it was written. */
  marks?: DreamMarksChange;
  /** Its meaning is what had arrived when the answer broke off, or is still being written. */
  cutOff?: boolean;
}

let serial = 0;

/** A new id: the time it was made, then a count and a random part, so tabs never share one. */
export function newPendingId(time: number): string {
  serial += 1;
  const random = Math.floor(Math.random() * 36 ** 6).toString(36);
  return `${time.toString(36)}-${serial.toString(36)}-${random}`;
}

/** Marks given to an entry that is in the journal already, waiting for the tab that holds it. */
export interface PendingMarks {
  /** The entry's hand-off id. */
  id: string;
  marks: DreamMarksChange;
}

/** Where marks of a kept entry wait: beside the entries, one record a tap, in the taps' order. */
const MARKS_KEY = /^(.+)~marks~([0-9a-z]+)$/;

function readMarks(given: unknown): DreamMarksChange {
  const marks = (typeof given === 'object' && given !== null ? given : {}) as Record<
    string,
    unknown
  >;
  const kept: DreamMarksChange = {};
  if (marks.feeling === null || isFeeling(marks.feeling)) kept.feeling = marks.feeling;
  if (typeof marks.lucid === 'boolean') kept.lucid = marks.lucid;
  if (marks.care === true) kept.care = true;
  return kept;
}

function parse(id: string, text: string): PendingEntry | undefined {
  try {
    const value = JSON.parse(text) as Partial<Record<keyof PendingEntry, unknown>>;
    const { dream, meaning, time, language, marks, cutOff } = value;
    if (typeof dream !== 'string' || typeof meaning !== 'string') return undefined;
    if (typeof time !== 'number' || !Number.isFinite(time)) return undefined;
    const entry: PendingEntry = {
      id,
      dream,
      meaning,
      time,
      language: typeof language === 'string' ? language : '',
    };
    const kept = readMarks(marks);
    if (Object.keys(kept).length > 0) entry.marks = kept;
    if (cutOff === true) entry.cutOff = true;
    return entry;
  } catch {
    return undefined;
  }
}

const oldestFirst = (a: PendingEntry, b: PendingEntry) =>
  a.time - b.time || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * Interpretations shown but not yet in the journal, kept where the dream draft lives until the
 * journal has them. One that cannot be stored (a full storage) is held in memory instead, so
 * this run still writes it. Its listeners hear of every change, also another tab's.
 */
export class PendingEntries extends Listenable {
  private readonly unstored = new Map<string, PendingEntry>();
  private watching: (() => void) | undefined;
  /** The read-and-write of a mark and of a removal, one after the other. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Entries still being stored: a mark given meanwhile waits for its entry. */
  private readonly adding = new Map<string, Promise<void>>();
  /** Entries whose answer this tab is still writing: the journal takes them once it is done. */
  private readonly held = new Set<string>();

  constructor(private readonly store: PendingStore) {
    super();
  }

  /** Stores the entry; the write starts before this returns. Rejects when it cannot be stored. */
  async add(entry: PendingEntry): Promise<void> {
    const { id, ...record } = entry;
    const storing = (async () => this.store.put(id, JSON.stringify(record)))();
    this.adding.set(id, storing);
    try {
      await storing;
    } catch (error) {
      this.unstored.set(id, entry);
      throw error;
    } finally {
      if (this.adding.get(id) === storing) this.adding.delete(id);
      this.notifyListeners();
    }
  }

  /**
   * Keeps the entry out of the journal's writes until `release`, while its answer is written: a
   * reload (which forgets this) still keeps it, as cut off.
   */
  holdBack(id: string): void {
    this.held.add(id);
  }

  release(id: string): void {
    this.held.delete(id);
  }

  /** Whether this tab still writes the entry's answer. */
  isHeldBack(id: string): boolean {
    return this.held.has(id);
  }

  /** Every pending entry, oldest first. A record that cannot be read stays where it is. */
  async list(): Promise<PendingEntry[]> {
    const stored = (await this.store.all())
      .map(({ key, value }) => parse(key, value))
      .filter(
        (entry): entry is PendingEntry => entry !== undefined && !this.unstored.has(entry.id),
      );
    return [...stored, ...this.unstored.values()].sort(oldestFirst);
  }

  async has(id: string): Promise<boolean> {
    return this.unstored.has(id) || (await this.list()).some((entry) => entry.id === id);
  }

  /**
   * Adds a change of its feeling or lucid mark to a pending entry, for the write that keeps it;
   * resolves with whether it was still pending. Stored at once: a reload right after keeps it.
   */
  mark(id: string, change: DreamMarksChange): Promise<boolean> {
    return this.oneAtATime(async () => {
      const entry = await this.find(id);
      if (!entry) return false;
      const marked = { ...entry, marks: { ...entry.marks, ...change } };
      if (this.unstored.has(id)) {
        this.unstored.set(id, marked);
        return true;
      }
      const { id: key, ...record } = marked;
      await this.store.put(key, JSON.stringify(record));
      return true;
    });
  }

  /**
   * Gives a pending entry its meaning as it now is (growing, cut off or complete); resolves with
   * whether it was still pending. Stored at once, like a mark.
   */
  setMeaning(id: string, meaning: string, cutOff: boolean): Promise<boolean> {
    return this.oneAtATime(async () => {
      const entry = await this.find(id);
      if (!entry) return false;
      const { cutOff: _was, ...rest } = entry;
      const changed: PendingEntry = { ...rest, meaning, ...(cutOff ? { cutOff } : {}) };
      if (this.unstored.has(id)) {
        this.unstored.set(id, changed);
        return true;
      }
      const { id: key, ...record } = changed;
      await this.store.put(key, JSON.stringify(record));
      return true;
    });
  }

  /**
   * Removes a pending entry and resolves with it as it was then, with every mark given until
   * now (undefined when it was not pending): a mark comes either before, in it, or after, when
   * the entry is no longer pending.
   */
  remove(id: string): Promise<PendingEntry | undefined> {
    return this.oneAtATime(async () => {
      const entry = await this.find(id);
      this.unstored.delete(id);
      await this.store.remove(id);
      this.notifyListeners();
      return entry;
    });
  }

  /**
   * Keeps a change of the marks of an entry that is in the journal already, for the tab that
   * holds the journal to put on its row (see `takeKeptMarks`). Each change is a record of its
   * own, so one tab adding while another takes loses none.
   */
  markKept(id: string, change: DreamMarksChange): Promise<void> {
    serial += 1;
    const order = `${Date.now().toString(36).padStart(9, '0')}${serial.toString(36).padStart(4, '0')}`;
    return this.store.put(`${id}~marks~${order}`, JSON.stringify(change));
  }

  /**
   * Hands each waiting change of a kept entry's marks to `apply`, oldest first, and removes it
   * once `apply` has resolved; a change `apply` rejects stays for the next time.
   */
  async takeKeptMarks(apply: (marks: PendingMarks) => Promise<void>): Promise<number> {
    const waiting = (await this.store.all())
      .map(({ key, value }) => ({ key, value, match: MARKS_KEY.exec(key) }))
      .filter((record) => record.match !== null)
      .sort((a, b) => (a.match![2]! < b.match![2]! ? -1 : a.match![2]! > b.match![2]! ? 1 : 0));
    for (const { key, value, match } of waiting) {
      let marks: DreamMarksChange = {};
      try {
        marks = readMarks(JSON.parse(value));
      } catch {
        // Unreadable: nothing to apply, and it goes.
      }
      if (Object.keys(marks).length > 0) await apply({ id: match![1]!, marks });
      await this.store.remove(key);
    }
    return waiting.length;
  }

  /** Removes every pending entry, this tab's and the others'. */
  clear(): Promise<void> {
    return this.oneAtATime(async () => {
      this.unstored.clear();
      for (const { key } of await this.store.all()) await this.store.remove(key);
      this.notifyListeners();
    });
  }

  private oneAtATime<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => {});
    return run;
  }

  private async find(id: string): Promise<PendingEntry | undefined> {
    await this.adding.get(id)?.catch(() => {});
    return this.unstored.get(id) ?? (await this.list()).find((pending) => pending.id === id);
  }

  /** Calls `listener` when another tab put or removed an entry; gives the remover. */
  onElsewhere(listener: () => void): () => void {
    return this.store.onChange(listener);
  }

  override addListener(listener: () => void): void {
    super.addListener(listener);
    this.watching ??= this.store.onChange(() => this.notifyListeners());
  }
}
