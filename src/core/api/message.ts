import type { ApiRequest } from '../request';
import { withQuery, type QueryValue } from './query';

/** The message centre. */
export function messageApi(apiRequest: ApiRequest) {
  return {
    getMessageList: (a: { type: QueryValue; pageNum: QueryValue; pageSize: QueryValue }) =>
      apiRequest(
        withQuery('/app/userMessage/getMessageList', {
          type: a.type,
          pageNum: a.pageNum,
          pageSize: a.pageSize,
        }),
        'GET',
        {},
        1,
      ),
    messageDetails: (a: { id: QueryValue }) =>
      apiRequest(withQuery('/app/merchant/messageDetails', { id: a.id }), 'GET', {}, 1),
  };
}
