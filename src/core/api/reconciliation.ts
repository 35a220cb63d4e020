import type { ApiRequest } from '../request';
import { segment, withQuery, type Body, type QueryValue } from './query';

const BASE = '/klv/reconciliation';

/** Statements, transactions and the business analysis. */
export function reconciliationApi(apiRequest: ApiRequest) {
  return {
    businessAnalysis: (body: Body) => apiRequest(`${BASE}/businessAnalysis`, 'GET', body, 1),
    findContrast: (body: Body) => apiRequest(`${BASE}/findContrast`, 'GET', body, 1),
    findDetailed: (body: Body) => apiRequest(`${BASE}/findDetailed`, 'GET', body, 1),
    findIncome: (body: Body) => apiRequest(`${BASE}/findIncome`, 'GET', body, 1),
    findOrderDetailed: (orderId: QueryValue) =>
      apiRequest(`${BASE}/findOrderDetailed/${segment(orderId)}`, 'GET', '', 1),
    findRecord: (a: { startTime: QueryValue; endTime: QueryValue }) =>
      apiRequest(
        withQuery(`${BASE}/businessAnalysis`, { startTime: a.startTime, endTime: a.endTime }),
        'GET',
        {},
        1,
      ),
    findTransaction: (body: Body) => apiRequest(`${BASE}/findTransaction`, 'GET', body, 1),
  };
}
