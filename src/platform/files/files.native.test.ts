import {
  expectLibrary,
  installedVersion,
  loadFresh,
  NativeBridge,
  nativeError,
} from '../testing/native_bridge';
import { CACHE_DIRECTORY, fakeFilesNative } from '../testing/native_files';

// expo-file-system ships a mock of its native module, which the Expo preset would hand out first.
jest.mock('expo-modules-core', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const bridge = require('../testing/native_bridge') as typeof import('../testing/native_bridge');
  return bridge.expoModulesCoreOverFakes();
});

// The Expo preset replaces the function API wholesale with stubs; the test runs the real one.
jest.unmock('expo-file-system/legacy');

const bridge = new NativeBridge();
const native = fakeFilesNative(bridge);

const JSON_FILE = { mimeType: 'application/json', extension: '.json' };
const NAME = 'somnilux-journal-2026-12-20.json';
const OUTGOING = `${CACHE_DIRECTORY}outgoing/`;

/** The adapter as a new process loads it, over the libraries' own JavaScript. */
function load() {
  return loadFresh(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./files.native') as typeof import('./files.native'),
  ).fileService;
}

beforeEach(() => bridge.reset());

describe('a file handed out', () => {
  test('is written to the cache, given to the share sheet as JSON, then deleted', async () => {
    native.files.set(`${OUTGOING}left-from-before.json`, 'old');
    await load().saveTextFile(NAME, '{"entries":[]}', JSON_FILE);

    expect(bridge.calls.map(({ call, args }) => [call, args[0]])).toEqual([
      ['ExponentFileSystem.deleteAsync', OUTGOING],
      ['ExponentFileSystem.makeDirectoryAsync', OUTGOING],
      ['ExponentFileSystem.writeAsStringAsync', `${OUTGOING}${NAME}`],
      ['ExpoSharing.shareAsync', `${OUTGOING}${NAME}`],
      ['ExponentFileSystem.deleteAsync', `${OUTGOING}${NAME}`],
    ]);
    expect(bridge.calls[3]!.args[1]).toEqual({ mimeType: 'application/json', dialogTitle: NAME });
    expect(native.shared).toEqual([{ uri: `${OUTGOING}${NAME}`, text: '{"entries":[]}' }]);
    expect([...native.files.keys()]).toEqual([]);
  });

  test('is deleted even when the sheet fails, and the failure reaches the caller', async () => {
    bridge.failNext('ExpoSharing.shareAsync', nativeError('ERR_SHARING_MEM', 'Failed to share'));
    await expect(load().saveTextFile(NAME, 'text', JSON_FILE)).rejects.toThrow('Failed to share');
    expect([...native.files.keys()]).toEqual([]);
  });

  test('that cannot be written is not shared', async () => {
    bridge.failNext(
      'ExponentFileSystem.writeAsStringAsync',
      nativeError('ERR_FILESYSTEM_CANNOT_WRITE_TO_FILE', 'No space left on device'),
    );
    await expect(load().saveTextFile(NAME, 'text', JSON_FILE)).rejects.toThrow('No space left');
    expect(bridge.callNames('ExpoSharing')).toEqual([]);
  });
});

/** `parts` as the journal hands them out, one at a time; `made` hears each one being made. */
async function* partsOf(parts: readonly string[], made: () => void = () => {}) {
  for (const part of parts) {
    made();
    yield part;
  }
}

/** What each write of the file was given, in order. */
function writes(): { contents: string; append: boolean | undefined }[] {
  return bridge.calls
    .filter(({ call }) => call === 'ExponentFileSystem.writeAsStringAsync')
    .map(({ args }) => ({
      contents: args[1] as string,
      append: (args[2] as { append?: boolean }).append,
    }));
}

const utf8 = (text: string | undefined) => [...new TextEncoder().encode(text)];

describe('a file written in parts', () => {
  test('writes each part as it comes, appended, and never the whole text at once', async () => {
    const parts = ['{"entries":[\n', '{"dream":"a"}', ',\n{"dream":"b"}', '\n]}'];
    const writtenBefore: number[] = [];
    await load().saveTextFile(
      NAME,
      partsOf(parts, () => writtenBefore.push(writes().length)),
      JSON_FILE,
    );

    // Each part is asked for only once the one before it is on the disk.
    expect(writtenBefore).toEqual([0, 1, 2, 3]);
    expect(writes()).toEqual(parts.map((contents, index) => ({ contents, append: index > 0 })));
    expect(native.shared).toEqual([{ uri: `${OUTGOING}${NAME}`, text: parts.join('') }]);
    expect([...native.files.keys()]).toEqual([]);
  });

  test('that come to nothing still make an empty file for the sheet', async () => {
    await load().saveTextFile(NAME, partsOf([]), JSON_FILE);
    expect(writes()).toEqual([{ contents: '', append: false }]);
    expect(native.shared).toEqual([{ uri: `${OUTGOING}${NAME}`, text: '' }]);
  });

  // 🚀 is U+1F680, the pair \uD83D\uDE80; 夢 and 空 are one unit each.
  test.each([
    ['Japanese cut between its characters', ['{"夢":"空', 'を飛ぶ"}']],
    ['an emoji cut inside its pair', ['{"夢":"\uD83D', '\uDE80"}']],
    ['a part that is half of a pair', ['夢', '\uD83D', '\uDE80', '空']],
    ['an emoji whole at the end of a part', ['夢🚀', '空🚀']],
    ['half a pair left at the very end', ['夢', '\uD83D']],
  ])('%s gives the bytes of the text as one string', async (_, parts) => {
    await load().saveTextFile(NAME, partsOf(parts), JSON_FILE);
    expect(utf8(native.shared[0]?.text)).toEqual(utf8(parts.join('')));
  });

  test.each([
    [
      'a write fails on the disk',
      () => {
        let count = 0;
        native.fileSystem.answer('writeAsStringAsync', (uri: string, contents: string) => {
          count += 1;
          if (count === 2) {
            throw nativeError('ERR_FILESYSTEM_CANNOT_WRITE_TO_FILE', 'No space left on device');
          }
          native.files.set(uri, `${native.files.get(uri) ?? ''}${contents}`);
        });
        return partsOf(['one', 'two', 'three']);
      },
      'No space left',
    ],
    [
      'the parts fail to be made',
      () =>
        (async function* () {
          yield 'one';
          yield 'two';
          throw new Error('The journal could not be read');
        })(),
      'The journal could not be read',
    ],
  ])('is deleted, not shared, when %s mid-way', async (_, parts, message) => {
    await expect(load().saveTextFile(NAME, parts(), JSON_FILE)).rejects.toThrow(message);
    expect(writes().length).toBeGreaterThan(0);
    expect(bridge.callNames('ExpoSharing')).toEqual([]);
    expect(bridge.callNames().at(-1)).toBe('ExponentFileSystem.deleteAsync');
    expect([...native.files.keys()]).toEqual([]);
  });
});

describe('a file picked', () => {
  test('cancelled gives null', async () => {
    await expect(load().pickFile(JSON_FILE)).resolves.toBeNull();
    expect(bridge.calls).toEqual([
      {
        call: 'ExpoDocumentPicker.getDocumentAsync',
        args: [{ type: ['*/*'], copyToCacheDirectory: true, multiple: false, base64: false }],
      },
    ]);
  });

  test('is read from its copy in the cache, which discard removes', async () => {
    const copy = `${CACHE_DIRECTORY}DocumentPicker/1b2c.json`;
    native.files.set(copy, '{"format":"somnilux-journal"}');
    native.documentPicker.answer('getDocumentAsync', () => ({
      canceled: false,
      assets: [{ name: NAME, size: 29, uri: copy, mimeType: 'application/json', lastModified: 1 }],
    }));
    const picked = await load().pickFile(JSON_FILE);
    expect(picked).toMatchObject({ name: NAME, size: 29 });
    await expect(picked!.text()).resolves.toBe('{"format":"somnilux-journal"}');
    await picked!.discard();
    expect(native.files.has(copy)).toBe(false);
    // Discarding again (or a copy already gone) is no failure.
    await expect(picked!.discard()).resolves.toBeUndefined();
  });

  test('whose size the provider does not tell has the size of its copy, asked before it is read', async () => {
    const copy = `${CACHE_DIRECTORY}b.json`;
    native.files.set(copy, '{"é":1}');
    native.documentPicker.answer('getDocumentAsync', () => ({
      canceled: false,
      assets: [{ name: 'b.json', uri: copy, lastModified: 1 }],
    }));
    expect((await load().pickFile(JSON_FILE))?.size).toBe(8);
    expect(bridge.callNames()).not.toContain('ExponentFileSystem.readAsStringAsync');
  });

  test('whose size neither the provider nor its copy tells has none', async () => {
    native.documentPicker.answer('getDocumentAsync', () => ({
      canceled: false,
      assets: [{ name: 'b.json', uri: `${CACHE_DIRECTORY}gone.json`, lastModified: 1 }],
    }));
    expect((await load().pickFile(JSON_FILE))?.size).toBeUndefined();
  });

  test('a picker that fails rejects', async () => {
    bridge.failNext(
      'ExpoDocumentPicker.getDocumentAsync',
      nativeError('E_DOCUMENT_PICKER', 'Different document picking in progress'),
    );
    await expect(load().pickFile(JSON_FILE)).rejects.toThrow('Different document picking');
  });
});

describe('library versions are guarded', () => {
  test.each(['expo-file-system', 'expo-sharing', 'expo-document-picker'])(
    '%s is the 56.0 line these assumptions were read from',
    (name) => {
      expectLibrary(
        `the installed ${name} is 56.0.x`,
        installedVersion(name).replace(/\.\d+$/, '.x'),
        '56.0.x',
      );
    },
  );
});
