import { useEffect, useState } from 'react';

import { DatabaseInUseError } from '../vela/services/app_database';
import type {
  JournalEntry,
  JournalFilter,
  JournalPreview,
  PendingState,
  TagCount,
} from './dream_journal';
import { journalProblem } from './journal_problem';
import { searchedText } from './search_folding';
import { dreamJournal } from './journal_store';
import { useListenable } from '../vela/state/listenable';

/** What a journal screen can show while it reads. */
export type JournalRead<T> =
  | { status: 'loading' }
  | { status: 'ready'; value: T }
  | { status: 'inAnotherTab' }
  /**
   * `damaged`: the file is no journal that can be read; a new journal may be started. `slow`:
   * no answer came within `READ_WAIT_MILLIS` (a database worker that never started, a blocked
   * file); a later answer still replaces it.
   */
  | { status: 'failed'; damaged: boolean; slow?: true };

/** How long a read may take before the screen says that the journal did not open. */
export const READ_WAIT_MILLIS = 20_000;

function failure(error: unknown): JournalRead<never> {
  if (error instanceof DatabaseInUseError) return { status: 'inAnotherTab' };
  console.log(`The journal could not be read: ${String(error)}`);
  return { status: 'failed', damaged: journalProblem(error) === 'damaged' };
}

/**
 * A read that never answers would leave the screen blank: after `READ_WAIT_MILLIS` without an
 * answer (`waiting()` still true), the screen is told that the journal did not open.
 */
function waitForAnswer(
  waiting: () => boolean,
  show: (read: JournalRead<never>) => void,
): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    if (!waiting()) return;
    console.log(`The journal did not answer within ${READ_WAIT_MILLIS / 1000} s`);
    show({ status: 'failed', damaged: false, slow: true });
  }, READ_WAIT_MILLIS);
}

/**
 * Reads from the journal now and again after every change of its entries; the answer of an
 * older read never replaces a newer one. `key` names what is read: a new key reads anew.
 */
export function useJournalRead<T>(key: string, read: () => Promise<T>): JournalRead<T> {
  const [state, setState] = useState<{ key: string; read: JournalRead<T> }>({
    key,
    read: { status: 'loading' },
  });
  useEffect(() => {
    let latest = 0;
    let live = true;
    let answered = false;
    const load = () => {
      const serial = ++latest;
      read().then(
        (value) => {
          answered = true;
          if (live && serial === latest) setState({ key, read: { status: 'ready', value } });
        },
        (error: unknown) => {
          answered = true;
          if (live && serial === latest) setState({ key, read: failure(error) });
        },
      );
    };
    load();
    const waited = waitForAnswer(
      () => live && !answered,
      (read) => setState({ key, read }),
    );
    const unsubscribe = dreamJournal().subscribe(load);
    return () => {
      live = false;
      clearTimeout(waited);
      unsubscribe();
    };
    // `read` belongs to `key`: a new function for the same key reads nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // Until the new key's answer is there, the last answer stays on screen (no flicker while typing).
  return state.read;
}

/** How many entries the list reads at a time: a screenful and more, so the first is quick. */
const LIST_PAGE = 40;

/** The journal's list for a search text, read a page at a time. */
export interface JournalList {
  entries: JournalPreview[];
  /** The journal holds no entry at all (as against: none matches the search). */
  journalEmpty: boolean;
  /** Reads the next page, when there is one (for the end of the list). */
  loadMore: () => void;
  /**
   * Lets go of every page below the first `KEPT_PAGES` (for a list back at its top): a journal
   * scrolled through once does not stay in memory whole. Scrolling down reads them again.
   */
  trim: () => void;
}

/** How many pages `trim` keeps. */
export const KEPT_PAGES = 2;

/** Whether a filter lets every entry through. */
export function isEmptyFilter(filter: JournalFilter): boolean {
  return !filter.lucid && !filter.feelings?.length && !filter.tags?.length;
}

/**
 * The entries for a search text and a filter, newest first: the first page at once, more as the
 * list asks. After a change of the entries the pages read so far are read again; an answer for
 * an older search never replaces a newer one.
 */
export function useJournalList(
  search: string,
  filter: JournalFilter = {},
): JournalRead<JournalList> {
  const text = searchedText(search);
  // The filter by value: a new object with the same choices reads nothing anew.
  const filterKey = JSON.stringify([
    [...(filter.feelings ?? [])].sort(),
    filter.lucid === true,
    [...(filter.tags ?? [])].sort(),
  ]);
  const [state, setState] = useState<JournalRead<JournalList>>({ status: 'loading' });
  useEffect(() => {
    const journal = dreamJournal();
    let live = true;
    let serial = 0;
    let entries: JournalPreview[] = [];
    let more = false;
    let reading = false;
    const [feelings, lucid, tags] = JSON.parse(filterKey) as [
      JournalFilter['feelings'],
      boolean,
      string[],
    ];
    const chosen: JournalFilter = { feelings, lucid, tags };
    const narrowed = Boolean(text) || !isEmptyFilter(chosen);

    // A page still being read when the list is trimmed would follow a row no longer there.
    let epoch = 0;
    let answered = false;
    const publish = (journalEmpty: boolean) => {
      answered = true;
      setState({ status: 'ready', value: { entries, journalEmpty, loadMore, trim } });
    };

    const reload = () => {
      const mine = ++serial;
      const limit = Math.max(LIST_PAGE, entries.length);
      journal
        .list(text, { limit }, chosen)
        .then(async (page) => {
          // Only an empty answer needs to know whether anything is kept at all.
          const journalEmpty = page.length === 0 && (!narrowed || (await journal.count()) === 0);
          if (!live || mine !== serial) return;
          entries = page;
          more = page.length === limit;
          publish(journalEmpty);
        })
        .catch((error: unknown) => {
          if (!live || mine !== serial) return;
          // A search that fails finds nothing; the journal itself stays on screen.
          if (text) {
            console.log(`The journal could not be searched: ${String(error)}`);
            entries = [];
            more = false;
            publish(false);
          } else {
            answered = true;
            setState(failure(error));
          }
        });
    };

    function loadMore(): void {
      if (!more || reading) return;
      reading = true;
      const mine = serial;
      const era = epoch;
      journal
        // By the last row's time and id: as quick at the 10,000th row as at the first.
        .list(text, { limit: LIST_PAGE, after: entries[entries.length - 1]?.id }, chosen)
        .then((page) => {
          if (!live || mine !== serial || era !== epoch) return;
          entries = [...entries, ...page];
          more = page.length === LIST_PAGE;
          publish(false);
        })
        .catch((error: unknown) => console.log(`The journal could not be read: ${String(error)}`))
        .finally(() => {
          reading = false;
        });
    }

    function trim(): void {
      const kept = KEPT_PAGES * LIST_PAGE;
      if (entries.length <= kept) return;
      epoch += 1;
      entries = entries.slice(0, kept);
      more = true;
      publish(false);
    }

    reload();
    // Behind the first page, so that page comes first and a search then finds the texts read.
    if (!narrowed) journal.warmUp().catch(() => {});
    const waited = waitForAnswer(() => live && !answered, setState);
    const unsubscribe = journal.subscribe(reload);
    return () => {
      live = false;
      clearTimeout(waited);
      unsubscribe();
    };
  }, [text, filterKey]);
  return state;
}

/** How many tags the journal's filters offer, most used first. */
const FILTER_TAGS = 30;

/** The tags in use, most used first, read again after every change of the entries. */
export function useTagCounts(): JournalRead<TagCount[]> {
  return useJournalRead('tags', () => dreamJournal().tagCounts(FILTER_TAGS));
}

export function useJournalEntry(id: number | undefined): JournalRead<JournalEntry | null> {
  return useJournalRead(`entry:${id}`, async () =>
    id === undefined ? null : dreamJournal().get(id),
  );
}

/** An entry id from a link: a positive whole number, else undefined. */
export function parseEntryId(text: string | undefined): number | undefined {
  if (!text || !/^[1-9]\d{0,15}$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** Whether interpretations wait to be written to the journal, and what stopped the last try. */
export function usePendingState(): PendingState {
  const state = dreamJournal().pendingState;
  return useListenable(state, () => state.value);
}
