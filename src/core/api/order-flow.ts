import type { ApiRequest } from '../request';
import { segment, withQuery, type Body, type QueryValue } from './query';

/** The order flow and its payment details. */
export function orderFlowApi(apiRequest: ApiRequest) {
  return {
    merchantFlowList: (page: { pageNum: QueryValue; pageSize: QueryValue }, filter: Body) =>
      apiRequest(
        withQuery('/klv/flow/merchantFlowList', { pageNum: page.pageNum, pageSize: page.pageSize }),
        'GET',
        filter,
        1,
      ),
    merchantOrderDetails: (orderId: QueryValue) =>
      apiRequest(`/klv/flow/merchantOrderDetails/${segment(orderId)}`, 'GET', {}, 1),
    merchantOrderEle: (orderId: QueryValue) =>
      apiRequest(`/klv/flow/merchantOrderEle/${segment(orderId)}`, 'GET', {}, 1),
  };
}
