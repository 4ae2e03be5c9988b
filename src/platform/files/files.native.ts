import * as DocumentPicker from 'expo-document-picker';
import {
  cacheDirectory,
  deleteAsync,
  getInfoAsync,
  makeDirectoryAsync,
  readAsStringAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import type { FileService } from '../types';

/** Where a file waits for the share sheet, inside the app's private cache. */
const OUTGOING = 'outgoing/';

/**
 * Writes the parts one after the other, each appended as it comes, so that only one part is
 * held at a time. Each write is encoded on its own: a surrogate pair cut between two parts is
 * written whole with the later one, as if the text had been one string.
 */
async function writeParts(file: string, parts: Iterable<string> | AsyncIterable<string>) {
  let started = false;
  let carried = '';
  const write = async (chunk: string) => {
    // The first write makes the file (or empties one of the same name); the rest append.
    await writeAsStringAsync(file, chunk, { append: started });
    started = true;
  };
  for await (const part of parts) {
    let chunk = carried + part;
    carried = '';
    const last = chunk.charCodeAt(chunk.length - 1);
    if (last >= 0xd800 && last <= 0xdbff) {
      carried = chunk.slice(-1);
      chunk = chunk.slice(0, -1);
    }
    if (chunk !== '') await write(chunk);
  }
  if (!started || carried !== '') await write(carried);
}

/**
 * Files over expo-file-system: one handed out goes to the share sheet (Drive, mail, a file
 * manager, a messenger to oneself); a picked file is copied to the cache by
 * expo-document-picker, read there and removed. The function API of expo-file-system, whose
 * calls are plain promises run off the JS thread, rather than its file objects, whose writes
 * block it.
 */
export const fileService: FileService = {
  async saveTextFile(name, text, kind) {
    if (!cacheDirectory) throw new Error('The app has no cache directory');
    const folder = `${cacheDirectory}${OUTGOING}`;
    // Whatever an earlier run left there is not needed any more.
    await deleteAsync(folder, { idempotent: true });
    await makeDirectoryAsync(folder, { intermediates: true });
    const file = `${folder}${name}`;
    try {
      await writeParts(file, typeof text === 'string' ? [text] : text);
      await Sharing.shareAsync(file, { mimeType: kind.mimeType, dialogTitle: name });
    } finally {
      // A file cut short by a failure is never handed out. The sheet lets every app that could
      // take the file read it while it is there, and the one chosen has read it by the time the
      // sheet answers.
      await deleteAsync(file, { idempotent: true });
    }
  },

  async pickFile() {
    const picked = await DocumentPicker.getDocumentAsync({
      // Providers label a .json file in several ways (or not at all); the contents are checked.
      type: '*/*',
      copyToCacheDirectory: true,
      multiple: false,
      base64: false,
    });
    const asset = picked.canceled ? undefined : picked.assets[0];
    if (!asset) return null;
    // Some providers tell no size: the copy in the cache has one, asked for before it is read,
    // so that a file too large is refused unread.
    let size = asset.size ?? undefined;
    if (size === undefined) {
      const info = await getInfoAsync(asset.uri).catch(() => undefined);
      size = info?.exists && typeof info.size === 'number' ? info.size : undefined;
    }
    return {
      name: asset.name,
      size,
      text: () => readAsStringAsync(asset.uri),
      discard: () => deleteAsync(asset.uri, { idempotent: true }),
    };
  },
};
