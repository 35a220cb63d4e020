/*
 * Drives the face capture screen against a scripted server and a fake platform. `open` prepares a
 * run in which each step succeeds and waits for the record; a test then sets the capture results,
 * or breaks one step, before it starts the capture or presses "下一步". What counts is what reaches
 * the outside: requests, uploads, toasts, dialogs and navigation. Fake timers let the guard on
 * "下一步" run out at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { flush } from '../../../test/app';
import { makeOnboardingApp, REG } from '../../../test/onboarding';
import { httpAnswer } from '../../../test/scripted-server';
import { COMPRESS_FAILED_TEXT, createLsFace, FACE_MISSING_TEXT, pickActions } from './lsFace';

/**
 * The callbacks of one successful capture in their order; just the last one carries a picture.
 */
const CAPTURED = [{ code: 100001 }, { code: 100002 }, { code: 1, base64ImageResult: 'RkFDRQ==' }];

async function open() {
  const t = await makeOnboardingApp({ certificate: { registerId: 31 }, register: { merchantId: 7 } });
  t.server
    .on('POST', `${REG}/lsFace`, { code: 200, msg: 'ok' })
    .on('POST', `${REG}/applySubmit`, { code: 200 });
  t.platform.uploadHandler = () => ({
    status: 200,
    body: { code: 200, msg: '上传成功', data: { url: 'https://api.test/files/face.jpg' } },
  });
  const screen = createLsFace(t.app);
  // Waits for the record, so that the state holds registerId 31 and merchantId 7 before a test
  // acts.
  await screen.onLoad();
  return { ...t, screen };
}

describe('face capture screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('always asks for two different liveness actions', () => {
    // pickActions draws exactly twice, hence two numbers for each run. The upper bound stays under
    // 1, as with Math.random: a draw of 1 would point one past the end of the pool and give
    // undefined.
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 0, max: 0.999999, noNaN: true }), { minLength: 2, maxLength: 2 }),
        ([a, b]) => {
          const values = [a, b];
          const [first, second] = pickActions(() => values.shift()!);
          return first !== second;
        },
      ),
    );
  });

  it('captures, uploads without an image type, hands the face over and shows the success view', async () => {
    const t = await open();
    t.platform.faceResults = CAPTURED;
    await t.screen.startFace();
    // onResult does not wait for the hand-over, so the chain of compression, upload and request
    // needs these rounds to run out after startFace.
    await flush(30);
    const options = t.platform.faceCaptures[0];
    expect(options).toMatchObject({
      frontCamera: true,
      timeoutSeconds: 15,
      qualityLevel: 0,
      cameraSwitch: false,
    });
    expect(new Set(options.actions).size).toBe(2);
    expect(t.ui.loadingShown).toBe(1);
    expect(t.platform.faceCompressions).toEqual([{ base64: 'RkFDRQ==', compressSize: 150 }]);
    // The address has no `imgType`, unlike the uploads of the picture slots, which go to
    // `/file/upload?imgType=2`.
    expect(t.platform.uploads[0]).toMatchObject({
      url: 'https://api.test/file/upload',
      fileField: 'file',
      formData: { type: '1' },
      headers: { Authorization: 'tok' },
      filePath: '/face/face-1.jpg',
    });
    expect(t.ui.toasts[0]).toMatchObject({ title: '上传成功', mask: true });
    const handOver = t.server.calls(`${REG}/lsFace`)[0];
    // The merchant id goes back as the number 7 that the record held, not as text.
    expect(handOver.body).toEqual({ list: ['https://api.test/files/face.jpg'], merchantId: 7 });
    // AuthMode 3: the header the record read left behind.
    expect(handOver.headers.Authorization).toBe('tok');
    expect(t.screen.state.showFace).toBe(false);
    expect(t.platform.faceClosed).toBe(1);
  });

  // Each row breaks one step after `open` has set up working answers. The refused hand-over comes
  // after the toast for the successful upload, so the last toast is compared and not the first.
  it.each([
    [
      'an upload refused',
      (t: Awaited<ReturnType<typeof open>>) => {
        t.platform.uploadHandler = () => httpAnswer(200, { code: 500, msg: 'no' });
      },
      '上传失败',
    ],
    [
      'an upload without answer',
      (t: Awaited<ReturnType<typeof open>>) => {
        // A throwing upload ends in the catch of uploadFace and gives the same text as a refused
        // one.
        t.platform.uploadHandler = () => {
          throw new Error('offline');
        };
      },
      '上传失败',
    ],
    [
      'a refused hand-over',
      (t: Awaited<ReturnType<typeof open>>) => {
        t.server.on('POST', `${REG}/lsFace`, { code: 500, msg: '人脸照片无效，请重新采集' });
      },
      '人脸照片无效，请重新采集',
    ],
    [
      'a failed compression',
      (t: Awaited<ReturnType<typeof open>>) => {
        t.platform.faceCompression = { code: 0 };
      },
      COMPRESS_FAILED_TEXT,
    ],
  ])('after %s: a toast, the capture closed, the instructions kept', async (_name, breakIt, message) => {
    const t = await open();
    breakIt(t);
    t.platform.faceResults = CAPTURED;
    await t.screen.startFace();
    await flush(30);
    expect(t.ui.lastToast).toBe(message);
    expect(t.platform.faceClosed).toBe(1);
    expect(t.screen.state.showFace).toBe(true);
  });

  it('a refusal for good offers the settings page', async () => {
    const t = await open();
    // `never` chooses between the two dialogs: with it the confirm button opens the settings page,
    // without it the capture is started again.
    t.platform.faceResults = [{ code: -5, never: true }];
    await t.screen.startFace();
    expect(t.ui.openModal).toMatchObject({ title: '权限受限', confirmText: '前往设置' });
    expect(t.ui.openModal?.content).toBe('您拒绝了一些权限，可能导致该服务无法正常使用，请前往设置！');
    t.ui.confirm();
    await flush();
    expect(t.platform.settingsPageOpened).toBe(1);
  });

  it('a refusal this time asks again and starts a fresh capture on "确认"', async () => {
    const t = await open();
    t.platform.faceResults = [{ code: -5 }];
    await t.screen.startFace();
    expect(t.ui.openModal?.content).toBe('您拒绝了一些权限，可能导致该服务无法正常使用，请授予！');
    // Emptied before confirming, otherwise the second capture would be refused as well and open
    // yet another dialog.
    t.platform.faceResults = [];
    t.ui.confirm();
    await flush();
    expect(t.platform.faceCaptures).toHaveLength(2);
  });

  it('ignores the other codes, with no indicator left up, and says so when the component is missing', async () => {
    const t = await open();
    // Codes without a case of their own still take the indicator down, because onResult hides it
    // before the switch.
    t.platform.faceResults = [{ code: 100001 }, { code: -1 }, { code: -4 }, { code: 42 }];
    await t.screen.startFace();
    expect(t.ui.toasts).toEqual([]);
    expect(t.ui.loading).toBeNull();
    t.platform.faceMissing = true;
    await t.screen.startFace();
    expect(t.ui.lastToast).toBe(FACE_MISSING_TEXT);
  });

  it('a failed record read is told, and the capture can still start', async () => {
    const t = await makeOnboardingApp();
    t.server.on('GET', `${REG}/getMerchantAC`, { code: 500, msg: '商户信息不存在' });
    // Built without `open`, whose record read succeeds. After the failed read both ids stay empty,
    // which a capture does not need in order to start.
    const screen = createLsFace(t.app);
    await screen.onLoad();
    expect(t.ui.lastToast).toBe('商户信息不存在');
    await screen.startFace();
    expect(t.platform.faceCaptures).toHaveLength(1);
  });

  it('"下一步" submits once within 3 s and restarts on the submitted screen', async () => {
    const t = await open();
    t.screen.next();
    // Falls within the 3000 ms guard and is dropped. Once the clock has moved on by that time, the
    // third press goes through and the count becomes 2.
    t.screen.next();
    await flush(10);
    expect(t.server.calls(`${REG}/applySubmit`)).toHaveLength(1);
    expect(t.server.calls(`${REG}/applySubmit`)[0].query.get('rId')).toBe('31');
    expect(t.nav.calls).toEqual([{ op: 'reLaunch', target: '/pages/authentication/certifiedCheng' }]);
    await vi.advanceTimersByTimeAsync(3000);
    t.screen.next();
    await flush(10);
    expect(t.server.calls(`${REG}/applySubmit`)).toHaveLength(2);
  });

  it.each([['身份证结束日期不能早于开始日期'], ['资料内容过长，请检查后重新提交']])(
    'a refused "下一步" (%s) is told and leads to the merchant information',
    async (msg) => {
      const t = await open();
      t.server.on('POST', `${REG}/applySubmit`, { code: 500, msg });
      t.screen.next();
      await flush(10);
      expect(t.ui.openModal).toMatchObject({ title: '提交失败', content: msg, confirmText: '去修改' });
      // Navigation waits for the dialog: the screen changes after the merchant confirms, not when
      // the refusal arrives.
      expect(t.nav.calls).toEqual([]);
      t.ui.confirm();
      await flush(5);
      expect(t.nav.calls).toEqual([
        { op: 'reLaunch', target: '/pages/authentication/merchantIncomings?authen=authen' },
      ]);
    },
  );

  it('a "下一步" that got no answer is told and stays on the screen', async () => {
    const t = await open();
    // This answer ends in a toast where a 500 opens the dialog, so the merchant keeps the screen
    // and can press again.
    t.server.on('POST', `${REG}/applySubmit`, { code: 400, msg: '网络错误，请重试' });
    t.screen.next();
    await flush(10);
    expect(t.ui.lastToast).toBe('网络错误，请重试');
    expect(t.ui.modals).toEqual([]);
    expect(t.nav.calls).toEqual([]);
  });
});
