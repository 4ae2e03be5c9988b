/** What the overlay host shows for the local stand-in ad: one ad at a time. */
export interface AdOverlayEntry {
  title: string;
  /** The close button (or the system back action) was used. */
  close(): void;
}

type Listener = () => void;

let current: AdOverlayEntry | null = null;
const listeners = new Set<Listener>();

function notify(): void {
  listeners.forEach((listener) => listener());
}

/** A tiny store between the local ad's `show()` and the host rendered at the app's root. */
export const adOverlay = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  current(): AdOverlayEntry | null {
    return current;
  },
  /** Puts the entry on screen; false when no host is mounted or another ad is showing. */
  present(entry: AdOverlayEntry): boolean {
    if (listeners.size === 0 || current) return false;
    current = entry;
    notify();
    return true;
  },
  remove(entry: AdOverlayEntry): void {
    if (current !== entry) return;
    current = null;
    notify();
  },
};
