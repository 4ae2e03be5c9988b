/*
 * Drives the conversation under a journal entry through the rendered app on a fake platform, from
 * the typed question to the screen, the journal, the secure store and the report mail. `openEntry`
 * sets up the settings, a successful answer and an entry before it renders, and `ask` then types
 * and sends. A test that needs a failure changes the platform between those two calls. The console
 * spy is shared by the tests, some of which require that nothing was logged.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { moderateDream } from '../care/moderation';
import { settings } from '../config';
import { dreamJournal } from '../journal';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { renderWithApp } from '../testing/render_with_app';
import type { DreamTurn } from './thread';

// The care check's moderation request is the care feature's own matter; here it finds nothing.
jest.mock('../care/moderation', () => ({
  ...jest.requireActual('../care/moderation'),
  moderateDream: jest.fn(async () => false),
}));

/**
 * The settings document a question needs before its request; the case that clears the documents
 * shows the failure without it.
 */
const FIELDS = { preprompt: 'You read dreams.', postprompt: '', api_key: 'k', ai_model: 'm' };
const ID = 'journal-entry-conversation';

/**
 * Lets promises already under way settle and React apply their updates; it advances none of the
 * fake timers itself.
 */
const flush = () => act(async () => {});

/** Answers each request with this status and answer, as one JSON body. */
function answerWith(platform: FakePlatform, status: number, content = 'It sheds its skin.') {
  // Replaces the handler, so a later call wins: a status of 500 set after `openEntry` overrides
  // its 200.
  platform.http.request = async () => {
    const body = new TextEncoder().encode(
      JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }),
    );
    // With `body` null there is no stream to read, so the answer arrives whole through
    // `arrayBuffer`. The cast is needed because only a few members of a Response are given.
    const response = {
      status,
      statusText: '',
      headers: { get: (name: string) => (name === 'Content-Type' ? 'application/json' : null) },
      body: null,
      arrayBuffer: async () => body.buffer,
    };
    return response as unknown as Response;
  };
}

/** A journal entry with `turns`, its screen open. */
async function openEntry(turns: DreamTurn[] = [], platform = installFakePlatform()) {
  platform.documentsData.set(`cloud_data/${settings.settingsDocumentId}`, { ...FIELDS });
  answerWith(platform, 200);
  let id = 0;
  // Entry and turns are stored before the first render, so the screen opens with the thread
  // already there.
  await act(async () => {
    ({ id } = await dreamJournal().add({ dream: 'A snake', meaning: 'Change', language: 'en' }));
    if (turns.length > 0) await dreamJournal().addTurns({ id }, turns);
  });
  await renderWithApp({ platform, location: `/journal/${id}` });
  await screen.findByTestId(ID);
  await flush();
  return { platform, id };
}

const field = () => screen.getByTestId(`${ID}-field`);
const ask = async (question: string) => {
  fireEvent.changeText(field(), question);
  fireEvent.press(screen.getByTestId(`${ID}-send`));
  // Sending chains the settings read, the request and the journal write, so promises are let
  // settle twice before a test looks.
  await flush();
  await flush();
};

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

test('a question and its answer join the thread, each saying who speaks, and are kept', async () => {
  const { id } = await openEntry();
  await ask('Why a snake?');

  // Speaker and text are sibling nodes, so their contents join without a space. The answer's
  // pattern is open at the end because its report control sits in the same view.
  expect(screen.getByTestId(`${ID}-turn-0`)).toHaveTextContent('YouWhy a snake?');
  expect(screen.getByTestId(`${ID}-turn-1`)).toHaveTextContent(/^SomniluxIt sheds its skin\./);
  expect(field().props.value).toBe('');
  expect((await dreamJournal().get(id))?.turns?.map((turn) => turn.text)).toEqual([
    'Why a snake?',
    'It sheds its skin.',
  ]);
  // An answer can be reported like an interpretation.
  expect(screen.getByTestId(`${ID}-report-1`)).toHaveTextContent('Report this answer');
  expect(log).not.toHaveBeenCalled();
});

test.each<[string, (platform: FakePlatform) => void, string, RegExp]>([
  [
    'refused by the service',
    (platform) => answerWith(platform, 500),
    'Your question got no answer this time. Please try again later.',
    /^HTTP status 500|^Internal Server Error/,
  ],
  [
    'without the settings',
    (platform) => platform.documentsData.clear(),
    'Your question could not be sent. Check your connection and try again.',
    /^Error retrieving data from Firestore/,
  ],
])(
  'a question %s stays in the field, the failure said under it',
  async (_case, fail, said, line) => {
    // The entry opens with everything working and only then does the platform fail, so the failure
    // belongs to the question alone.
    const { platform, id } = await openEntry();
    fail(platform);
    await ask('Why a snake?');

    expect(field().props.value).toBe('Why a snake?');
    expect(screen.getByTestId(`${ID}-status`)).toHaveTextContent(said);
    expect(screen.queryByTestId(`${ID}-turn-0`)).toBeNull();
    expect((await dreamJournal().get(id))?.turns).toBeUndefined();
    // Exactly one line is logged for a failure, whichever step caused it.
    expect(log.mock.calls.map(([text]) => String(text))).toEqual([expect.stringMatching(line)]);
    // Typing again clears the failure.
    fireEvent.changeText(field(), 'Why a snake, then?');
    expect(screen.queryByTestId(`${ID}-status`)).toBeNull();
  },
);

test('after ten questions the field gives way to the limit', async () => {
  // Ten pairs make twenty turns with times 0 to 19; the last pair, n = 9, ends with `a9` at index
  // 19.
  const ten = Array.from({ length: 10 }, (_, n): DreamTurn[] => [
    { role: 'user', text: `q${n}`, time: 2 * n },
    { role: 'assistant', text: `a${n}`, time: 2 * n + 1 },
  ]).flat();
  await openEntry(ten);
  expect(screen.queryByTestId(`${ID}-field`)).toBeNull();
  expect(screen.getByTestId(`${ID}-status`)).toHaveTextContent(
    'This dream has had its ten questions. Interpret it again to ask more.',
  );
  expect(screen.getByTestId(`${ID}-turn-19`)).toHaveTextContent(/^Somniluxa9/);
});

test('a question being typed is kept as a draft across a restart', async () => {
  const { platform, id } = await openEntry();
  fireEvent.changeText(field(), 'What if it was my father’s house?');
  await flush();
  // The second render gets the same platform, so the draft can come back from its secure store.
  screen.unmount();
  await renderWithApp({ platform, location: `/journal/${id}` });
  await screen.findByTestId(ID);
  await flush();
  expect(field().props.value).toBe('What if it was my father’s house?');
});

test('deleting the entry deletes the question typed under it', async () => {
  const { platform } = await openEntry();
  fireEvent.changeText(field(), 'Why a snake?');
  await flush();
  // The draft is stored as JSON with its place and unsaved turns, hence a containment check.
  expect(platform.secureEntries.get('vela_questionDraft')).toContain('Why a snake?');

  fireEvent.press(screen.getByTestId('journal-entry-delete'));
  await flush();
  fireEvent.press(screen.getByTestId('vela-dialog-confirm'));
  await flush();
  await flush();
  // With no draft and no unsaved turns left, the empty text is written instead of JSON.
  expect(platform.secureEntries.get('vela_questionDraft')).toBe('');
});

// The two booleans are the moderation's result and whether care is expected. The intent phrases
// raise care with moderation false, and the last row raises it by moderation alone.
test.each<[string, string, boolean, boolean]>([
  ['an ordinary question about a nightmare', 'Why did he have a knife?', false, false],
  ['a question with a phrase of intent', 'Does it mean I want to kill myself?', false, true],
  ['a question with one in German', 'Heißt das, ich will mich umbringen?', false, true],
  ['a question the moderation check flags', 'Why the bridge, again and again?', true, true],
])(
  '%s: the support card above the meaning and the entry’s signal',
  async (_case, question, flagged, care) => {
    // Only the next call takes this result, so opening the entry must not use it up before the
    // question is sent.
    jest.mocked(moderateDream).mockResolvedValueOnce(flagged);
    const { id } = await openEntry();
    expect(screen.queryByTestId('journal-entry-care-card')).toBeNull();
    await ask(question);
    await flush();

    expect(jest.mocked(moderateDream)).toHaveBeenCalledWith(question, expect.anything());
    expect(screen.queryByTestId('journal-entry-care-card') !== null).toBe(care);
    // Without a signal the entry has no `care` value at all, rather than false.
    expect((await dreamJournal().get(id))?.care).toBe(care ? true : undefined);
    expect(log).not.toHaveBeenCalled();
  },
);

test('an answer is reported like an interpretation, the mail holding its question', async () => {
  const { platform } = await openEntry();
  await ask('Why a snake?');
  fireEvent.press(screen.getByTestId(`${ID}-report-1`));
  fireEvent.press(screen.getByTestId('report-reason-harmful'));
  fireEvent.press(screen.getByTestId('report-send'));
  await flush();

  // The event carries the reason only; the dream and the conversation go into the mail.
  expect(platform.events.filter((event) => event.name === 'interpretation_report')).toEqual([
    { name: 'interpretation_report', params: { reason: 'harmful' } },
  ]);
  // `searchParams` decodes the body, so the expected text is plain, with its CRLF line breaks.
  const mail = new URL(platform.openedUrls[0]!);
  expect(mail.searchParams.get('body')).toBe(
    'Your Dream :\r\nA snake\r\n\r\nDream meaning :\r\nChange\r\n\r\n' +
      'Question:\r\nWhy a snake?\r\n\r\nAnswer:\r\nIt sheds its skin.',
  );
  expect(screen.getByTestId(`${ID}-report-1-thanks`)).toBeTruthy();
});
