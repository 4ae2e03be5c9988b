import { emergencyFirst, helpFor, HELPLINES } from './helplines';

// The main countries of the nine interface languages; where a line keeps hours, could not be
// checked for every caller, or none could be checked, the emergency number comes first.
test.each([
  ['US', false],
  ['CA', false],
  ['GB', false],
  ['IE', false],
  ['AU', false],
  ['ES', false],
  ['MX', false],
  ['AR', true],
  ['FR', false],
  ['BE', false],
  ['CH', false],
  ['DE', false],
  ['AT', false],
  ['IT', true],
  ['PT', false],
  ['BR', false],
  ['TR', true],
  ['UA', true],
  ['JP', true],
])(
  '%s has its help, each number dialable and its source dated; emergency first: %s',
  (region, first) => {
    const help = helpFor(region.toLowerCase())!;
    expect(help).toBe(HELPLINES[region]);
    expect(emergencyFirst(help)).toBe(first);
    expect(help.emergency.length).toBeGreaterThan(0);
    for (const { tel } of help.emergency) expect(tel).toMatch(/^\d{2,4}$/);
    for (const source of [help.emergencySource, ...help.lines.map((line) => line.source)]) {
      expect(new URL(source.url).protocol).toMatch(/^https?:$/);
      expect(source.checked).toMatch(/^20\d\d-(0[1-9]|1[0-2])$/);
    }
    for (const line of help.lines) {
      // A line can be called, or written to, or both.
      expect(line.tel ?? line.text?.sms).toBeDefined();
      if (line.tel) expect(line.tel).toMatch(/^\+?\d{3,15}$/);
      if (line.text) expect(line.text.sms).toMatch(/^\d{3,15}$/);
      for (const hours of [line.hours, line.chat?.hours]) {
        if (hours) expect(`${hours.from}-${hours.to}`).toMatch(/^\d\d:\d\d-\d\d:\d\d$/);
      }
    }
  },
);

test.each([[undefined], [null], [''], ['NZ'], ['constructor']])(
  'no help is listed for %p',
  (region) => {
    expect(helpFor(region)).toBeUndefined();
  },
);

test('no line is listed for Turkey: 182 is not a crisis line', () => {
  expect(HELPLINES.TR!.lines).toEqual([]);
  expect(HELPLINES.TR!.emergency.map((each) => each.tel)).toEqual(['112']);
});
