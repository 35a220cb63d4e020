import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { uploadedUrl } from '@/core/upload';
import { toastAnswerMsg } from '@/core/answer-msg';
import { PERSONAL_PATH } from '@/core/navigation/screen-table';
import { acceptReturnedPhoto, askingCamera } from '@/core/camera-return';

export const BIND_CARD_PATH = '/pages/personal/payment/replaceBank';
/** The server's answer while no card is bound to the payment account yet. */
export const CARD_NEEDED = 24004;
/** Face photos are uploaded as this picture kind. */
const FACE_IMAGE_TYPE = 3;
const FACE_ASK = 'paymentFace.photo';

/** The payment account's face authentication: one photo, uploaded and handed to the server. */
export function createPaymentFace(app: App, _query: ScreenQuery) {
  const state = reactive({ imgUrl: '', busy: false });
  // Left while the answers were on their way: nothing more is shown or opened.
  let unloaded = false;

  async function authenticate(): Promise<void> {
    let paths: string[];
    try {
      paths = await askingCamera(app, FACE_ASK, () =>
        app.platform.imagePicker.pick({ count: 1, sources: ['camera'] }),
      );
    } catch {
      return;
    }
    await authenticateWith(paths);
  }

  async function authenticateWith(paths: string[]): Promise<void> {
    if (paths.length === 0) return;
    state.imgUrl = app.platform.imageFiles.displayUrl(paths[0]);
    app.ui.showLoading({ title: '认证中', mask: true });
    const uploaded = await app.util.uploadFileImage(paths[0], FACE_IMAGE_TYPE);
    if (!uploaded) return;
    const url = uploadedUrl(uploaded);
    if (uploaded.code !== 200 || url === '') return toastAnswerMsg(app, uploaded, '上传失败，请重试');
    const answer = await app.api.home.upload({ url });
    if (!answer || unloaded) return;
    app.ui.hideLoading();
    if (answer.code === CARD_NEEDED) return app.nav.push(BIND_CARD_PATH);
    toastAnswerMsg(app, answer);
    if (answer.code === 200) app.nav.switchTab(PERSONAL_PATH);
  }

  /** One authentication at a time. */
  function alone(work: () => Promise<void>): void {
    if (state.busy) return;
    state.busy = true;
    void work().finally(() => {
      state.busy = false;
    });
  }

  // A face photo the camera hands back after the system ended the app is authenticated as a taken one.
  acceptReturnedPhoto(app, FACE_ASK, { receive: async (paths) => alone(() => authenticateWith(paths)) });

  return {
    state,
    onUnload(): void {
      unloaded = true;
    },
    picture: () => state.imgUrl || app.settings.faceIllustration,
    /** "开始人脸认证". */
    start(): void {
      alone(authenticate);
    },
  };
}

export type PaymentFace = ReturnType<typeof createPaymentFace>;
