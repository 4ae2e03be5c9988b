import { shareString } from './custom_functions';

const TAIL = 'Unlock the secrets of your mind with Somnilux!\nDownload now: ';

describe('shareString', () => {
  test.each([
    ['a', 'b', '', `My Dream:\na\n\nDream Meaning:\nb\n\n${TAIL}`],
    [
      'a',
      'b',
      'https://x.test/app',
      `My Dream:\na\n\nDream Meaning:\nb\n\n${TAIL}https://x.test/app`,
    ],
    // A trailing line feed of the dream is kept: three in a row.
    ['a\n', 'b', '', `My Dream:\na\n\n\nDream Meaning:\nb\n\n${TAIL}`],
    // An empty meaning leaves three line feeds before the closing lines.
    ['a', '', '', `My Dream:\na\n\nDream Meaning:\n\n\n${TAIL}`],
    // Spaces, a carriage return and markup go through untouched.
    [
      '  two\r\nlines ',
      '<b>&</b>',
      ' l ',
      `My Dream:\n  two\r\nlines \n\nDream Meaning:\n<b>&</b>\n\n${TAIL} l `,
    ],
  ])('shareString(%j, %j, %j)', (dream, meaning, link, expected) => {
    expect(shareString(dream, meaning, link)).toBe(expected);
  });
});
