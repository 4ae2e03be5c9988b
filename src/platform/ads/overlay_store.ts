/** What the overlay host shows for the local stand-in ad: one ad at a time. */
export interface AdOverlayEntry {
  title: string;
  /** The close button (or the system back action) was used. */
  close(): void;
}

/** The mounted host: shows an entry, or refuses while another one is showing. */
export interface AdOverlayHandle {
  present(entry: AdOverlayEntry): boolean;
  remove(entry: AdOverlayEntry): void;
}

let host: AdOverlayHandle | undefined;

/** Between the local ad's `show()` and the host rendered at the app's root. */
export const adOverlay = {
  /** The host hands itself in while it is mounted; the returned function takes it back. */
  attach(handle: AdOverlayHandle): () => void {
    host = handle;
    return () => {
      if (host === handle) host = undefined;
    };
  },
  /** Puts the entry on screen; false when no host is mounted or another ad is showing. */
  present(entry: AdOverlayEntry): boolean {
    return host?.present(entry) ?? false;
  },
  remove(entry: AdOverlayEntry): void {
    host?.remove(entry);
  },
};
