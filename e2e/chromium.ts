import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Names of Debian's and other distributions' Chromium on the PATH. */
const NAMES = ['chromium', 'chromium-browser'];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium that drives the browser tests: CHROMIUM_PATH, else the first on the PATH. The
 * project never downloads a browser of its own, so a missing one is a clear error.
 */
export function findChromium(env: Record<string, string | undefined> = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is "${configured}", which is not an executable file.`);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  throw new Error(
    'Chromium was not found for the browser tests: install it (Debian: `apt-get install -y chromium`) ' +
      'or set CHROMIUM_PATH to its executable. The tests never download a browser.',
  );
}
