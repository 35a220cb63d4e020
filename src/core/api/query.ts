// How an operation of the contract becomes one request: its path, its own query and its body.
import type { ApiRequest, ApiResult, RequestBody } from '../request';
import { CONTRACT, queryKey, type Contract, type OperationContract, type OperationGroup } from './contract';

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

/** What a caller hands to an operation; each part is used only when the contract has a place for it. */
export interface SendArgs {
  /** Values of the operation's own query keys (fixed keys take the contract's value). */
  query?: object;
  body?: Body;
  id?: QueryValue;
}

export type Send = (args?: SendArgs) => Promise<ApiResult | null>;

/** The request line and body of one operation for the given arguments. */
export function requestOf(contract: OperationContract, args: SendArgs = {}) {
  let path = contract.id ? `${contract.path}/${segment(args.id ?? '')}` : contract.path;
  if (contract.query) {
    const query: Record<string, QueryValue | null | undefined> = {};
    for (const entry of contract.query) {
      const { key, fixed } = queryKey(entry);
      query[key] = fixed ?? (args.query as Record<string, QueryValue | undefined> | undefined)?.[key];
    }
    path = withQuery(path, query);
  }
  const body: RequestBody =
    contract.body === 'record'
      ? args.body
      : contract.body === 'empty'
        ? {}
        : contract.body === 'blank'
          ? ''
          : undefined;
  return { path, method: contract.method, body, auth: contract.auth };
}

/** Senders for every operation of one group, each sending exactly what the contract says. */
export function operationsOf<G extends OperationGroup>(
  apiRequest: ApiRequest,
  group: G,
): Record<keyof Contract[G], Send> {
  const ops = CONTRACT[group] as Record<string, OperationContract>;
  return Object.fromEntries(
    Object.entries(ops).map(([name, contract]) => [
      name,
      ((args) => {
        const { path, method, body, auth } = requestOf(contract, args);
        return apiRequest(path, method, body, auth);
      }) satisfies Send,
    ]),
  ) as Record<keyof Contract[G], Send>;
}
