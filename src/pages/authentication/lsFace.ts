/*
 * Captures the merchant's face with the device component and hands the picture to the server.
 * startFace opens the capture, whose callbacks arrive in onResult; a picture goes on to handOver,
 * which compresses it, makes a file of it, uploads that and sends the resulting address with the
 * merchant id. A refused permission leads through a dialog to the settings page or back to
 * startFace. The ids come from the record read in onLoad, so that read has to finish before a
 * hand-over or "下一步" can send them.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import type { FaceCaptureOptions, FaceCaptureResult, LivenessAction } from '@/platform/types';
import { FACE_CODE, FaceCaptureMissing, LIVENESS_ACTIONS } from '@/platform/types';
import { asRecord, text } from '@/core/guard';
import { postImage, uploadAnswer, uploadedUrl } from '@/core/upload';
import { submitApplication } from './submit';
import { takePress } from '@/core/press-guard';

export const COMPRESS_SIZE = 150;
export const NEXT_GUARD_MS = 3000;
export const FACE_MISSING_TEXT = '本机暂不支持人脸采集，请联系客服';
export const COMPRESS_FAILED_TEXT = '图片处理失败，请重试';

/** Two different actions, each drawn at random. */
export function pickActions(random: () => number = Math.random): LivenessAction[] {
  // Works on a copy, because splice takes the first action out and LIVENESS_ACTIONS has to stay
  // whole. The second draw runs over the shortened pool and cannot meet the same entry again:
  // draws of 0 and 0 give the first and the second action of the list.
  const pool = [...LIVENESS_ACTIONS];
  const first = pool.splice(Math.floor(random() * pool.length), 1)[0];
  const second = pool[Math.floor(random() * pool.length)];
  return [first, second];
}

export function captureOptions(actions: LivenessAction[]): FaceCaptureOptions {
  return {
    actions,
    randomOrder: true,
    frontCamera: true,
    timeoutSeconds: 15,
    qualityLevel: 0,
    cameraSwitch: false,
    returnFromResult: false,
    returnAllImages: true,
    sound: true,
  };
}

export function createLsFace(app: App, random: () => number = Math.random) {
  const ops = app.api.merchantRegister;
  const face = app.platform.faceCapture;
  const state = reactive({
    merchantId: '' as unknown,
    registerId: '' as unknown,
    showFace: true,
    num: true,
    illustration: app.settings.faceIllustration,
  });
  const toast = (title: unknown, mask = false) => app.ui.toast({ title: text(title), icon: 'none', mask });
  // A failed close is swallowed here, so callers can drop the promise with `void` and leave no
  // unhandled rejection.
  const close = () => face.closeLive().catch(() => undefined);

  async function uploadFace(path: string): Promise<string | null> {
    try {
      // The face picture goes up without an image type.
      const body = uploadAnswer(await postImage(app, path));
      const url = uploadedUrl(body);
      // Code 200 without an address counts as a failure too, since the hand-over has nothing else
      // to send.
      if (body.code === 200 && url !== '') return url;
      toast('上传失败');
    } catch {
      toast('上传失败');
    }
    return null;
  }

  async function handOver(base64: string): Promise<void> {
    const compressed = await face
      .compressBase64Image({ base64, compressSize: COMPRESS_SIZE })
      .catch(() => null);
    const small = text(compressed?.result?.base64);
    // A rejected compression arrives as null and fails this test just like a code other than 1 or
    // an empty picture.
    if (compressed?.code !== 1 || small === '') {
      toast(COMPRESS_FAILED_TEXT);
      return void close();
    }
    const file = await face.base64ToFile({ base64: small }).catch(() => null);
    const url = file ? await uploadFace(file.result) : null;
    // uploadFace has told its own failure already, so a toast is added only when the file could
    // not be made.
    if (!url) {
      if (!file) toast('上传失败');
      return void close();
    }
    toast('上传成功', true);
    const res = await ops.uploadingFaceitem({ list: [url], merchantId: state.merchantId });
    if (!res) return void close();
    if (res.code !== 200) {
      toast(res.msg);
      return void close();
    }
    // Reached only after the server took the picture with code 200; the earlier exits keep the
    // instructions up so that the merchant can start again.
    state.showFace = false;
    void close();
  }

  async function askForPermission(never: boolean): Promise<void> {
    const { confirm } = await app.ui.modal({
      title: '权限受限',
      content: never
        ? '您拒绝了一些权限，可能导致该服务无法正常使用，请前往设置！'
        : '您拒绝了一些权限，可能导致该服务无法正常使用，请授予！',
      confirmText: never ? '前往设置' : '确认',
      cancelText: '取消',
    });
    if (!confirm) return;
    if (never) await app.platform.permissions.openAppSettings();
    else await startFace();
  }

  function onResult(result: FaceCaptureResult): void {
    // Whatever ends the start-up also ends its indicator, so that none stays up over the screen.
    if (result.code !== FACE_CODE.initStarted) app.ui.hideLoading();
    switch (result.code) {
      case FACE_CODE.success:
        // Not awaited, so the callback returns while the upload runs on; handOver tells its
        // failures itself.
        void handOver(text(result.base64ImageResult));
        break;
      case FACE_CODE.permissionRefused:
        void askForPermission(result.never === true);
        break;
      case FACE_CODE.initStarted:
        app.ui.showLoading({ title: '初始化SDK...', mask: true });
        break;
      default:
        break;
    }
  }

  async function startFace(): Promise<void> {
    try {
      // Draws new actions for each start, also for the one that follows a refused permission.
      await face.liveFace(captureOptions(pickActions(random)), onResult);
    } catch (error) {
      app.ui.hideLoading();
      toast(error instanceof FaceCaptureMissing ? FACE_MISSING_TEXT : '人脸采集启动失败，请重试');
    }
  }

  return {
    state,

    async onLoad(): Promise<void> {
      const res = await ops.getMerchantAC({ merchantId: text(app.store.userInfo.merchantId) });
      if (!res) return;
      if (res.code !== 200) return toast(res.msg);
      // The registration record as sent: its ids go back with the face check as they came.
      const data = asRecord(res.data);
      // A missing id becomes the empty string, the value the state started with.
      state.merchantId = asRecord(data.getMerchantACRegister).merchantId ?? '';
      state.registerId = asRecord(data.getMerchantACCertificate).registerId ?? '';
    },

    onUnload(): void {
      void close();
    },

    /** "开始人脸认证". */
    startFace,

    /** "下一步". */
    async next(): Promise<void> {
      // The press is taken before the submission starts and is tied to this screen's `state`, so a
      // double tap sends one request.
      if (!takePress(state, NEXT_GUARD_MS)) return;
      await submitApplication(app, state.registerId, 'reLaunch');
    },
  };
}

export type LsFace = ReturnType<typeof createLsFace>;
