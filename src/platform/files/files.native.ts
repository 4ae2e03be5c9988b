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
 * Files over expo-file-system: one handed out goes to the share sheet (Drive, mail, a file
 * manager, a messenger to oneself); a picked file is copied to the cache by
 * expo-document-picker, read there and removed. The function API of expo-file-system, whose
 * calls are plain promises, rather than its file objects.
 */
export const fileService: FileService = {
  async saveTextFile(name, text, kind) {
    if (!cacheDirectory) throw new Error('The app has no cache directory');
    const folder = `${cacheDirectory}${OUTGOING}`;
    // Whatever an earlier run left there is not needed any more.
    await deleteAsync(folder, { idempotent: true });
    await makeDirectoryAsync(folder, { intermediates: true });
    const file = `${folder}${name}`;
    // The function API writes a file whole; the parts are joined for it.
    let whole = '';
    if (typeof text === 'string') whole = text;
    else for await (const part of text) whole += part;
    await writeAsStringAsync(file, whole);
    try {
      await Sharing.shareAsync(file, { mimeType: kind.mimeType, dialogTitle: name });
    } finally {
      // The sheet lets every app that could take the file read it while it is there, and the
      // one chosen has read it by the time the sheet answers.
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
