import { platform, type FileKind, type PickedFile } from '../platform';

export type { FileKind, PickedFile };

/** Hands a new text file to the user to keep (Android: the share sheet; the web: a download). */
export function saveTextFile(name: string, text: string, kind: FileKind): Promise<void> {
  return platform().files.saveTextFile(name, text, kind);
}

/** Asks the user for one file of `kind`; null when they cancel. */
export function pickFile(kind: FileKind): Promise<PickedFile | null> {
  return platform().files.pickFile(kind);
}
