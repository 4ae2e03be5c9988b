import {
  completionRequestProblem,
  DREAM_SYMBOLS,
  dreamOf,
  findSymbols,
  interpretDream,
  OFFLINE_NOTE,
} from './interpreter';

describe('interpretDream', () => {
  test.each([
    ['I was swimming in a dark lake', ['water']],
    ['My teeth crumbled while a snake watched', ['teeth', 'snake']],
    ['A snake, then my teeth', ['snake', 'teeth']],
    ['Someone CHASED me through my childhood home', ['chase', 'house']],
    ['I flew over the school before my exam', ['flying', 'exam']],
    ['A butterfly in a flowerbed', []],
  ])('%s → %j', (dream, names) => {
    expect(findSymbols(dream).map((symbol) => symbol.name)).toEqual(names);
  });

  test('has a reading for each of its symbols', () => {
    expect(DREAM_SYMBOLS.length).toBeGreaterThanOrEqual(15);
    for (const symbol of DREAM_SYMBOLS) {
      expect(interpretDream(`a dream of ${symbol.name}`)).toContain(symbol.meaning);
    }
  });

  test('reads at most three symbols, in the order of the dream', () => {
    const text = interpretDream('fire, then money, then a wedding, then a car');
    const meaning = (name: string) => DREAM_SYMBOLS.find((s) => s.name === name)!.meaning;
    expect(text.indexOf(meaning('fire'))).toBeLessThan(text.indexOf(meaning('money')));
    expect(text.indexOf(meaning('money'))).toBeLessThan(text.indexOf(meaning('wedding')));
    expect(text).not.toContain(meaning('car'));
  });

  test.each(['', 'A quiet grey afternoon', 'Un rêve étrange'])(
    'gives a general reading when no symbol is found: %j',
    (dream) => {
      const text = interpretDream(dream);
      expect(text).toMatch(/^Thank you for sharing this dream\.\n\n\S/);
      expect(text.endsWith(OFFLINE_NOTE)).toBe(true);
    },
  );

  test('always says it is an offline demonstration', () => {
    expect(interpretDream('falling')).toContain(OFFLINE_NOTE);
    expect(OFFLINE_NOTE).toMatch(/offline demonstration/);
  });
});

describe('dreamOf', () => {
  const request = (content: string) => ({
    model: 'm',
    messages: [
      { role: 'system', content: 'About houses and water' },
      { role: 'user', content },
    ],
  });

  test.each([
    ['A snake Tell me about fire.', 'Tell me about fire.', 'A snake'],
    [' Tell me about fire.', 'Tell me about fire.', ''],
    ['A snake', 'Tell me about fire.', 'A snake'],
    ['A snake ', '', 'A snake '],
  ])('%j without the postprompt %j is %j', (content, postprompt, dream) => {
    expect(dreamOf(request(content), postprompt)).toBe(dream);
  });

  test('reads the last user message only', () => {
    const twoTurns = {
      model: 'm',
      messages: [
        { role: 'user', content: 'water' },
        { role: 'assistant', content: 'teeth' },
        { role: 'user', content: 'snake' },
      ],
    };
    expect(dreamOf(twoTurns, '')).toBe('snake');
  });
});

describe('completionRequestProblem', () => {
  const message = { role: 'user', content: 'x' };
  test.each([
    [{ model: 'm', messages: [message] }, null],
    [{ model: 'm', messages: [message], max_tokens: 1000, temperature: 0.7 }, null],
    [null, 'JSON object'],
    [{ messages: [message] }, 'model'],
    [{ model: '', messages: [message] }, 'model'],
    [{ model: 3, messages: [message] }, 'model'],
    [{ model: 'm' }, 'messages'],
    [{ model: 'm', messages: {} }, 'messages'],
    [{ model: 'm', messages: [message, { role: 'user', content: 5 }] }, 'messages[1]'],
    [{ model: 'm', messages: ['x'] }, 'messages[0]'],
  ])('%j → %s', (body, problem) => {
    const found = completionRequestProblem(body);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});
