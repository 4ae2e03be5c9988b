// What page_probe.js and the bench's init script keep on the page's window (not named after
// page_probe.js: a declaration file of the same name would stand in for the script and leave it
// unchecked).
interface Window {
  __benchConfig?: { title?: string; focus?: boolean; coldStartTimeoutMs?: number };
  __bench?: unknown;
  __benchCovered?: number;
}
