/*
 * Plays scripted steps against a follower started at 100 and compares the moves it gives; only
 * `grew` steps, written as height then page position, add to that list.
 */
import { GrowthFollower } from './growth_follower';

type Step = ['grew', number, number] | ['scrolled', number];

// In the second case 60 is below 124 - 8, so following stops, yet height 90 is still recorded: the
// next growth is 120 - 90 = 30, giving 154. In the third, 120 is within the 8, so following goes
// on.
test.each<[string, Step[], (number | undefined)[]]>([
  [
    'follows each growth by as much as it grew',
    [
      ['grew', 40, 100],
      ['grew', 64, 100],
      ['scrolled', 124],
      ['grew', 100, 124],
    ],
    [undefined, 124, 160],
  ],
  [
    'stops once the user scrolls up, and follows again back down',
    [
      ['grew', 40, 100],
      ['grew', 64, 100],
      ['scrolled', 124],
      ['scrolled', 60],
      ['grew', 90, 60],
      ['scrolled', 124],
      ['grew', 120, 124],
    ],
    [undefined, 124, undefined, 154],
  ],
  [
    'a rounding of its own move is no scroll up',
    [
      ['grew', 40, 100],
      ['grew', 64, 100],
      ['scrolled', 120],
      ['grew', 80, 120],
    ],
    [undefined, 124, 136],
  ],
  [
    'an answer that does not grow moves nothing',
    [
      ['grew', 40, 0],
      ['grew', 40, 0],
    ],
    [undefined, undefined],
  ],
])('%s', (_case, steps, moves) => {
  const follower = new GrowthFollower();
  follower.start(100);
  const made: (number | undefined)[] = [];
  for (const step of steps) {
    if (step[0] === 'grew') made.push(follower.grew(step[1], step[2]));
    else follower.scrolled(step[1]);
  }
  expect(made).toEqual(moves);
});
