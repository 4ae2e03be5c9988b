import { randomBytes } from 'node:crypto';

import { isObject } from './http_util';

/**
 * The offline demo interpreter: answers chat-completion requests without a language model, from a
 * small table of common dream symbols, so the app's whole road can be used with no account.
 */

interface DreamSymbol {
  name: string;
  pattern: RegExp;
  meaning: string;
}

export const DREAM_SYMBOLS: readonly DreamSymbol[] = [
  {
    name: 'water',
    pattern: /\b(water|ocean|sea|river|lake|waves?|flood(ed|ing)?|rain|swim(ming)?|swam)\b/i,
    meaning:
      'Water often mirrors your emotional life: calm water can speak of peace, while rough or rising water may point to feelings that are asking for your attention.',
  },
  {
    name: 'flying',
    pattern: /\b(fly|flying|flew|flight|float(ed|ing)?|soar(ed|ing)?)\b/i,
    meaning:
      'Flying is one of the most freeing dream images. It often reflects a wish to rise above a situation, or a growing sense of confidence and perspective.',
  },
  {
    name: 'falling',
    pattern: /\b(fall|falls|falling|fell|fallen)\b/i,
    meaning:
      'Falling can express a loss of footing somewhere in waking life. It is an invitation to notice where you would like more support or steadiness.',
  },
  {
    name: 'teeth',
    pattern: /\b(tooth|teeth)\b/i,
    meaning:
      'Teeth in dreams are often linked to how we present ourselves to others, and losing them can echo worries about change, ageing or being seen.',
  },
  {
    name: 'snake',
    pattern: /\b(snakes?|serpents?|vipers?)\b/i,
    meaning:
      'A snake is an old symbol of transformation and healing as well as of hidden fears; like a snake shedding its skin, something in you may be ready to renew itself.',
  },
  {
    name: 'house',
    pattern: /\b(house|houses|home|rooms?|attic|basement)\b/i,
    meaning:
      'A house often stands for the self. Its rooms can be parts of your life or personality, and discovering a new room may mean discovering a new side of yourself.',
  },
  {
    name: 'chase',
    pattern: /\b(chased?|chasing|pursued|pursuing|hunted|ran away|running away)\b/i,
    meaning:
      'Being chased usually points to something you would rather not face yet. Turning towards it, gently and at your own pace, often takes away its power.',
  },
  {
    name: 'exam',
    pattern: /\b(exams?|examination|tests?|school|classroom|unprepared)\b/i,
    meaning:
      'Exams and school scenes tend to appear when you feel evaluated or unprepared. They are often less about knowledge than about the wish to do well.',
  },
  {
    name: 'death',
    pattern: /\b(death|dead|die|died|dying|funeral|grave)\b/i,
    meaning:
      'Death in a dream rarely speaks of a literal end. More often it marks a transition: a chapter closing so that another one can begin.',
  },
  {
    name: 'baby',
    pattern: /\b(baby|babies|infant|newborn|pregnant|pregnancy)\b/i,
    meaning:
      'A baby can represent a new beginning, a fresh idea or a tender part of you that needs care and time to grow.',
  },
  {
    name: 'naked',
    pattern: /\b(naked|nude|undressed)\b/i,
    meaning:
      'Being naked in public often reflects a feeling of vulnerability, or a longing to be accepted exactly as you are.',
  },
  {
    name: 'lost',
    pattern: /\b(lost|maze|labyrinth)\b/i,
    meaning:
      'Being lost can mirror uncertainty about direction in waking life. It may be a sign to pause and ask what you truly want next.',
  },
  {
    name: 'fire',
    pattern: /\b(fire|flames?|burn|burning|burned|burnt)\b/i,
    meaning:
      'Fire carries both passion and destruction. It may point to strong feelings, or to something being cleared away to make room for the new.',
  },
  {
    name: 'car',
    pattern: /\b(car|cars|driving|drove|brakes)\b/i,
    meaning:
      'A car often shows how you steer your own life. Who is driving, and how smoothly, can say a lot about your sense of control right now.',
  },
  {
    name: 'wedding',
    pattern: /\b(wedding|married|marry|marrying|bride|groom)\b/i,
    meaning:
      'A wedding can symbolise commitment and union, not only with a partner but also between different parts of yourself.',
  },
  {
    name: 'money',
    pattern: /\b(money|cash|coins?|gold|treasure)\b/i,
    meaning:
      'Money and treasure often stand for self-worth and for what you value most; finding it may hint at a talent or resource you are only beginning to notice.',
  },
];

/** At most this many symbols are read, in the order the dream mentions them. */
const MAX_SYMBOLS = 3;

export const OFFLINE_NOTE =
  '(This is an offline demonstration: the Somnilux local backend composed this interpretation from a small table of common dream symbols, not with a language model.)';

const GENERIC_READING =
  'Even without one of the familiar dream symbols, your dream is worth a closer look. Notice the feeling it left you with when you woke: that mood is often the clearest message, and it may connect to something you are living through right now.';

/** The symbols that `dream` mentions, in the order of their first mention. */
export function findSymbols(dream: string): DreamSymbol[] {
  return DREAM_SYMBOLS.map((symbol) => ({ symbol, at: dream.search(symbol.pattern) }))
    .filter(({ at }) => at >= 0)
    .sort((a, b) => a.at - b.at)
    .map(({ symbol }) => symbol);
}

/** A short, warm interpretation of `dream` that says it comes from the offline demonstration. */
export function interpretDream(dream: string): string {
  const symbols = findSymbols(dream).slice(0, MAX_SYMBOLS);
  const paragraphs =
    symbols.length > 0
      ? [
          'Thank you for sharing this dream. Here is a gentle reading of its images.',
          ...symbols.map((symbol) => symbol.meaning),
        ]
      : ['Thank you for sharing this dream.', GENERIC_READING];
  paragraphs.push(
    'Dreams speak a personal language, so keep what resonates with you and let the rest drift away.',
    OFFLINE_NOTE,
  );
  return paragraphs.join('\n\n');
}

export interface ChatMessage {
  role: string;
  content: string;
}

export interface CompletionRequest {
  model: string;
  messages: ChatMessage[];
}

/** The reason a request body does not have the shape of a chat-completion request, or null. */
export function completionRequestProblem(body: unknown): string | null {
  if (!isObject(body)) return 'the request body must be a JSON object';
  if (typeof body.model !== 'string' || body.model === '') {
    return 'you must provide a model parameter';
  }
  if (!Array.isArray(body.messages) || body.messages.length === 0) {
    return "'messages' must be a non-empty array";
  }
  const bad = body.messages.findIndex(
    (message: unknown) =>
      !isObject(message) || typeof message.role !== 'string' || typeof message.content !== 'string',
  );
  return bad >= 0 ? `'messages[${bad}]' must have a text 'role' and a text 'content'` : null;
}

/** The dream of a request: the last user message, without the appended `postprompt`. */
export function dreamOf(request: CompletionRequest, postprompt: string): string {
  const user = [...request.messages].reverse().find((message) => message.role === 'user');
  const content = user?.content ?? '';
  const suffix = ` ${postprompt}`;
  return postprompt && content.endsWith(suffix) ? content.slice(0, -suffix.length) : content;
}

const estimateTokens = (text: string) => Math.ceil(text.length / 4);

/** The chat-completion answer to `request`, in the service's own format. */
export function completionAnswer(
  request: CompletionRequest,
  postprompt: string,
  content: string = interpretDream(dreamOf(request, postprompt)),
) {
  const promptTokens = request.messages.reduce((sum, m) => sum + estimateTokens(m.content), 0);
  const completionTokens = estimateTokens(content);
  return {
    id: `chatcmpl-${randomBytes(12).toString('hex')}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model: request.model,
    choices: [
      {
        index: 0,
        message: { role: 'assistant', content },
        finish_reason: 'stop',
      },
    ],
    usage: {
      prompt_tokens: promptTokens,
      completion_tokens: completionTokens,
      total_tokens: promptTokens + completionTokens,
    },
  };
}

/** An error answer in the service's own format. */
export function completionError(message: string, code: string | null, param: string | null = null) {
  return { error: { message, type: 'invalid_request_error', param, code } };
}
