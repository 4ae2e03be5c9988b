import {
  expectLibrary,
  installedVersion,
  loadFresh,
  NativeBridge,
  nativeError,
} from '../testing/native_bridge';
import { fakeDeviceNative } from '../testing/native_device';

const SHARE = 'ShareModule';

const bridge = new NativeBridge();
fakeDeviceNative(bridge);

/** The adapter over React Native's Share, which takes its native module as it loads. */
function load() {
  return loadFresh(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./share.native') as typeof import('./share.native'),
  ).shareService;
}

beforeEach(() => bridge.reset());

test.each(['My Dream:\nI flew over the sea', ''])(
  'the text goes to the share sheet as its message, without a title or dialog title (%j)',
  async (text) => {
    const shareService = load();
    await expect(shareService.shareText(text)).resolves.toEqual({ copiedToClipboard: false });
    expect(bridge.calls).toEqual([
      { call: `${SHARE}.share`, args: [{ title: undefined, message: text }, undefined] },
    ]);
  },
);

test('the anchor rectangle is not passed on', async () => {
  const shareService = load();
  await shareService.shareText('text', { x: 1, y: 2, width: 3, height: 4 });
  expect(bridge.calls.map((c) => c.args)).toEqual([
    [{ title: undefined, message: 'text' }, undefined],
  ]);
});

test('a native failure reaches the caller', async () => {
  const shareService = load();
  bridge.failNext(
    `${SHARE}.share`,
    nativeError('E_NO_ACTIVITY', 'Tried to share without an activity'),
  );
  await expect(shareService.shareText('text')).rejects.toThrow(
    'Tried to share without an activity',
  );
});

describe('library versions are guarded', () => {
  test('react-native is the version these assumptions were read from', () => {
    expectLibrary(
      'the installed react-native is 0.85.3',
      installedVersion('react-native'),
      '0.85.3',
    );
  });

  test("React Native's Share on Android calls ShareModule.share(content, dialogTitle)", async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Share } = loadFresh(() => require('react-native') as typeof import('react-native'));
    const result = await Share.share({ message: 'm', title: 't' }, { dialogTitle: 'd' });
    expectLibrary(
      'Share.share hands title and message to ShareModule.share with the dialog title',
      { calls: bridge.calls, result },
      {
        calls: [{ call: `${SHARE}.share`, args: [{ title: 't', message: 'm' }, 'd'] }],
        result: { action: 'sharedAction', activityType: null },
      },
    );
  });
});
