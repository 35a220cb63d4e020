/*
 * Sorts terminal arguments into the slots operationsOf's senders read: an rId for the query, a
 * free-form record for the body.
 */
import type { ApiRequest } from '../request';
import { operationsOf, type Body, type QueryValue } from './query';

/** Terminal operations. */
export function deviceApi(apiRequest: ApiRequest) {
  const op = operationsOf(apiRequest, 'device');
  return {
    findDevice: () => op.findDevice(),
    lsBindingTerminal: (q: { rId: QueryValue }) => op.lsBindingTerminal({ query: q }),
    modelBinding: (body: Body) => op.modelBinding({ body }),
  };
}
