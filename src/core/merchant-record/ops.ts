import type { App } from '@/app';
import type { ApiResult } from '@/core/request';

type Answer = Promise<ApiResult | null>;

/** The merchant-register operations these building blocks call (the catalogue's own group). */
export interface RegisterOps {
  getMerchantAC(merchantId: unknown): Answer;
  merchantUp(body: Record<string, unknown>): Answer;
  district(): Answer;
  getBanks(query: { pageNum: number; pageSize: number; bankName: string }): Answer;
  getLankNo(body: { bankNo: unknown; cityNo: unknown }): Answer;
  convert(body: { adcode: unknown; channel: number }): Answer;
  identifyUrl(body: { url: string; isFace: boolean }): Answer;
  bankCartDiscern(imgUrl: string): Answer;
}

/** The home operation that turns a position into a district code. */
export interface LocationOps {
  getWsLocation(position: { longitude: number; latitude: number }): Answer;
}

// The one place these components reach into the catalogue.
export function registerOps(app: App): RegisterOps {
  return (app.api as unknown as { merchantRegister: RegisterOps }).merchantRegister;
}

export function locationOps(app: App): LocationOps {
  return (app.api as unknown as { home: LocationOps }).home;
}
