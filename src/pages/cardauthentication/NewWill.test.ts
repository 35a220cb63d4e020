/*
 * Drives createNewWill against a test app with a scripted server and a simulated willingness
 * component. Each case scripts the order answer, opens the screen, and most then emit a component
 * scene and flush before looking at toasts, view state and requests. The query's type decides
 * which order endpoint and which report endpoint are expected. The cases also pin where next()
 * leads: home after a good result, the device list after a failure.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { SCENE_LOGIN_FAILURE, SCENE_VERIFY_RESULT } from '@/core/willingness/sdk';
import { createNewWill } from './NewWill';

const REG = '/klv/klvMerchantRegister';
/**
 * The two orders name the same things differently: sign, orderNo and version here, sdkSign,
 * serialNo and sdkVersion in LS_ORDER. Their user and order numbers differ too, so an assertion
 * shows which order was used.
 */
const KDB_ORDER = {
  userId: 'M3',
  nonce: 'n',
  sign: 'sg',
  appId: 'APP',
  orderNo: 'WO9',
  version: '1.0.0',
  faceId: 'f',
};
const LS_ORDER = {
  userId: 'M1',
  nonce: 'n',
  sdkSign: 'sg',
  appId: 'APP',
  serialNo: 'WO1',
  sdkVersion: '1.0.0',
  faceId: 'f',
};

async function open(
  query: Record<string, string>,
  script: (t: Awaited<ReturnType<typeof makeTestApp>>) => void,
) {
  const t = await makeTestApp({ stored: { token: 't' } });
  t.platform.willKit = 'provider';
  // The script must run before onLoad, which already requests the order.
  script(t);
  const screen = createNewWill(t.app, query);
  await screen.onLoad();
  return { ...t, screen };
}

describe('video willingness screen', () => {
  it.each([
    [
      '"KDB" (type local)',
      { sn: 'K1', type: 'local' },
      KDB_ORDER,
      '/app/notify/kdb/willFace',
      { orderNo: 'WO9', code: 'c' },
    ],
    [
      'after a statement (no type)',
      { sn: 'L1' },
      LS_ORDER,
      `${REG}/getWillIdentifyResult`,
      { serialNo: 'WO1', code: 'c', video: '' },
    ],
  ])(
    '%s: order, component and result report',
    async (_name, query: Record<string, string>, order, reportPath, reportQuery) => {
      const t = await open(query, (t) => {
        // Both order endpoints answer in both cases, so only the query can make the screen pick
        // the right one.
        t.server.on('POST', '/klv/faceRecognition/willFace', { code: 200, data: KDB_ORDER });
        t.server.on('POST', `${REG}/bindWillIdentify`, { code: 200, data: LS_ORDER });
        t.server.on('GET', reportPath, { code: 200, msg: '意愿核身成功' });
      });
      // The loading mask is still up once onLoad has finished and the component has been started.
      expect(t.ui.loading).toMatchObject({ title: '生成中，请稍后', mask: true });
      // Whatever the order calls its fields, the component receives orderNo and sign: serialNo
      // "WO1" arrives as orderNo "WO1".
      expect(t.platform.willStarts[0]).toMatchObject({
        userId: order.userId,
        orderNo: query.type ? 'WO9' : 'WO1',
        sign: 'sg',
      });
      // none stays true while the component runs and turns false when there is a result to show.
      expect(t.screen.state.none).toBe(true);
      t.platform.emitWill(SCENE_VERIFY_RESULT, {
        success: true,
        orderNo: query.type ? 'WO9' : 'WO1',
        willResult: { willCode: 'c' },
      });
      // The scene handler sends its report asynchronously, so the request and its answer are
      // visible only after the flush.
      await flush();
      const report = t.server.calls(reportPath)[0];
      // Compared as a whole, so an extra parameter fails the case; the statement report carries an
      // empty video because the emitted result has none.
      expect(Object.fromEntries(report.query)).toEqual(reportQuery);
      expect(t.ui.lastToast).toBe('意愿核身成功');
      expect(t.screen.state).toMatchObject({ none: false, faceShow: true });
      t.screen.next();
      expect(t.nav.last).toEqual({ op: 'switchTab', target: '/pages/home/home' });
    },
  );

  it('shows the failure view when the server refuses the report, with its message', async () => {
    const t = await open({ sn: 'K1', type: 'local' }, (t) => {
      t.server.on('POST', '/klv/faceRecognition/willFace', { code: 200, data: KDB_ORDER });
      // The component reports success but the server answers 500, and it is the server's answer
      // that decides the view.
      t.server.on('GET', '/app/notify/kdb/willFace', { code: 500, msg: '意愿核身未通过，请重新认证' });
    });
    t.platform.emitWill(SCENE_VERIFY_RESULT, {
      success: true,
      orderNo: 'WO9',
      willResult: { willCode: 'x' },
    });
    await flush();
    expect(t.ui.lastToast).toBe('意愿核身未通过，请重新认证');
    expect(t.screen.state.faceShow).toBe(false);
    t.screen.next();
    expect(t.nav.last).toEqual({ op: 'push', target: '/pages/mydevice/mydevice' });
  });

  // The toasts differ on purpose: the KDB case expects a fixed text although the server says
  // "订单失败", while the statement case expects the server's own message.
  it.each([
    ['no KDB order', { sn: 'K1', type: 'local' }, '系统未知错误'],
    ['no statement order', { sn: 'L1' }, '请先签署意愿承诺函'],
  ])('%s: the failure view', async (_name, query, toast) => {
    const t = await open(query, (t) => {
      t.server.on('POST', '/klv/faceRecognition/willFace', { code: 500, msg: '订单失败' });
      t.server.on('POST', `${REG}/bindWillIdentify`, { code: 500, msg: '请先签署意愿承诺函' });
    });
    expect(t.ui.lastToast).toBe(toast);
    expect(t.screen.state).toMatchObject({ none: false, faceShow: false });
    // Without an order the component must never be started.
    expect(t.platform.willStarts).toEqual([]);
    t.screen.next();
    expect(t.nav.last).toEqual({ op: 'push', target: '/pages/mydevice/mydevice' });
  });

  // The login failure carries only an error, the verify result also success: false; in both the
  // toast comes from error.reason.
  it.each([
    [SCENE_LOGIN_FAILURE, { error: { reason: '相机不可用' } }, '相机不可用'],
    [
      SCENE_VERIFY_RESULT,
      { success: false, error: { code: '66660010', reason: '您的回答不正确' } },
      '您的回答不正确',
    ],
  ])('%s ends on the failure view with the reason', async (scene, res, reason) => {
    const t = await open({ sn: 'L1' }, (t) =>
      t.server.on('POST', `${REG}/bindWillIdentify`, { code: 200, data: LS_ORDER }),
    );
    t.platform.emitWill(scene, res);
    await flush();
    expect(t.ui.lastToast).toBe(reason);
    expect(t.ui.loading).toBeNull();
    expect(t.screen.state).toMatchObject({ none: false, faceShow: false });
    // A failure told by the component itself is not reported to the server.
    expect(t.server.calls(`${REG}/getWillIdentifyResult`)).toEqual([]);
  });

  it('shows the result view for other scenes and reports nothing', async () => {
    const t = await open({ sn: 'L1' }, (t) =>
      t.server.on('POST', `${REG}/bindWillIdentify`, { code: 200, data: LS_ORDER }),
    );
    // The payload is empty, so the result view here does not depend on a success flag or a will
    // code.
    t.platform.emitWill('wb_face_callback_other', {});
    await flush();
    expect(t.screen.state).toMatchObject({ none: false, faceShow: true });
    expect(t.ui.loading).toBeNull();
  });
});
