import type { ScreenQuery } from './types';

export interface ScreenTarget {
  /** Absolute path without query. */
  path: string;
  query: ScreenQuery;
}

/** Percent-decodes a query text; a malformed escape leaves the text as it came. */
export function decode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** "a=1&b=%E4%BD%A0&c" -> {a: '1', b: '你', c: ''}; a later pair with the same key wins. */
export function parseQuery(search: string): ScreenQuery {
  const query: ScreenQuery = {};
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (key === '') continue;
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return query;
}

/** The directory of a screen path: "/pages/personal/personal" -> "/pages/personal/". */
export function directoryOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1) || '/';
}

/**
 * Resolves a path against the opener's path: "/..." stays absolute, anything else ("./x", "../x",
 * "x") is relative to the opener's directory. "." and ".." segments are folded; ".." never climbs
 * above the root.
 */
export function resolvePath(path: string, openerPath: string): string {
  const joined = path.startsWith('/') ? path : directoryOf(openerPath || '/') + path;
  const parts: string[] = [];
  for (const segment of joined.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') parts.pop();
    else parts.push(segment);
  }
  return '/' + parts.join('/');
}

/** Splits "path?query" and resolves the path against the opener. */
export function parseTarget(target: string, openerPath = ''): ScreenTarget {
  const mark = target.indexOf('?');
  const rawPath = mark < 0 ? target : target.slice(0, mark);
  const search = mark < 0 ? '' : target.slice(mark + 1);
  return { path: resolvePath(rawPath.trim(), openerPath), query: parseQuery(search) };
}
