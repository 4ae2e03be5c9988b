import type { IncomingMessage } from 'node:http';

import { HttpError } from './http_util';

/**
 * The names by which the server is reached: its loopback names, the address it listens on and
 * the HOST setting's own name, and 10.0.2.2, the Android emulator's name for the machine's
 * loopback. A name that a DNS rebinding attack could point here (any other) is not among them.
 */
export function ownHostNames(listenAddress: string, hostSetting?: string): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '10.0.2.2']);
  const add = (name: string) => names.add(name.includes(':') ? `[${name}]` : name.toLowerCase());
  add(listenAddress);
  if (hostSetting) add(hostSetting);
  if (listenAddress === '::' || listenAddress === '::1') add('::1');
  return names;
}

/** The host name and port of a `Host` header, or null when it is no plain host[:port]. */
export function parseHost(header: string | undefined): { name: string; port: number } | null {
  if (!header || !/^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/.test(header)) return null;
  try {
    const url = new URL(`http://${header}`);
    return { name: url.hostname, port: url.port === '' ? 80 : Number(url.port) };
  } catch {
    return null;
  }
}

/**
 * Refuses a request that names another host (421): a page on a rebinding domain reaches this
 * server with that domain's name in `Host`, and must not read what it answers.
 */
export function checkHost(req: IncomingMessage, names: Set<string>, port: number): void {
  const host = parseHost(req.headers.host);
  if (!host || !names.has(host.name) || host.port !== port) {
    throw new HttpError(421, 'this server answers only its own host names');
  }
}

/**
 * Refuses a request sent by a page of another origin (403). Browsers send `Origin` with every
 * write; the app's own pages share the server's origin, and native clients, curl and the tests
 * send none.
 */
export function checkOrigin(req: IncomingMessage): void {
  const origin = req.headers.origin;
  if (origin === undefined) return;
  const host = parseHost(req.headers.host);
  let url: URL | null = null;
  try {
    url = new URL(origin);
  } catch {
    // "null" (a sandboxed or file page) and other non-URLs are no origin of this server.
  }
  const own =
    host !== null &&
    url !== null &&
    url.protocol === 'http:' &&
    url.origin === origin.toLowerCase() &&
    url.hostname === host.name &&
    (url.port === '' ? 80 : Number(url.port)) === host.port;
  if (!own) throw new HttpError(403, 'requests from pages of other origins are refused');
}
