/*
 * Checks how a question about a dream turns into one chat request and how each way of failing is
 * reported. Before each test a fake platform gets a settings document and a scripted HTTP answer,
 * and `sent` and `log` collect what goes out and what is logged. The first two tables run
 * `askAboutDream` through that fake exchange; the last calls `keptTurns` directly to pin down the
 * trimming of old turns. `answer` and the rows' arranging functions change `fake`, so they have to
 * run after `installFakePlatform`.
 */
import { settings } from '../config';
import type { ChatMessage } from '../custom_code/actions/get_g_p_t3_completion';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import type { DreamTurn } from './thread';
import { askAboutDream, keptTurns, THREAD_BUDGET_BYTES, type Question } from './thread_request';

const FIELDS = {
  preprompt: 'You read dreams.',
  postprompt: 'Answer briefly.',
  api_key: 'sk-test',
  ai_model: 'gpt-4o-mini',
};

const turn = (role: DreamTurn['role'], text: string): DreamTurn => ({ role, text, time: 1 });
/** `count` questions with their answers, each answer `size` characters long. */
const thread = (count: number, size = 10): DreamTurn[] =>
  Array.from({ length: count }, (_, n) => [
    turn('user', `q${n + 1}`),
    turn('assistant', `a${n + 1}`.padEnd(size, '.')),
  ]).flat();

let fake: FakePlatform;
let sent: { url: string; body: { messages: ChatMessage[] } }[];
let log: jest.SpyInstance;

/**
 * Replaces the responder on `fake`, so a later call such as `answer(500)` overrides the 200 of
 * `beforeEach`. The default content starts with a space on purpose: the outcome expected below has
 * none.
 */
function answer(status: number, content = ' It sheds its skin.') {
  fake.http.request = async (url, init) => {
    sent.push({ url, body: JSON.parse(String(init.body)) });
    const body = new TextEncoder().encode(
      JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }),
    );
    const response = {
      status,
      statusText: status === 200 ? 'OK' : 'Internal Server Error',
      headers: {
        // A real `Headers` object ignores case; this plain object has to do so itself.
        get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
      },
      body: null,
      arrayBuffer: async () => body.buffer,
    };
    return response as unknown as Response;
  };
}

beforeEach(() => {
  fake = installFakePlatform();
  // A copy is stored, so changes to the stored document leave `FIELDS` intact for the next test.
  fake.documentsData.set(`cloud_data/${settings.settingsDocumentId}`, { ...FIELDS });
  sent = [];
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  answer(200);
});

afterEach(() => {
  log.mockRestore();
});

const ask = (earlier: DreamTurn[], question = 'Why a snake?'): Question => ({
  dream: 'A snake in my house.',
  meaning: 'Change is near.',
  earlier,
  question,
});

const head: ChatMessage[] = [
  { role: 'system', content: 'You read dreams.' },
  { role: 'user', content: 'A snake in my house. Answer briefly.' },
  { role: 'assistant', content: 'Change is near.' },
];

// Eight pairs whose answers take a fifth of the budget each: the newest four fit.
const long = thread(8, THREAD_BUDGET_BYTES / 5);

// In the long thread 24,576 / 5 pads each answer to 4,915 characters, and a pair with its
// two-character question takes 4,917 bytes. Four pairs make 19,668 bytes and a fifth would make
// 24,585, just over the budget, so the first eight turns drop out.
test.each<[string, DreamTurn[], ChatMessage[]]>([
  ['the first question', [], [...head, { role: 'user', content: 'Why a snake?' }]],
  [
    'a later question, after the earlier ones in order',
    thread(2),
    [
      ...head,
      ...thread(2).map(({ role, text }) => ({ role, content: text })),
      { role: 'user', content: 'Why a snake?' },
    ],
  ],
  [
    'a long thread, its oldest turns left out',
    long,
    [
      ...head,
      ...long.slice(8).map(({ role, text }) => ({ role, content: text })),
      { role: 'user', content: 'Why a snake?' },
    ],
  ],
])('%s is sent with the dream and its interpretation', async (_case, earlier, messages) => {
  await expect(askAboutDream(ask(earlier))).resolves.toEqual({ answer: 'It sheds its skin.' });
  // Comparing the whole list also proves that exactly one request was sent.
  expect(sent.map((request) => request.body.messages)).toEqual([messages]);
  expect(sent[0]!.url).toMatch(/\/v1\/chat\/completions$/);
  // Counted, with nothing of the dream or the question.
  expect(fake.events.filter((event) => event.name === 'dream_question_asked')).toEqual([
    { name: 'dream_question_asked', params: {} },
  ]);
  expect(log).not.toHaveBeenCalled();
});

// The last column is the one line expected in the log, or null where the outcome alone tells the
// failure. `askAboutDream` itself logs just the lost exchange; the lines for a refusal and for
// unreadable settings come from the layer below.
test.each<[string, () => void, DreamTurn[], string, RegExp | null]>([
  ['ten questions asked already', () => {}, thread(10), 'limit', null],
  ['a refusal of the service', () => answer(500), [], 'refused', /^Internal Server Error$/],
  [
    'settings that cannot be read',
    () => fake.documentsData.clear(),
    [],
    'settings',
    /^Error retrieving data from Firestore: /,
  ],
  [
    'no connection',
    () => {
      fake.http.request = async () => {
        throw new TypeError('Network request failed');
      };
    },
    [],
    'exchange',
    /^The question got no answer: The completion request failed: Network request failed/,
  ],
])('%s: no answer, and the failure is told', async (_case, arrange, earlier, failure, logged) => {
  arrange();
  const outcome = await askAboutDream(ask(earlier));
  expect(outcome).toEqual({ failure });
  if (failure === 'limit') expect(sent).toEqual([]);
  expect(log.mock.calls.map(([line]) => String(line))).toEqual(
    logged ? [expect.stringMatching(logged)] : [],
  );
});

// With answers of 30 a pair takes 32 bytes: two make 64, a third would pass 70. A newest pair of
// 52 bytes against 40 ends the search at once, so older pairs are not tried. Ten 夢 take 30 bytes
// and the "x" one more, which is 31 against 30, though only 11 characters.
test.each<[string, DreamTurn[], number, string[]]>([
  ['everything within the budget', thread(3), 100, ['q1', 'a1', 'q2', 'a2', 'q3', 'a3']],
  ['the oldest pairs out, never half a pair', thread(3, 30), 70, ['q2', 'a2', 'q3', 'a3']],
  ['none when the newest pair alone is too long', thread(2, 50), 40, []],
  [
    'a question left without an answer goes as a pair of its own',
    [turn('user', 'lost'), ...thread(1)],
    100,
    ['lost', 'q1', 'a1'],
  ],
  ['counted in UTF-8 bytes', [turn('user', '夢'.repeat(10)), turn('assistant', 'x')], 30, []],
])('kept turns: %s', (_case, earlier, budget, texts) => {
  // Takes off the padding dots, so the rows can name turns by their short texts.
  expect(keptTurns(earlier, budget).map((t) => t.text.replace(/\.+$/, ''))).toEqual(texts);
});
