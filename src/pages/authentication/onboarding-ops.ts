import type { App } from '@/app';
import type { ApiResult } from '@/core/request';

type Answer = Promise<ApiResult | null>;

/** The merchant-register operations the onboarding screens call. */
export interface OnboardingRegisterOps {
  getMerchantAC(merchantId: unknown): Answer;
  merchantUp(body: Record<string, unknown>): Answer;
  getFeeData(sn: string): Answer;
  lsCardAuth(): Answer;
  updateAccess(): Answer;
  getfaceRecognitionren(): Answer;
  applySubmit(rId: unknown): Answer;
  uploadingFaceitem(body: { list: string[]; merchantId: unknown }): Answer;
  convert(body: { adcode: unknown; channel: number }): Answer;
}

/** The home operations that turn a position into an address and an address into a position. */
export interface OnboardingLocationOps {
  getWsLocation(position: { longitude: number; latitude: number }): Answer;
  getWsLocationAddress(address: string): Answer;
}

export interface OnboardingAccountOps {
  signStatusQuery(): Answer;
}

// The one place these screens reach into the catalogue.
export function registerOps(app: App): OnboardingRegisterOps {
  return (app.api as unknown as { merchantRegister: OnboardingRegisterOps }).merchantRegister;
}

export function locationOps(app: App): OnboardingLocationOps {
  return (app.api as unknown as { home: OnboardingLocationOps }).home;
}

export function accountOps(app: App): OnboardingAccountOps {
  return (app.api as unknown as { account: OnboardingAccountOps }).account;
}
