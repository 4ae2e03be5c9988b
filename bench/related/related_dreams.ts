/*
 * Related dreams of one entry in a journal of 10,000: `npm run bench:related`. Runs the app's own
 * index and query over SQLite compiled to WebAssembly (sql.js, as the web's engine is), in Node,
 * without a browser: the figure is the query's alone. Prints one row; fails (exit code 1) when the
 * median is over the goal.
 */
import { performance } from 'node:perf_hooks';

import { DreamJournal } from '../../src/journal/store';
import { DreamMemory } from '../../src/memory/store';
import { openSqlJsDatabase } from '../../src/platform/testing/sql_js_database';

const ENTRIES = 10_000;
const GOAL_MS = 50;
const RUNS = 41;

// A vocabulary whose words are used as unevenly as a language's are: word k about 1/k as often.
const VOCABULARY = Array.from({ length: 3000 }, (_, k) => `symbol${k.toString(36)}`);
const WEIGHTS = VOCABULARY.map((_, k) => 1 / (k + 1));
const TOTAL_WEIGHT = WEIGHTS.reduce((a, b) => a + b, 0);

/** A small deterministic generator, so that every run measures the same journal. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) % 2 ** 32;
    return state / 2 ** 32;
  };
}

function dreamOf(next: () => number): string {
  const words: string[] = ['I', 'was', 'in', 'the'];
  for (let i = 0; i < 45; i += 1) {
    let pick = next() * TOTAL_WEIGHT;
    let k = 0;
    while (pick > WEIGHTS[k]! && k < VOCABULARY.length - 1) pick -= WEIGHTS[k++]!;
    words.push(VOCABULARY[k]!, i % 3 === 0 ? 'and' : 'the');
  }
  return words.join(' ');
}

async function main(): Promise<void> {
  const db = await openSqlJsDatabase();
  const journal = new DreamJournal(async () => db);
  await journal.count();
  const next = random(35);
  await db.transaction(async () => {
    for (let i = 0; i < ENTRIES; i += 1) {
      await db.run(
        `INSERT INTO dreams (dream, meaning, time, language, dream_folded, meaning_folded)
         VALUES (?, ?, ?, 'en', '', '')`,
        [dreamOf(next), 'A meaning. '.repeat(60), i * 3_600_000],
      );
    }
  });
  const memory = new DreamMemory(journal, async () => {});
  const indexStart = performance.now();
  await memory.catchUp();
  const indexMs = performance.now() - indexStart;

  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const id = 1 + Math.floor(next() * ENTRIES);
    const entry = await journal.get(id);
    const start = performance.now();
    await memory.relatedToEntry(entry!);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  const worst = times.at(-1)!;
  console.log(
    `related dreams of an entry, ${ENTRIES.toLocaleString('en')} entries: median ` +
      `${median.toFixed(1)} ms, slowest ${worst.toFixed(1)} ms (goal ≤ ${GOAL_MS} ms); ` +
      `index built in ${(indexMs / 1000).toFixed(1)} s`,
  );
  if (median > GOAL_MS) process.exitCode = 1;
}

void main();
