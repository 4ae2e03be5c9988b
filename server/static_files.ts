import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { HttpError, methodNotAllowed } from './http_util';

/** Where `npm run build:web` exports the web app. */
export const DEFAULT_DIST_DIR = path.join(__dirname, '..', 'dist');

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The real path (symbolic links followed) and size of `file` when it is a regular file that
 * lies inside `realRoot`; otherwise null. A link in the export must not lead to the data file.
 */
async function fileInside(
  file: string,
  realRoot: string,
): Promise<{ real: string; size: number } | null> {
  try {
    const real = await fs.realpath(file);
    const relative = path.relative(realRoot, real);
    if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null;
    const stat = await fs.stat(real);
    return stat.isFile() ? { real, size: stat.size } : null;
  } catch {
    return null;
  }
}

/**
 * The file of `distDir` that a URL path names. A path that leads outside `distDir` is refused;
 * whether the file exists (and where its links lead) is for the caller to check.
 */
export function fileForPath(distDir: string, urlPath: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    throw new HttpError(400, 'malformed path');
  }
  if (decoded.includes('\0')) throw new HttpError(400, 'malformed path');
  const root = path.resolve(distDir);
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const relative = path.relative(root, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) {
    throw new HttpError(404, 'not found');
  }
  return file;
}

/**
 * The export's folders of bundles and assets: a file missing there is a 404, never the app's
 * page, which a script, a worker or WebAssembly would otherwise take for itself.
 */
const FILE_FOLDERS = new Set(['_expo', 'assets']);

/**
 * `revalidate`: every file is checked again on each use, so a new export shows at once.
 * `static-host`: as a static host serves an export, the page is revalidated and the bundles and
 * assets, whose names carry a hash of their content, are kept.
 */
export type Caching = 'revalidate' | 'static-host';

export interface WebAppOptions {
  /** The page's Content-Security-Policy. */
  contentSecurityPolicy: string;
  /** `revalidate` when not given. */
  caching?: Caching;
}

/** Serves the exported web app from `distDir`: GET and HEAD only. */
export async function serveWebApp(
  distDir: string,
  req: IncomingMessage,
  res: ServerResponse,
  urlPath: string,
  options: WebAppOptions,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw methodNotAllowed(['GET', 'HEAD']);
  let realRoot: string;
  try {
    realRoot = await fs.realpath(distDir);
  } catch {
    realRoot = '';
  }
  const index = realRoot ? await fileInside(path.join(realRoot, 'index.html'), realRoot) : null;
  if (index === null) {
    res.writeHead(503, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(
      'The web app has not been exported yet (the export has no index.html).\n' +
        'Run `npm run build:web` (or `npm start`, which does it), then reload this page.\n',
    );
    return;
  }
  const named = fileForPath(realRoot, urlPath);
  const folder = path.relative(realRoot, named).split(path.sep)[0] ?? '';
  let found = await fileInside(named, realRoot);
  if (found === null) {
    if (FILE_FOLDERS.has(folder)) throw new HttpError(404, 'not found');
    found = index;
  }
  const { real: file, size } = found;
  const isPage = contentTypeOf(file).startsWith('text/html');
  const kept = options.caching === 'static-host' && found !== index && FILE_FOLDERS.has(folder);
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': size,
    'Cache-Control': kept ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    ...(isPage ? { 'Content-Security-Policy': options.contentSecurityPolicy } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(file);
    stream.on('error', (error) => {
      res.destroy(error);
      reject(error);
    });
    stream.on('end', resolve);
    stream.pipe(res);
  });
}

/**
 * The page's Content-Security-Policy: what the exported app needs and nothing more. Its bundle,
 * fonts and images come from this server; react-native-web and expo-font write `<style>` tags;
 * the on-device database (expo-sqlite) runs in a worker from this server, or from a blob: where
 * the page is cross-origin isolated, and compiles WebAssembly. The app talks to this server and
 * to `connectOrigins` (the completion service and the local backend it is built for). No page
 * may frame it.
 */
export function contentSecurityPolicy(connectOrigins: readonly string[] = []): string {
  const connect = ["'self'", ...new Set(connectOrigins.filter(Boolean))];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self'",
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
