// What page_probe.js and the bench's init script keep on the page's window.
interface Window {
  __benchConfig?: { title?: string; focus?: boolean; coldStartTimeoutMs?: number };
  __bench?: unknown;
  __benchCovered?: number;
}
