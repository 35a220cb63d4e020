import type { App } from '@/app';
import type { WillVerifyListener, WillVerifyParams } from '@/platform/types';
import { WillClipFailed, WillingnessKitMissing } from '@/platform/types';
import type { AnswerOf } from '@/core/api/answer-readers';
import { readAnswer, type Shape } from '@/core/api/read';
import { answerMsg } from '@/core/answer-msg';
import { postFile, uploadAnswer } from '@/core/upload';
import { providerBase } from './routing';

export const SCENE_LOGIN_FAILURE = 'wb_face_callback_login_failure';
export const SCENE_VERIFY_RESULT = 'wb_face_callback_verify_result';
/** What the web capture asks the merchant to read aloud, and for how long it records. */
export const WILL_PROMPT = '本人自愿办理本次业务，已知悉并同意相关协议';
export const CLIP_SECONDS = 5;
export const KIT_MISSING_TEXT = '当前版本未安装意愿核身组件';
export const KIT_FAILED_TEXT = '意愿核身启动失败，请重试';
export const VERIFY_NETWORK_TEXT = '网络错误，请重试';
export const VERIFY_ROUTE = '/will/verify';

const SDK_CONFIG = {
  showSuccessPage: true,
  showFailurePage: true,
  recordVideo: false,
  checkVideo: false,
  playVoice: true,
  theme: '1',
  recordWillVideo: true,
  checkWillVideo: true,
  customerTipsLoc: '0',
  customerTipsInLive: '',
  customerTipsInUpload: '',
  customerLongTip: '',
  isEnableLog: true,
  windowLevel: '1',
  manualCookie: true,
  useWindowScene: false,
};

/** A verification order in the names of the terminal binding's answer (a "KDB" order is renamed to them). */
export type WillOrder = Pick<
  AnswerOf<'merchantRegister.bindWillIdentify'>,
  'userId' | 'nonce' | 'sdkSign' | 'appId' | 'serialNo' | 'sdkVersion' | 'faceId'
>;

/** The provider's verdict on a clip: its code as sent (a number, or text), the order and the will code. */
const VERDICT: Shape = {
  o: { code: { any: ['n', 's', 'z'] }, msg: 's', data: { o: { orderNo: 's', willCode: 's' } } },
};
interface Verdict {
  code: number | string | null;
  msg: string;
  data: { orderNo: string; willCode: string };
}

/** The order values (`list`) as the provider's component takes them. */
export function willVerifyParams(list: WillOrder): WillVerifyParams {
  return {
    userId: list.userId,
    nonce: list.nonce,
    sign: list.sdkSign,
    appId: list.appId,
    orderNo: list.serialNo,
    apiVersion: list.sdkVersion,
    faceType: '1',
    compareType: '0',
    faceId: list.faceId,
    sdkConfig: { ...SDK_CONFIG },
  };
}

const loginFailure = (reason: string) => ({ error: { reason } });
const refused = (code: string, reason: string) => ({ success: false, error: { code, reason } });

/**
 * Starts the willingness verification of an order. The phone's component reports by itself; the web
 * records a clip, sends it to the provider's stand-in and reports its verdict as the same two scenes.
 */
export async function startWillVerify(
  app: App,
  list: WillOrder,
  listener: WillVerifyListener,
): Promise<void> {
  const params = willVerifyParams(list);
  const kit = app.platform.willingnessKit;
  if (kit.startVerify) {
    try {
      await kit.startVerify(params, listener);
    } catch (error) {
      listener(
        SCENE_LOGIN_FAILURE,
        loginFailure(error instanceof WillingnessKitMissing ? KIT_MISSING_TEXT : KIT_FAILED_TEXT),
      );
    }
    return;
  }
  if (!kit.recordClip) return listener(SCENE_LOGIN_FAILURE, loginFailure(KIT_MISSING_TEXT));
  let clip: string;
  try {
    clip = await kit.recordClip({ prompt: WILL_PROMPT, seconds: CLIP_SECONDS });
  } catch (error) {
    return listener(
      SCENE_LOGIN_FAILURE,
      loginFailure(error instanceof WillClipFailed ? error.message : KIT_FAILED_TEXT),
    );
  }
  const query = `orderNo=${encodeURIComponent(params.orderNo)}&nonce=${encodeURIComponent(params.nonce)}`;
  let answer: Verdict;
  try {
    const sent = await postFile(app, `${providerBase(app)}${VERIFY_ROUTE}?${query}`, clip);
    answer = readAnswer(VERDICT, 'envelope', uploadAnswer(sent)) as Verdict;
  } catch {
    return listener(SCENE_VERIFY_RESULT, refused('-1', VERIFY_NETWORK_TEXT));
  }
  if (answer.code !== 200) {
    const code = answer.code === null ? '' : String(answer.code);
    return listener(SCENE_VERIFY_RESULT, refused(code, answerMsg(answer, '意愿核身未通过')));
  }
  listener(SCENE_VERIFY_RESULT, {
    success: true,
    orderNo: answer.data.orderNo || params.orderNo,
    willResult: { willCode: answer.data.willCode },
  });
}
