import { platform, type FileKind, type PickedFile, type TextParts } from '../../platform';

export type { FileKind, PickedFile, TextParts };

/**
 * Hands a new text file to the user to keep (Android: the share sheet; the web: a download);
 * a long one in parts, so that it is never held whole.
 */
export function saveTextFile(name: string, text: TextParts, kind: FileKind): Promise<void> {
  return platform().files.saveTextFile(name, text, kind);
}

/** Asks the user for one file of `kind`; null when they cancel. */
export function pickFile(kind: FileKind): Promise<PickedFile | null> {
  return platform().files.pickFile(kind);
}
