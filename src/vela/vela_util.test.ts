import { installFakePlatform } from '../platform/testing/fake_platform';
import {
  controllerText,
  getWidgetBoundingBox,
  launchURL,
  setAppLanguage,
  shareText,
} from './vela_util';

describe('launchURL', () => {
  test('opens the parsed address', async () => {
    const fake = installFakePlatform();
    await launchURL('https://somnilux.example.com/privacy');
    expect(fake.openedUrls).toEqual(['https://somnilux.example.com/privacy']);
  });

  test('a text that is not an address fails with the parser error and opens nothing', async () => {
    const fake = installFakePlatform();
    let parserError: unknown;
    try {
      new URL('not an address');
    } catch (error) {
      parserError = error;
    }
    await expect(launchURL('not an address')).rejects.toEqual(parserError);
    expect(fake.openedUrls).toEqual([]);
  });

  test('a launch the platform refuses becomes "Could not launch <address>: <error>"', async () => {
    const fake = installFakePlatform();
    fake.urlLaunchFailure = new Error('No Activity found to handle Intent');
    await expect(launchURL('https://somnilux.example.com/terms')).rejects.toThrow(
      new Error(
        'Could not launch https://somnilux.example.com/terms: Error: No Activity found to handle Intent',
      ),
    );
  });
});

test('setAppLanguage hands the language to the app root', () => {
  const root = { setLocale: jest.fn() };
  setAppLanguage(root, 'ja');
  expect(root.setLocale).toHaveBeenCalledWith('ja');
});

test.each([
  ['no controller', undefined, ''],
  ['a null controller', null, ''],
  ['an empty field', { text: '' }, ''],
  ['a typed dream', { text: 'I could fly' }, 'I could fly'],
])('controllerText of %s', (_name, controller, expected) => {
  expect(controllerText(controller)).toBe(expected);
});

describe('getWidgetBoundingBox', () => {
  const measured = (...values: number[]) => ({
    measureInWindow: (callback: (x: number, y: number, w: number, h: number) => void) =>
      callback(values[0] ?? 0, values[1] ?? 0, values[2] ?? 0, values[3] ?? 0),
  });

  test.each([
    ['a laid-out element', measured(10, 20, 60, 60), { x: 10, y: 20, width: 60, height: 60 }],
    ['an element without size', measured(0, 0, 0, 0), undefined],
    ['an empty ref', { current: null }, undefined],
    ['nothing', undefined, undefined],
    [
      'an element whose measurement throws',
      {
        measureInWindow: () => {
          throw new Error('gone');
        },
      },
      undefined,
    ],
  ])('%s', async (_name, target, expected) => {
    await expect(getWidgetBoundingBox(target)).resolves.toEqual(expected);
  });

  test('an element that never answers gives undefined', async () => {
    jest.useFakeTimers();
    const box = getWidgetBoundingBox({ measureInWindow: () => {} });
    jest.advanceTimersByTime(500);
    await expect(box).resolves.toBeUndefined();
    jest.useRealTimers();
  });
});

test('a share sheet that fails to open is handled and recorded, never a loose rejection', async () => {
  const fake = installFakePlatform();
  const failure = new Error('No Activity found to handle Intent');
  fake.share.shareText = () => Promise.reject(failure);
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await expect(shareText('A dream')).resolves.toEqual({ copiedToClipboard: false });
  expect(fake.nonFatalRecords).toEqual([
    expect.objectContaining({ message: 'Error: No Activity found to handle Intent' }),
  ]);
  expect(log.mock.calls).toEqual([
    ['Could not share the text: Error: No Activity found to handle Intent'],
  ]);
  log.mockRestore();
});
