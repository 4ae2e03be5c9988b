/*
 * Checks what an interpretation request carries once earlier dreams come into play, by reading the
 * body handed to a replaced `fetch`. `earlierDreamsFor` runs first and gives a builder or
 * undefined; `getGPT3Completion` takes that as `extraSystemMessage` and makes the request. Where
 * nothing may be added, the body is compared as a string with `PLAIN_REQUEST`. The last test calls
 * `earlierDreamsText` alone to check its limits on length.
 */
import { settings } from '../config';
import {
  completionRequestBody,
  getGPT3Completion,
} from '../custom_code/actions/get_g_p_t3_completion';
import { dreamJournal } from '../journal';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import {
  BUILT_IN_INSTRUCTION,
  drawnOn,
  earlierDreamsFor,
  earlierDreamsText,
  MAX_EARLIER_CHARS,
  MAX_INSTRUCTION_CHARS,
} from './earlier_dreams';
import { EARLIER_DREAMS_KEY, earlierDreamsSetting } from './earlier_dreams_setting';

const FIELDS = {
  preprompt: 'You read dreams.',
  postprompt: 'Answer briefly.',
  api_key: 'sk-test',
  ai_model: 'gpt-4o-mini',
};

let fake: FakePlatform;
let bodies: string[];
/**
 * Kept so that `afterEach` can put it back; the replacement is global and would otherwise outlast
 * these tests.
 */
const realFetch = globalThis.fetch;

beforeEach(() => {
  fake = installFakePlatform();
  // A copy, so a change to the stored document cannot reach `FIELDS`, from which `PLAIN_REQUEST`
  // is built.
  fake.documentsData.set(`cloud_data/${settings.settingsDocumentId}`, { ...FIELDS });
  bodies = [];
  globalThis.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
    // Recorded as text and not parsed, so the comparison covers key order and spacing too.
    bodies.push(String(init?.body));
    const answer = JSON.stringify({ choices: [{ message: { content: 'A meaning.' } }] });
    return {
      status: 200,
      statusText: 'OK',
      headers: { get: () => null },
      body: undefined,
      arrayBuffer: async () => new TextEncoder().encode(answer).buffer,
    } as unknown as Response;
  }) as typeof fetch;
});

afterEach(() => {
  globalThis.fetch = realFetch;
});

const DREAM = 'The snake came back to the garden';

async function keepSnakeDreams() {
  const journal = dreamJournal();
  // Only this dream shares words with `DREAM`, "snake" and "garden"; the one about school must
  // stay out of the request.
  await journal.add({ dream: 'A snake in the garden bit me', meaning: 'Fear.', language: 'en' });
  await journal.add({ dream: 'I was late for school', meaning: 'Pressure.', language: 'en' });
}

async function request(): Promise<{ messages: { role: string; content: string }[] }> {
  const extraSystemMessage = await earlierDreamsFor(DREAM, 'en');
  await getGPT3Completion(DREAM, {
    baseUrl: 'http://127.0.0.1:9',
    relay: false,
    extraSystemMessage,
  });
  return JSON.parse(bodies.at(-1)!) as { messages: { role: string; content: string }[] };
}

// The request of a dream without earlier dreams, as the client always sends it.
const PLAIN_REQUEST = completionRequestBody(FIELDS.ai_model, [
  { role: 'system', content: FIELDS.preprompt },
  { role: 'user', content: `${DREAM} ${FIELDS.postprompt}` },
]);

describe('the request with earlier dreams', () => {
  test.each([
    ['never asked', undefined],
    ['turned off', 'off'],
  ])('%s: the request is the plain one, byte for byte', async (_case, stored) => {
    // Stored before the first request, because the setting reads the store once and then keeps its
    // answer.
    if (stored) await fake.secureStore.setItem(EARLIER_DREAMS_KEY, stored);
    await keepSnakeDreams();
    await request();
    // The list holds a single body, so this also proves that just one request was made.
    expect(bodies).toEqual([PLAIN_REQUEST]);
    expect(drawnOn.value).toBeUndefined();
  });

  test('allowed: a third, system message carries the related dream, after the two', async () => {
    await fake.secureStore.setItem(EARLIER_DREAMS_KEY, 'on');
    await keepSnakeDreams();
    const { messages } = await request();
    expect(messages.map((m) => m.role)).toEqual(['system', 'user', 'system']);
    expect(messages.slice(0, 2)).toEqual(JSON.parse(PLAIN_REQUEST).messages);
    // The instruction goes into a pattern, so its full stops are escaped to match literally. The
    // date is matched by shape, as it depends on the day of the run.
    expect(messages[2]!.content).toMatch(
      new RegExp(
        `^${BUILT_IN_INSTRUCTION.replace(/[.?]/g, '\\$&')}\n\nEarlier dream of \\d{4}-\\d\\d-\\d\\d:\n` +
          'A snake in the garden bit me\nIts interpretation began: Fear\\.$',
      ),
    );
    expect(drawnOn.value).toMatchObject({
      dream: DREAM,
      dreams: [{ dream: 'A snake in the garden bit me' }],
    });
  });

  test('the settings document may give the instruction', async () => {
    fake.documentsData.set(`cloud_data/${settings.settingsDocumentId}`, {
      ...FIELDS,
      memoryprompt: `  Earlier dreams:${' and more'.repeat(100)}`,
    });
    await earlierDreamsSetting().set(true);
    await keepSnakeDreams();
    const { messages } = await request();
    // Trimmed and cut to its bound: the relay takes a few thousand characters of it all.
    const [instruction] = messages[2]!.content.split('\n\nEarlier dream of ');
    // The text has 15 + 100 × 9 = 915 characters once trimmed, so the cut to 800 takes effect. A
    // plain `slice` gives the same result as the code here, since no character takes two units.
    expect(instruction).toBe(
      `Earlier dreams:${' and more'.repeat(100)}`.slice(0, MAX_INSTRUCTION_CHARS),
    );
  });

  test('turned off while the request is on its way: nothing goes with it', async () => {
    await earlierDreamsSetting().set(true);
    await keepSnakeDreams();
    const extraSystemMessage = await earlierDreamsFor(DREAM, 'en');
    // The builder exists because the choice was on when it was made. It looks at the choice again
    // when called, which is why turning it off in between still gives the plain request.
    expect(extraSystemMessage).toBeDefined();
    await earlierDreamsSetting().set(false);
    await getGPT3Completion(DREAM, {
      baseUrl: 'http://127.0.0.1:9',
      relay: false,
      extraSystemMessage,
    });
    expect(bodies).toEqual([PLAIN_REQUEST]);
    expect(await fake.secureStore.getItem(EARLIER_DREAMS_KEY)).toBe('off');
  });

  test('allowed, with no related dream: the plain request', async () => {
    await earlierDreamsSetting().set(true);
    await dreamJournal().add({ dream: 'I was late for school', meaning: 'm', language: 'en' });
    await request();
    // The setting is on, so the plain body comes from the empty list of related dreams.
    expect(bodies).toEqual([PLAIN_REQUEST]);
  });
});

test('the earlier dreams take at most 2,000 characters, the last one cut to fit', () => {
  const dream = (id: number) => ({
    id,
    time: Date.UTC(2026, 0, id),
    dream: 'd'.repeat(800),
    meaning: 'm'.repeat(300),
    score: 1,
  });
  // One part takes 29 for the date line, 800 for the dream, 27 for the words before the meaning
  // and 300 for the meaning: 1,156. With two for the blank line, 842 remain, to which the second
  // is cut; the third is dropped.
  const { text, used } = earlierDreamsText([dream(1), dream(2), dream(3)]);
  expect(text.length).toBe(MAX_EARLIER_CHARS);
  expect(used.map((d) => d.id)).toEqual([1, 2]);
  expect(earlierDreamsText([dream(1)]).text.length).toBeLessThan(MAX_EARLIER_CHARS);
  // Counted as the relay counts them: a character outside the BMP takes two, and is never cut.
  const moons = earlierDreamsText([{ ...dream(4), dream: '🌙'.repeat(1500) }]).text;
  expect(moons.length).toBeLessThanOrEqual(MAX_EARLIER_CHARS);
  expect(moons.endsWith('🌙')).toBe(true);
});
