/*
 * Reads messages through the message group's senders: a page of one type first, then a single
 * message by its id in the query.
 */
import type { ApiRequest } from '../request';
import { operationsOf, type QueryValue } from './query';

/** The message centre. */
export function messageApi(apiRequest: ApiRequest) {
  const op = operationsOf(apiRequest, 'message');
  return {
    getMessageList: (q: { type: QueryValue; pageNum: QueryValue; pageSize: QueryValue }) =>
      op.getMessageList({ query: q }),
    messageDetails: (q: { id: QueryValue }) => op.messageDetails({ query: q }),
  };
}
