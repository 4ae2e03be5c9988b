/*
 * Checks that a care signal goes with the entry of its own dream and not with another's. Each test
 * holds back the moderation reply, hands over an interpretation and reads the entry from the
 * journal. The check starts before the hand-off, because `noteCompletedInterpretation` looks it up
 * by the dream's text at that moment.
 */
import { startCareCheck } from '../care';
import { installFakePlatform } from '../testing/fake_platform';
import { noteCompletedInterpretation } from './journal_recording';
import { dreamJournal } from './journal_store';

const settingsRead = () => Promise.resolve({ get: () => 'sk-test' });

/** A moderation endpoint that answers when the test says, flagged or not. */
function laterAnswer() {
  // A promise runs its executor at once, so this placeholder is replaced before the function
  // returns.
  let answer: (flagged: boolean) => void = () => {};
  const reply = new Promise<Response>((resolve) => {
    answer = (flagged) =>
      resolve(
        new Response(
          JSON.stringify({ results: [{ categories: { 'self-harm/intent': flagged } }] }),
          { status: 200 },
        ),
      );
  });
  const fetch = (() => reply) as unknown as typeof globalThis.fetch;
  return { fetch, answer: (flagged: boolean) => answer(flagged) };
}

async function keptEntry(dream: string) {
  const journal = dreamJournal();
  await journal.keepPending();
  const entry = await journal.newest();
  expect(entry?.dream).toBe(dream);
  return entry!;
}

beforeEach(() => installFakePlatform());

test.each([
  ['the phrases, at once', 'I wanted to die in the dream.', false, true],
  ['the moderation answer, after the entry is kept', 'A grey room.', true, true],
  ['neither', 'A grey room.', false, false],
])('a signal from %s goes with the entry', async (_case, dream, flagged, care) => {
  const moderation = laterAnswer();
  const check = startCareCheck(dream, {
    settingsRead: settingsRead(),
    relay: false,
    ...moderation,
  });
  noteCompletedInterpretation(dream, 'A meaning.', 'en');
  // Moderation has not answered yet, so only the phrases can have marked the entry; `|| undefined`
  // turns false into the missing `care` of an unmarked one.
  expect((await keptEntry(dream)).care).toBe(check.value || undefined);
  moderation.answer(flagged);
  await check.settled;
  // `settled` does not cover the `markHandOff` call, which the signal's listener starts without
  // handing back its promise.
  await dreamJournal().keepPending();
  expect((await keptEntry(dream)).care).toBe(care || undefined);
});

test('the check of another dream does not mark this one', async () => {
  const moderation = laterAnswer();
  const check = startCareCheck('I want to die.', {
    settingsRead: settingsRead(),
    relay: false,
    ...moderation,
  });
  noteCompletedInterpretation('A grey room.', 'A meaning.', 'en');
  // Even a flagged answer must leave the entry unmarked, as it belongs to the other text.
  moderation.answer(true);
  await check.settled;
  expect((await keptEntry('A grey room.')).care).toBeUndefined();
});
