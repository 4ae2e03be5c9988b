import type { FileKind, FileService, PickedFile } from '../types';

/** How long a download's object address is kept: the browser reads it after the click. */
const DOWNLOAD_URL_LIFETIME_MILLIS = 60_000;

/** The browser's own download and file picker. */
export const fileService: FileService = {
  async saveTextFile(name, text, kind) {
    // Each part goes into the browser's own storage for blobs as it comes, out of the page's heap.
    const parts: Blob[] = [];
    if (typeof text === 'string') parts.push(new Blob([text]));
    else for await (const part of text) parts.push(new Blob([part]));
    const url = URL.createObjectURL(new Blob(parts, { type: `${kind.mimeType};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MILLIS);
    }
  },

  pickFile(kind: FileKind): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = `${kind.extension},${kind.mimeType}`;
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          resolve(
            file
              ? {
                  name: file.name,
                  size: file.size,
                  text: () => file.text(),
                  // The browser reads the user's own file: there is no copy.
                  discard: async () => {},
                }
              : null,
          );
        },
        { once: true },
      );
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    });
  },
};
