/*
 * Lists and totals orders by a filter record, and looks up one order by its identifier. The list
 * keeps paging in the query, apart from the filter.
 */
import type { ApiRequest } from '../request';
import { operationsOf, type Body, type QueryValue } from './query';

/** The order flow and its payment details. */
export function orderFlowApi(apiRequest: ApiRequest) {
  const op = operationsOf(apiRequest, 'orderFlow');
  return {
    merchantFlowList: (page: { pageNum: QueryValue; pageSize: QueryValue }, filter: Body) =>
      op.merchantFlowList({ query: page, body: filter }),
    merchantFlowTotal: (filter: Body) => op.merchantFlowTotal({ body: filter }),
    // The identifier becomes an encoded path segment: "a/b" is sent as "a%2Fb".
    merchantOrderDetails: (orderId: QueryValue) => op.merchantOrderDetails({ id: orderId }),
    merchantOrderEle: (orderId: QueryValue) => op.merchantOrderEle({ id: orderId }),
  };
}
