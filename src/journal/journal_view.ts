import { useEffect, useState } from 'react';

import { DatabaseInUseError } from '../vela/app_database';
import type { JournalEntry } from './dream_journal';
import { dreamJournal } from './journal_store';

/** What a journal screen can show while it reads. */
export type JournalRead<T> =
  | { status: 'loading' }
  | { status: 'ready'; value: T }
  | { status: 'inAnotherTab' }
  | { status: 'failed' };

function failure(error: unknown): JournalRead<never> {
  if (error instanceof DatabaseInUseError) return { status: 'inAnotherTab' };
  console.log(`The journal could not be read: ${String(error)}`);
  return { status: 'failed' };
}

/**
 * Reads from the journal now and again after every change of its entries; the answer of an
 * older read never replaces a newer one. `key` names what is read: a new key reads anew.
 */
function useJournalRead<T>(key: string, read: () => Promise<T>): JournalRead<T> {
  const [state, setState] = useState<{ key: string; read: JournalRead<T> }>({
    key,
    read: { status: 'loading' },
  });
  useEffect(() => {
    let latest = 0;
    let live = true;
    const load = () => {
      const serial = ++latest;
      read().then(
        (value) => {
          if (live && serial === latest) setState({ key, read: { status: 'ready', value } });
        },
        (error: unknown) => {
          if (live && serial === latest) setState({ key, read: failure(error) });
        },
      );
    };
    load();
    const unsubscribe = dreamJournal().subscribe(load);
    return () => {
      live = false;
      unsubscribe();
    };
    // `read` belongs to `key`: a new function for the same key reads nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // Until the new key's answer is there, the last answer stays on screen (no flicker while typing).
  return state.read;
}

/** The journal's list for a search text, with whether the journal holds anything at all. */
export interface JournalList {
  entries: JournalEntry[];
  total: number;
}

export function useJournalList(search: string): JournalRead<JournalList> {
  const text = search.trim();
  return useJournalRead(`list:${text}`, async () => {
    const journal = dreamJournal();
    const [entries, total] = await Promise.all([journal.list(text), journal.count()]);
    return { entries, total };
  });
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
