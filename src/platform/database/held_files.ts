/**
 * The looking worker's source, kept as text: the bundler's rewriting of a function would reach
 * helpers of the page that the worker does not have. It takes each file's sync access handle
 * and lets it go at once, and answers true at the first it is refused.
 */
const LOOK_AT_FILES = `
onmessage = async (event) => {
  let pool;
  try {
    pool = await (await navigator.storage.getDirectory()).getDirectoryHandle(event.data);
  } catch {
    postMessage(false);
    return;
  }
  try {
    for await (const file of pool.values()) {
      if (file.kind === 'file') (await file.createSyncAccessHandle()).close();
    }
    postMessage(false);
  } catch (error) {
    postMessage(/access handle|NoModificationAllowed/i.test(String(error)));
  }
};
`;

/**
 * Whether a worker elsewhere (another tab, or the page this one replaced) still holds the
 * engine's files. Only a dedicated worker may take a file's sync access handle, so a small one
 * looks. Nothing there yet, or a browser that cannot look, counts as free.
 */
export async function engineFilesHeld(folder = 'expo-sqlite'): Promise<boolean> {
  if (typeof Worker === 'undefined') return false;
  const url = URL.createObjectURL(new Blob([LOOK_AT_FILES], { type: 'text/javascript' }));
  const worker = new Worker(url);
  try {
    return await new Promise<boolean>((resolve) => {
      worker.onmessage = (event: MessageEvent<boolean>) => resolve(event.data === true);
      worker.onerror = () => resolve(false);
      worker.postMessage(folder);
    });
  } finally {
    worker.terminate();
    URL.revokeObjectURL(url);
  }
}
