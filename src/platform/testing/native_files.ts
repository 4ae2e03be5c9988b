import type { NativeBridge, NativeModuleFake } from './native_bridge';
import { nativeError } from './native_bridge';

/** The app's cache directory as Android's expo-file-system hands it over. */
export const CACHE_DIRECTORY = 'file:///data/user/0/app.somnilux/cache/';

export interface FilesNative {
  /** The files that exist, by URI, with their text. */
  files: Map<string, string>;
  fileSystem: NativeModuleFake;
  sharing: NativeModuleFake;
  documentPicker: NativeModuleFake;
  /** What each share sheet was given: the URI, and the file's text while the sheet was up. */
  shared: { uri: string; text: string | undefined }[];
}

/**
 * The native side of expo-file-system's function API (`ExponentFileSystem`), expo-sharing and
 * expo-document-picker as Android answers them: a picker that is cancelled unless a test says
 * otherwise, a share sheet that answers null once it closes.
 */
export function fakeFilesNative(bridge: NativeBridge): FilesNative {
  const files = new Map<string, string>();
  const shared: FilesNative['shared'] = [];
  bridge.onReset(() => {
    files.clear();
    shared.length = 0;
  });
  const under = (uri: string) => [...files.keys()].filter((key) => key.startsWith(uri));

  const fileSystem = bridge.expoModule('ExponentFileSystem', {
    constants: {
      cacheDirectory: CACHE_DIRECTORY,
      documentDirectory: 'file:///data/user/0/app.somnilux/files/',
      bundleDirectory: null,
    },
    async: {
      // Each write is encoded to UTF-8 on its own, as Android's writer does: half of a
      // surrogate pair at either end of one is lost.
      writeAsStringAsync: (uri: string, contents: string, options: { append?: boolean }) => {
        const written = new TextDecoder().decode(new TextEncoder().encode(contents));
        files.set(uri, options.append ? `${files.get(uri) ?? ''}${written}` : written);
      },
      readAsStringAsync: (uri: string) => {
        const text = files.get(uri);
        if (text === undefined) {
          throw nativeError('ERR_FILESYSTEM_CANNOT_READ_FILE', `File '${uri}' could not be read.`);
        }
        return text;
      },
      deleteAsync: (uri: string, options: { idempotent?: boolean }) => {
        const doomed = under(uri);
        if (doomed.length === 0 && !options.idempotent) {
          throw nativeError('ERR_FILESYSTEM_CANNOT_DELETE', `File '${uri}' could not be deleted.`);
        }
        doomed.forEach((key) => files.delete(key));
      },
      makeDirectoryAsync: () => undefined,
      getInfoAsync: (uri: string) =>
        files.has(uri)
          ? {
              exists: true,
              uri,
              isDirectory: false,
              size: new TextEncoder().encode(files.get(uri)).length,
            }
          : { exists: false, uri, isDirectory: false },
    },
    sync: { addListener: () => undefined, removeListeners: () => undefined },
  });

  const sharing = bridge.expoModule('ExpoSharing', {
    async: {
      shareAsync: (uri: string) => {
        shared.push({ uri, text: files.get(uri) });
        return null;
      },
    },
  });

  const documentPicker = bridge.expoModule('ExpoDocumentPicker', {
    async: { getDocumentAsync: () => ({ canceled: true, assets: null }) },
  });

  return { files, fileSystem, sharing, documentPicker, shared };
}
