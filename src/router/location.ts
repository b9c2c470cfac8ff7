import type { ReactNode } from 'react';

/** The query parameters of a location. A parameter that is absent reads as the empty text. */
export class RouteQuery {
  private readonly _values: ReadonlyMap<string, string>;

  constructor(values: Iterable<readonly [string, string]> = []) {
    const map = new Map<string, string>();
    // A name given twice keeps its first value.
    for (const [name, value] of values) if (!map.has(name)) map.set(name, value);
    this._values = map;
  }

  /** The value of `name`, or "" when the location has no such parameter. */
  get(name: string): string {
    return this._values.get(name) ?? '';
  }

  has(name: string): boolean {
    return this._values.has(name);
  }
}

/** What a route builder receives: the query parameters and the path parameters of its pattern. */
export interface RouteArgs {
  readonly query: RouteQuery;
  /** Every ":name" segment of the pattern, decoded; always present when the route matched. */
  readonly params: Readonly<Record<string, string>>;
}

/** One line of the route table: a path pattern such as "/course/:courseNo" and its page builder. */
export interface RouteDefinition<T = ReactNode> {
  readonly path: string;
  readonly builder: (args: RouteArgs) => T;
}

export type RouteTable<T = ReactNode> = readonly RouteDefinition<T>[];

export interface ParsedLocation {
  /** The path part, "/" when the location is empty. */
  readonly path: string;
  readonly query: RouteQuery;
}

/**
 * Splits a location such as "/play?unitNo=3" into its path and query. Parsed by hand rather than
 * with URL, so that a location is always read as a path of this app and never as another origin.
 */
export function parseLocation(location: string): ParsedLocation {
  const hashAt = location.indexOf('#');
  const withoutHash = hashAt >= 0 ? location.slice(0, hashAt) : location;
  const queryAt = withoutHash.indexOf('?');
  const rawPath = queryAt >= 0 ? withoutHash.slice(0, queryAt) : withoutHash;
  const rawQuery = queryAt >= 0 ? withoutHash.slice(queryAt + 1) : '';
  const path = rawPath === '' ? '/' : rawPath;
  return { path, query: new RouteQuery(new URLSearchParams(rawQuery)) };
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** Path parameters when `path` fits `pattern`, else null. A ":name" segment must not be empty. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const wanted = pattern.split('/');
  const given = path.split('/');
  if (wanted.length !== given.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i += 1) {
    const part = wanted[i];
    const segment = given[i];
    if (part.startsWith(':')) {
      if (segment === '') return null;
      const value = decodeSegment(segment);
      if (value === null) return null;
      params[part.slice(1)] = value;
    } else if (part !== segment) {
      return null;
    }
  }
  return params;
}

export interface RouteMatch<T = ReactNode> {
  readonly route: RouteDefinition<T>;
  readonly args: RouteArgs;
}

/** The first route of the table whose pattern fits the location's path, or null when none does. */
export function matchLocation<T>(routes: RouteTable<T>, location: string): RouteMatch<T> | null {
  const { path, query } = parseLocation(location);
  for (const route of routes) {
    const params = matchPath(route.path, path);
    if (params !== null) return { route, args: { query, params } };
  }
  return null;
}
