import type { ReactElement } from 'react';

import type { VelaRouteState } from './route_state';

/** One page of the stack, as a route builds it. */
export interface VelaPage {
  key: string;
  child: ReactElement;
  /** Fade in over `transitionDuration` and out over `reverseTransitionDuration`; false: no fade. */
  fade: boolean;
  transitionDuration: number;
  reverseTransitionDuration: number;
  /** Opaque pages hide the pages below; covered pages stay mounted and keep their state. */
  opaque: boolean;
  maintainState: boolean;
  fullscreenDialog: boolean;
  barrierDismissible: boolean;
}

/** A route of the router's table. */
export interface RouterRoute {
  name: string;
  /** "/" for the root, a relative segment for a child. */
  path: string;
  routes: RouterRoute[];
  buildPage(state: VelaRouteState): VelaPage;
}

/** A route with its full path and the chain of routes from the root down to it. */
export interface FlatRoute {
  route: RouterRoute;
  fullPath: string;
  chain: FlatRoute[];
}

export interface RouteTable {
  root: FlatRoute;
  byName: ReadonlyMap<string, FlatRoute>;
  all: readonly FlatRoute[];
}

function joinPath(parent: string, child: string): string {
  if (child.startsWith('/')) return child;
  return parent.endsWith('/') ? `${parent}${child}` : `${parent}/${child}`;
}

/** Flattens the route tree; route names must be unique. */
export function buildRouteTable(root: RouterRoute): RouteTable {
  const byName = new Map<string, FlatRoute>();
  const all: FlatRoute[] = [];
  const visit = (route: RouterRoute, parent: FlatRoute | undefined): FlatRoute => {
    const flat: FlatRoute = {
      route,
      fullPath: parent ? joinPath(parent.fullPath, route.path) : route.path,
      chain: [],
    };
    flat.chain = [...(parent?.chain ?? []), flat];
    if (byName.has(route.name)) throw new Error(`Duplicate route name "${route.name}"`);
    byName.set(route.name, flat);
    all.push(flat);
    route.routes.forEach((child) => visit(child, flat));
    return flat;
  };
  return { root: visit(root, undefined), byName, all };
}

export interface ParsedLocation {
  /** Normalised path: one leading slash, no trailing slash (except "/"). */
  path: string;
  query: Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Splits a location ("settings?x=1", "/settings/", "/a#b") into a clean path and its query. */
export function parseLocation(location: string): ParsedLocation {
  const withoutHash = location.split('#')[0] ?? '';
  const queryStart = withoutHash.indexOf('?');
  const rawPath = queryStart < 0 ? withoutHash : withoutHash.slice(0, queryStart);
  const rawQuery = queryStart < 0 ? '' : withoutHash.slice(queryStart + 1);
  const segments = rawPath.split('/').filter((segment) => segment.length > 0);
  const query: Record<string, string> = {};
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    query[key] = decode(eq < 0 ? '' : pair.slice(eq + 1));
  }
  return { path: `/${segments.map(decode).join('/')}`, query };
}

/** The query part of a location, "" when empty. */
export function formatQuery(query: Readonly<Record<string, string>> | undefined): string {
  const entries = Object.entries(query ?? {});
  if (entries.length === 0) return '';
  return `?${entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
}

/** The route whose full path is the location's path (case-sensitive), or undefined. */
export function matchLocation(table: RouteTable, location: string) {
  const parsed = parseLocation(location);
  const match = table.all.find((flat) => flat.fullPath === parsed.path);
  return match ? { match, ...parsed } : undefined;
}
