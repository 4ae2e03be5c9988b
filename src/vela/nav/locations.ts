import type { ReactElement } from 'react';

import type { VelaRouteState } from './route_state';

/** One page of the stack, as a route builds it. */
export interface VelaPage {
  key: string;
  child: ReactElement;
  /**
   * Fade in over `transitionDuration` and out over `reverseTransitionDuration`; false: no fade.
   * Every page is opaque; covered pages stay mounted and keep their state.
   */
  fade: boolean;
  transitionDuration: number;
  reverseTransitionDuration: number;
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

interface ParsedLocation {
  /** Normalised path: one leading slash, no trailing slash (except "/"). */
  path: string;
  /** The path's segments, each decoded. */
  segments: string[];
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
function parseLocation(location: string): ParsedLocation {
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
  const decoded = segments.map(decode);
  return { path: `/${decoded.join('/')}`, segments: decoded, query };
}

/** The query part of a location, "" when empty. */
export function formatQuery(query: Readonly<Record<string, string>> | undefined): string {
  const entries = Object.entries(query ?? {});
  if (entries.length === 0) return '';
  return `?${entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
}

/** The segments of a path, without empty ones. */
function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

/** A ":name" segment of a route's path takes any one segment of a location. */
function parameterName(segment: string): string | undefined {
  return segment.startsWith(':') ? segment.slice(1) : undefined;
}

/** The names of the path parameters of a full path ("/journal/:id" has "id"). */
export function pathParameterNames(fullPath: string): string[] {
  return segmentsOf(fullPath).flatMap((segment) => parameterName(segment) ?? []);
}

/** The path parameters when a location's decoded segments fit `fullPath`, or undefined. */
function matchPath(fullPath: string, segments: string[]): Record<string, string> | undefined {
  const pattern = segmentsOf(fullPath);
  if (pattern.length !== segments.length) return undefined;
  const parameters: Record<string, string> = {};
  for (const [i, segment] of pattern.entries()) {
    const name = parameterName(segment);
    if (name !== undefined) parameters[name] = segments[i]!;
    else if (segment !== segments[i]) return undefined;
  }
  return parameters;
}

/**
 * The path of a full path with its parameters filled in, or undefined when one is missing or
 * empty. Path parameters are kept in their decoded form and encoded here.
 */
export function fillPath(
  fullPath: string,
  parameters: Readonly<Record<string, string>> | undefined,
): string | undefined {
  const filled: string[] = [];
  for (const segment of segmentsOf(fullPath)) {
    const name = parameterName(segment);
    if (name === undefined) {
      filled.push(segment);
      continue;
    }
    const value = parameters?.[name];
    if (!value) return undefined;
    filled.push(encodeURIComponent(value));
  }
  return `/${filled.join('/')}`;
}

/** Splits a page's parameters into those of its path and the rest (its query). */
export function splitParameters(
  fullPath: string,
  parameters: Readonly<Record<string, string>> | undefined,
): { path: Record<string, string>; query: Record<string, string> } {
  const names = new Set(pathParameterNames(fullPath));
  const path: Record<string, string> = {};
  const query: Record<string, string> = {};
  for (const [name, value] of Object.entries(parameters ?? {})) {
    (names.has(name) ? path : query)[name] = value;
  }
  return { path, query };
}

/**
 * The route whose full path fits the location's path (case-sensitive), or undefined. A route
 * with fewer parameter segments wins ("/journal/new" before "/journal/:id").
 */
export function matchLocation(table: RouteTable, location: string) {
  const parsed = parseLocation(location);
  let best: { match: FlatRoute; pathParameters: Record<string, string> } | undefined;
  for (const flat of table.all) {
    const pathParameters = matchPath(flat.fullPath, parsed.segments);
    if (!pathParameters) continue;
    if (!best || Object.keys(pathParameters).length < Object.keys(best.pathParameters).length) {
      best = { match: flat, pathParameters };
    }
  }
  return best ? { ...best, ...parsed } : undefined;
}
