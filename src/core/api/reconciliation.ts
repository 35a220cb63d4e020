/*
 * Passes statement and analysis filters on as body records, a period as query values and a single
 * order as a path identifier. It returns the senders' promises untouched, so a caller must handle
 * a null result.
 */
import type { ApiRequest } from '../request';
import { operationsOf, type Body, type QueryValue } from './query';

/** Statements, transactions and the business analysis. */
export function reconciliationApi(apiRequest: ApiRequest) {
  const op = operationsOf(apiRequest, 'reconciliation');
  return {
    businessAnalysis: (body: Body) => op.businessAnalysis({ body }),
    findContrast: (body: Body) => op.findContrast({ body }),
    findDetailed: (body: Body) => op.findDetailed({ body }),
    findIncome: (body: Body) => op.findIncome({ body }),
    // The order identifier is appended to the path through segment, which encodes it, rather than
    // written as a query key.
    findOrderDetailed: (orderId: QueryValue) => op.findOrderDetailed({ id: orderId }),
    findRecord: (q: { startTime: QueryValue; endTime: QueryValue }) => op.findRecord({ query: q }),
    findTransaction: (body: Body) => op.findTransaction({ body }),
  };
}
