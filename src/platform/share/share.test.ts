import type { ShareService } from '../types';

// The browser's share service; the Android preset would otherwise pick share.native.ts.
const { shareService } = jest.requireActual<{ shareService: ShareService }>('./share.ts');

type Nav = { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };

function browser(nav: Nav): void {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
}

const aborted = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

test.each<[string, () => Nav, boolean, { shared: number; copied: number }]>([
  [
    'a share sheet takes the text',
    () => ({ share: jest.fn(async () => {}) }),
    false,
    { shared: 1, copied: 0 },
  ],
  [
    'closing the sheet is not a failure and copies nothing',
    () => ({
      share: jest.fn(() => Promise.reject(aborted())),
      clipboard: { writeText: jest.fn(async () => {}) },
    }),
    false,
    { shared: 1, copied: 0 },
  ],
  [
    'without a share sheet the text is copied',
    () => ({ clipboard: { writeText: jest.fn(async () => {}) } }),
    true,
    { shared: 0, copied: 1 },
  ],
  [
    'a share sheet that refuses falls back to the clipboard',
    () => ({
      share: jest.fn(() => Promise.reject(new Error('NotAllowedError'))),
      clipboard: { writeText: jest.fn(async () => {}) },
    }),
    true,
    { shared: 1, copied: 1 },
  ],
  ['with neither nothing fails', () => ({}), false, { shared: 0, copied: 0 }],
])('%s', async (_name, makeNav, copied, calls) => {
  const nav = makeNav();
  browser(nav);
  await expect(shareService.shareText('My Dream:\na')).resolves.toEqual({
    copiedToClipboard: copied,
  });
  expect(nav.share?.mock.calls ?? []).toEqual(Array(calls.shared).fill([{ text: 'My Dream:\na' }]));
  expect(nav.clipboard?.writeText.mock.calls ?? []).toEqual(
    Array(calls.copied).fill(['My Dream:\na']),
  );
});
