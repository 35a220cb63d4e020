/*
 * Runs the order mapping and `startWillVerify` against a fake platform and checks what reaches the
 * listener. `run` starts the verification once and collects its reports as scene and payload
 * pairs. With no `willKit` chosen, the cases take the web path of recording a clip and uploading
 * it. On both paths a start that fails and a verdict on the clip arrive under different scenes.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../../../test/app';
import { WillClipFailed } from '@/platform/types';
import {
  KIT_MISSING_TEXT,
  SCENE_LOGIN_FAILURE,
  SCENE_VERIFY_RESULT,
  startWillVerify,
  willVerifyParams,
} from './sdk';

/**
 * Three keys change name on the way to the component: `sdkSign` becomes `sign`, `serialNo` becomes
 * `orderNo` and `sdkVersion` becomes `apiVersion`.
 */
const LIST = {
  userId: 'M1',
  nonce: 'n1',
  sdkSign: 's1',
  appId: 'APP',
  serialNo: 'WO1',
  sdkVersion: '1.0.0',
  faceId: 'f1',
};

async function run(setup: (t: Awaited<ReturnType<typeof makeTestApp>>) => void = () => undefined) {
  const t = await makeTestApp({ stored: { token: 'secret-token' } });
  // `setup` has to run before the start, because `startWillVerify` reads the platform's kit as
  // soon as it is called.
  setup(t);
  const reports: [string, Record<string, unknown>][] = [];
  await startWillVerify(t.app, LIST, (scene, res) => reports.push([scene, res]));
  return { ...t, reports };
}

describe('the willingness component', () => {
  it('passes the order values and the fixed settings', () => {
    expect(willVerifyParams(LIST)).toMatchObject({
      userId: 'M1',
      nonce: 'n1',
      sign: 's1',
      appId: 'APP',
      orderNo: 'WO1',
      apiVersion: '1.0.0',
      faceType: '1',
      compareType: '0',
      faceId: 'f1',
      sdkConfig: {
        recordWillVideo: true,
        checkWillVideo: true,
        recordVideo: false,
        theme: '1',
        windowLevel: '1',
      },
    });
  });

  it('hands the order to the phone component, whose reports arrive as they come', async () => {
    const t = await run((t) => (t.platform.willKit = 'provider'));
    expect(t.platform.willStarts[0]).toMatchObject({ orderNo: 'WO1', sign: 's1' });
    // The report is emitted after `run` has returned. It still lands in `t.reports`, since the
    // component was given the listener itself and the array is shared, not copied.
    t.platform.emitWill(SCENE_VERIFY_RESULT, { success: true });
    expect(t.reports).toEqual([[SCENE_VERIFY_RESULT, { success: true }]]);
  });

  it('reports a build without the component as a failure to start', async () => {
    const t = await run((t) => (t.platform.willKit = 'missing'));
    expect(t.reports).toEqual([[SCENE_LOGIN_FAILURE, { error: { reason: KIT_MISSING_TEXT } }]]);
  });

  it('on the web records a clip and sends it to the provider, without the session token', async () => {
    const t = await run((t) => {
      t.platform.uploadHandler = () => ({
        status: 200,
        body: { code: 200, data: { orderNo: 'WO1', willCode: 'c0de' } },
      });
    });
    expect(t.platform.clipRecordings).toHaveLength(1);
    // The app holds a stored session token, so the empty `headers` show that the upload leaves it
    // out.
    expect(t.platform.uploads).toEqual([
      expect.objectContaining({
        url: 'https://api.test/provider/will/verify?orderNo=WO1&nonce=n1',
        filePath: '/clips/will.webm',
        fileField: 'file',
        headers: {},
      }),
    ]);
    expect(t.reports).toEqual([
      [SCENE_VERIFY_RESULT, { success: true, orderNo: 'WO1', willResult: { willCode: 'c0de' } }],
    ]);
  });

  // Codes are reported as text: the number 500 becomes '500'. The second body is a JSON string, so
  // it must be parsed before its code can be read, and its missing msg brings the default text. A
  // throw while sending never yields a verdict and gets '-1'.
  it.each([
    [
      'a refused clip',
      () => ({ status: 200, body: { code: 500, msg: '未收到有效的录制视频，请重试' } }),
      '未收到有效的录制视频，请重试',
      '500',
    ],
    [
      'a refusal with a text code and no msg',
      () => ({ status: 200, body: '{"code":"E01"}' }),
      '意愿核身未通过',
      'E01',
    ],
    [
      'no answer',
      () => {
        throw new Error('offline');
      },
      '网络错误，请重试',
      '-1',
    ],
  ])('reports %s as a failed verification', async (_name, handler, reason, code) => {
    const t = await run((t) => (t.platform.uploadHandler = handler));
    expect(t.reports[0][0]).toBe(SCENE_VERIFY_RESULT);
    expect(t.reports[0][1]).toEqual({ success: false, error: { code, reason } });
  });

  it('reports a missing microphone as a failure to start, sending nothing', async () => {
    // The message of a `WillClipFailed` is passed on as it is; another error would be replaced by
    // the general start failure text. The return comes before the upload.
    const t = await run(
      (t) =>
        (t.platform.clipResult = new WillClipFailed('无法打开前置摄像头或麦克风，请检查设备和浏览器的权限')),
    );
    expect(t.reports).toEqual([
      [SCENE_LOGIN_FAILURE, { error: { reason: '无法打开前置摄像头或麦克风，请检查设备和浏览器的权限' } }],
    ]);
    expect(t.platform.uploads).toEqual([]);
  });
});
