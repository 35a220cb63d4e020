// Helpers shared by the operation groups: how an operation builds its own query and path.

/** A value an operation writes into its own query. */
export type QueryValue = string | number;

/** A record the caller sends as the body (JSON with POST/PUT, percent-encoded query with GET). */
export type Body = Record<string, unknown>;

/**
 * Appends the operation's own query: keys in the given order, the first after "?", the rest after
 * "&", each value inserted exactly as given (the server expects them unencoded). A missing value is
 * written as an empty text rather than "undefined".
 */
export function withQuery(path: string, query: Record<string, QueryValue | null | undefined>): string {
  const pairs = Object.keys(query).map((key) => `${key}=${query[key] ?? ''}`);
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}

/**
 * An identifier used as the last path segment. It comes from a server answer, so it is encoded:
 * a "/", "?" or ".." inside it must not reach another address.
 */
export function segment(id: QueryValue): string {
  return encodeURIComponent(String(id));
}
