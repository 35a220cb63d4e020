import type { ApiRequest } from '../request';

/** The endpoint catalogue: one object per operation group. */
export function createApi(apiRequest: ApiRequest) {
  return {
    raw: apiRequest,
  };
}

export type Api = ReturnType<typeof createApi>;
